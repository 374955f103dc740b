import type { ExchangeRequests, QuestionBank } from '../contract/exchanges.js';
import { startChildServer, type ChildServer } from './childServer.js';
import { reserveServerCpus } from './cpuPinning.js';
import { LOAD, loadOf, medianOf, type Load, type LoadFigures } from './load.js';
import { median, ms, perSecond, row, section, times } from './report.js';

/** The typed-answer grade form exactly as a browser encodes it. */
async function gradeForm(fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    headers: { 'content-type': request.headers.get('content-type')! },
    body: Buffer.from(await request.arrayBuffer()),
  };
}

const json = (body: object) => ({
  method: 'POST' as const,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

const speak = (text: string): ExchangeRequests['/api/speak'] => ({
  text,
  voiceId: 'aura-2-orpheus-en',
  language: 'en-US',
  usePremium: false,
});

/**
 * Load generators for the cached clip, whose replies (15–30 kB) one autocannon thread reads at about a
 * quarter of the rate the service sends them; with four the service's core is the limit.
 */
const CLIP_READERS = 4;

/** The server's CPU time per request, where it was measured. */
const cpuOf = (figures: LoadFigures): string =>
  figures.cpuPerRequestUs === undefined ? '' : `, ${figures.cpuPerRequestUs.toFixed(0)} µs CPU`;

/** A route's figures beside its baseline's, their runs taken in turns, with the median of each pair's ratios. */
interface Paired {
  route: LoadFigures;
  baseline: LoadFigures;
  /** Throughput, route ÷ baseline: the median of the pairs' ratios. */
  rate: number;
  /** The lowest and highest of the pairs' throughput ratios. */
  rateRange: [number, number];
  /** CPU per request, baseline ÷ route: above 1 where the route costs less. */
  cpu: number;
}

/** A second of load, untimed: the server's compiler has seen the route's code when the timed runs begin. */
const warmUp = (load: Load) => loadOf(load, 1, 1);

/**
 * Measures a route and its baseline in turns, one run of each at a time, so that whatever else the machine
 * does in a stretch of time weighs on both figures of a pair alike.
 */
async function paired(baseline: Load, route: Load): Promise<Paired> {
  for (const load of [baseline, route]) await warmUp(load);
  const pairs: { baseline: LoadFigures; route: LoadFigures }[] = [];
  for (let run = 0; run < LOAD.runs; run++)
    pairs.push({ baseline: await loadOf(baseline, 1), route: await loadOf(route, 1) });
  const cpuRatio = ({ baseline, route }: (typeof pairs)[number]) =>
    (baseline.cpuPerRequestUs ?? Number.NaN) / (route.cpuPerRequestUs ?? Number.NaN);
  const rates = pairs.map((p) => p.route.rps / p.baseline.rps);
  return {
    route: medianOf(pairs.map((p) => p.route)),
    baseline: medianOf(pairs.map((p) => p.baseline)),
    rate: median(rates),
    rateRange: [Math.min(...rates), Math.max(...rates)],
    cpu: median(pairs.map(cpuRatio)),
  };
}

function printRoute(what: string, { route, baseline, rate, rateRange }: Paired, goal: string): void {
  const failures = route.failures ? `, ${route.failures} failed` : '';
  const [lowest, highest] = rateRange.map((ratio) => ratio.toFixed(2));
  row(
    what,
    `${perSecond(route.rps)}, p99 ${ms(route.p99)}${cpuOf(route)}${failures}`,
    `${perSecond(baseline.rps)}${cpuOf(baseline)}`,
    `${times(rate)} (${lowest}–${highest})`,
    goal,
  );
}

async function withServer<T>(server: Promise<ChildServer>, use: (s: ChildServer) => Promise<T>): Promise<T> {
  const started = await server;
  try {
    return await use(started);
  } finally {
    await started.stop();
  }
}

/** Throughput of the busiest routes of the real service, each beside Fastify's hello world. */
export async function benchRoutes(): Promise<void> {
  const serverCpus = reserveServerCpus();
  section(
    'Service routes',
    `${LOAD.connections} connections, ${LOAD.durationS} s × ${LOAD.runs} runs of each route in turns with ` +
      "its baseline's, after a second of warm-up each (medians; the ratio is the median of each pair's, " +
      'beside the lowest and highest); servers in their own processes, ' +
      (serverCpus
        ? `all on processors ${serverCpus.cpus}, which the bench leaves to them; `
        : 'wherever the system puts them (taskset missing, or fewer than six processors); ') +
      `autocannon in the bench process (the cached clip's replies read by ${CLIP_READERS} of its threads); offline ` +
      'engine and speech; request log as configured.',
  );
  try {
    await benchBusiestRoutes(serverCpus?.cpus);
    await benchLoggedRequests(serverCpus?.cpus);
  } finally {
    serverCpus?.release();
  }
}

/** The busiest routes and the grade form's baselines, with the request log as configured. */
async function benchBusiestRoutes(cpus: string | undefined): Promise<void> {
  const servers = await Promise.all([
    startChildServer('hello', {}, cpus),
    startChildServer('hello', {}, cpus),
    startChildServer('hello', { BENCH_FORM: 'whole' }, cpus),
    startChildServer('hello', { BENCH_FORM: 'multipart' }, cpus),
    startChildServer('service', {}, cpus),
  ]);
  try {
    const [helloServer, otherHello, bodyServer, formServer, service] = servers;
    const hello: Load = { url: `${helloServer.url}/`, pid: helloServer.child.pid };
    // The same code on both sides: how far the machine alone moves a ratio.
    printRoute(
      'hello world beside a second hello world',
      await paired(hello, { url: `${otherHello.url}/`, pid: otherHello.child.pid }),
      '',
    );
    const bankReply = await fetch(
      `${service.url}/api/generate-question-bank`,
      json({ topic: 'Photosynthesis', usePremium: false, language: 'English (US)' }),
    );
    const { question_bank } = (await bankReply.json()) as { question_bank: QuestionBank };
    const question = question_bank['3'][0];
    const form = await gradeForm({
      user_text: 'Plants use light to turn water and carbon dioxide into sugar, giving off oxygen.',
      question_text: question.question,
      context: question.answer_context,
    });
    printRoute(
      'GET /app-config.json',
      await paired(hello, { url: `${service.url}/app-config.json`, pid: service.child.pid }),
      '≥ 0.8×',
    );
    const grade: Load = { url: `${service.url}/api/grade`, method: 'POST', ...form, pid: service.child.pid };
    const graded = await paired(hello, grade);
    printRoute('grade (typed answer, multipart)', graded, '≥ 0.5×, p99 < 10 ms');
    row(
      "grade's CPU per request, hello world's ÷",
      `${graded.route.cpuPerRequestUs?.toFixed(0)} µs`,
      `${graded.baseline.cpuPerRequestUs?.toFixed(0)} µs`,
      times(graded.cpu),
    );
    // Hello world taking the same form whole and reading nothing of it (Fastify's own cost of a request with
    // a body), and reading it with @fastify/multipart.
    const formBaselines = [
      {
        server: bodyServer,
        alone: 'hello world taking the form unread',
        beside: 'grade beside hello taking it',
      },
      {
        server: formServer,
        alone: 'hello world reading the form (multipart)',
        beside: 'grade beside hello reading it',
      },
    ];
    for (const { server, alone, beside } of formBaselines) {
      const baseline: Load = { url: `${server.url}/form`, method: 'POST', ...form, pid: server.child.pid };
      printRoute(alone, await paired(hello, baseline), '');
      printRoute(beside, await paired(baseline, grade), '');
    }
    printRoute(
      `speak (cached clip, MP3; ${CLIP_READERS} autocannon threads)`,
      await paired(hello, {
        url: `${service.url}/api/speak`,
        ...json(speak(question.question)),
        headers: { 'content-type': 'application/json', accept: 'audio/mpeg' },
        workers: CLIP_READERS,
      }),
      '',
    );
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

/** What logging every request costs. */
async function benchLoggedRequests(cpus: string | undefined): Promise<void> {
  const hello = await startChildServer('hello', {}, cpus);
  await withServer(startChildServer('service', { KESTROVA_REQUEST_LOG: 'all' }, cpus), async (service) =>
    printRoute(
      'GET /app-config.json, every request logged',
      await paired({ url: `${hello.url}/`, pid: hello.child.pid }, { url: `${service.url}/app-config.json` }),
      '',
    ),
  ).finally(() => hello.stop());
}
