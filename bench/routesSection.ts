import type { ExchangeRequests, QuestionBank } from '../src/service/exchanges.js';
import { startChildServer, type ChildServer } from './childServer.js';
import { LOAD, loadOf, type LoadFigures } from './load.js';
import { ms, perSecond, row, section, times } from './report.js';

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

/** The server's CPU time per request, where it was measured. */
const cpuOf = (figures: LoadFigures): string =>
  figures.cpuPerRequestUs === undefined ? '' : `, ${figures.cpuPerRequestUs.toFixed(0)} µs CPU`;

function printRoute(what: string, figures: LoadFigures, baseline: LoadFigures, goal: string): void {
  const failures = figures.failures ? `, ${figures.failures} failed` : '';
  row(
    what,
    `${perSecond(figures.rps)}, p99 ${ms(figures.p99)}${cpuOf(figures)}${failures}`,
    `${perSecond(baseline.rps)}`,
    times(figures.rps / baseline.rps),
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
  section(
    'Service routes',
    `${LOAD.connections} connections, ${LOAD.durationS} s × ${LOAD.runs} runs (median); servers in their own ` +
      'processes, autocannon in the bench process; offline engine and speech; request log as configured.',
  );
  const hello = await withServer(startChildServer('hello'), (s) =>
    loadOf({ url: `${s.url}/`, pid: s.child.pid }),
  );
  row('fastify hello world', `${perSecond(hello.rps)}${cpuOf(hello)}`, '(baseline)');
  const graded = await withServer(startChildServer('service'), async (service) => {
    const bankReply = await fetch(
      `${service.url}/api/generate-question-bank`,
      json({ topic: 'Photosynthesis', usePremium: false, language: 'English (US)' }),
    );
    const { question_bank } = (await bankReply.json()) as { question_bank: QuestionBank };
    const question = question_bank['3'][0];
    const fields = {
      user_text: 'Plants use light to turn water and carbon dioxide into sugar, giving off oxygen.',
      question_text: question.question,
      context: question.answer_context,
    };
    printRoute(
      'GET /app-config.json',
      await loadOf({ url: `${service.url}/app-config.json`, pid: service.child.pid }),
      hello,
      '≥ 0.8×',
    );
    const grade = await loadOf({
      url: `${service.url}/api/grade`,
      method: 'POST',
      ...(await gradeForm(fields)),
      pid: service.child.pid,
    });
    printRoute('grade (typed answer, multipart)', grade, hello, '≥ 0.5×, p99 < 10 ms');
    printRoute(
      'speak (cached clip, MP3)',
      await loadOf({
        url: `${service.url}/api/speak`,
        ...json(speak(question.question)),
        headers: { 'content-type': 'application/json', accept: 'audio/mpeg' },
      }),
      hello,
      '',
    );
    return { fields, grade };
  });
  await withServer(startChildServer('service', { KESTROVA_REQUEST_LOG: 'all' }), async (service) =>
    printRoute(
      'GET /app-config.json, every request logged',
      await loadOf({ url: `${service.url}/app-config.json` }),
      hello,
      '',
    ),
  );
  const helloForm = await withServer(startChildServer('hello', { BENCH_MULTIPART: '1' }), async (s) =>
    loadOf({ url: `${s.url}/form`, method: 'POST', ...(await gradeForm(graded.fields)), pid: s.child.pid }),
  );
  row(
    'hello world reading the same form',
    `${perSecond(helloForm.rps)}${cpuOf(helloForm)}`,
    perSecond(hello.rps),
    times(helloForm.rps / hello.rps),
  );
  row(
    'grade beside hello reading the form',
    perSecond(graded.grade.rps),
    perSecond(helloForm.rps),
    times(graded.grade.rps / helloForm.rps),
  );
  const cpu = (f: LoadFigures) => f.cpuPerRequestUs ?? Number.NaN;
  row(
    "grade's CPU per request, hello world's ÷",
    `${cpu(graded.grade).toFixed(0)} µs`,
    `${cpu(hello).toFixed(0)} µs`,
    times(cpu(hello) / cpu(graded.grade)),
    '≥ 0.5×',
  );
}
