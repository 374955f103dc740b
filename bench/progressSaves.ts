/**
 * Progress saves (PATCH /docs/progress/{uid}/record) of many students at once, on the embedded SQLite store and
 * on a PostgreSQL database in a throw-away local cluster (durable, as SQLite's WAL file is), printed side by side.
 * Two kinds of load: closed loop (autocannon's connections, each sending its next save once the last is
 * answered), which finds the rate at saturation, where latency is only queueing; and open loop (saves sent on
 * a fixed schedule), which gives the latency of a save at a rate the service keeps up with.
 */
import autocannon from 'autocannon';
import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../server/config.js';
import { openDatabase, type SyncLevel } from '../server/store/sqlite/database.js';
import { PROGRESS_UPDATE_SQL } from '../server/store/sqlite/sqliteProgressStore.js';
import { signUp, type TestSession } from '../server/testing/accountTestClient.js';
import {
  PostgresMissing,
  startPostgresCluster,
  type PostgresCluster,
} from '../server/testing/postgresCluster.js';
import { startChildServer, type ChildServer } from './childServer.js';
import { cpuMicrosOf, openLoadOf, type OpenLoadFigures, type ScheduledRequest } from './load.js';
import { percentile } from './report.js';

type Row = (label: string, ...figures: (string | number)[]) => string;

const STUDENTS = 50;
/** Saves a second well above what a school sends (a class of 30 saves a few a minute each). */
const FIXED_RATE = 1000;
/** The other open-loop rate, as a share of the rate measured at saturation. */
const SATURATION_SHARE = 0.5;

const plan = {
  modules: Array.from({ length: 8 }, (_, n) => ({
    title: `Module ${n + 1}`,
    method: 'worked example',
    key_concept: 'a concept explained in a sentence or two, as a generated plan holds it',
  })),
};

/** The n-th save: the students in turn, each completing one more module of the plan every round. */
function saveRequest(students: TestSession[], n: number): ScheduledRequest {
  const student = students[n % STUDENTS];
  const done = Math.floor(n / STUDENTS) % plan.modules.length;
  return {
    method: 'PATCH',
    path: `/docs/progress/${student.uid}/record`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${student.token}` },
    body: JSON.stringify({
      region: 'India',
      grade: '10',
      topic: 'Photosynthesis',
      learningPlan: plan,
      completedModules: Array.from({ length: done + 1 }, (_, i) => i),
    }),
  };
}

interface Figures {
  offered?: number;
  rps: number;
  p50: number;
  p99: number;
  failures?: number;
  cpuPerRequestUs?: number;
  sendLagP99?: number;
}

/** Saves at saturation for `durationS` over `connections` connections, each waiting for its answer. */
async function saturation(
  service: ChildServer,
  students: TestSession[],
  durationS: number,
  connections: number,
): Promise<Figures> {
  let n = 0;
  const cpuBefore = cpuMicrosOf(service.child.pid);
  const result = await autocannon({
    url: service.url,
    connections,
    duration: durationS,
    requests: [{ setupRequest: (request) => ({ ...request, ...saveRequest(students, n++) }) }],
  });
  const cpuAfter = cpuMicrosOf(service.child.pid);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors,
    ...(cpuBefore !== undefined && cpuAfter !== undefined
      ? { cpuPerRequestUs: (cpuAfter - cpuBefore) / result.requests.total }
      : {}),
  };
}

/** Open-loop runs at each rate; the row gives the median run by p99. */
const OPEN_RUNS = 3;

const medianByP99 = (runs: OpenLoadFigures[]): OpenLoadFigures =>
  [...runs].sort((a, b) => a.p99 - b.p99)[Math.floor(runs.length / 2)];

/**
 * Saves in open loop at `rate`, in turn with Fastify's hello world at the same rate driven by the same
 * generator — what this machine gives any request (an idle process here takes a millisecond or more to
 * wake, which no save can beat) — so that a busy stretch of the machine weighs on both alike.
 */
async function openLoopInTurn(
  service: ChildServer,
  hello: ChildServer,
  save: (n: number) => ScheduledRequest,
  rate: number,
  durationS: number,
): Promise<{ saves: OpenLoadFigures; hello: OpenLoadFigures }> {
  const helloRequest = (): ScheduledRequest => ({ method: 'GET', path: '/', headers: {} });
  const saves: OpenLoadFigures[] = [];
  const hellos: OpenLoadFigures[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    saves.push(
      await openLoadOf({ url: service.url, request: save, pid: service.child.pid }, rate, durationS),
    );
    hellos.push(
      await openLoadOf({ url: hello.url, request: helloRequest, pid: hello.child.pid }, rate, durationS),
    );
  }
  return { saves: medianByP99(saves), hello: medianByP99(hellos) };
}

/** Starts the service with `env` and signs STUDENTS up; gives it with their sessions to `use`. */
async function withStudents<T>(
  env: Record<string, string>,
  use: (service: ChildServer, students: TestSession[]) => Promise<T>,
): Promise<T> {
  // Every bench student signs up from this one address.
  const service = await startChildServer('service', { KESTROVA_SIGNUPS_PER_HOUR: String(STUDENTS), ...env });
  try {
    const students: TestSession[] = [];
    for (let n = 0; n < STUDENTS; n++) students.push(await signUp(service, `bench${n}@school.example`));
    return await use(service, students);
  } finally {
    await service.stop();
  }
}

/**
 * The baseline of the SQLite figure: better-sqlite3 alone running the service's upsert, prepared once, one
 * save after another (no HTTP, no validation, no session or quota check), on a fresh database file opened as
 * the service opens its own (WAL, the same `synchronous` level from KESTROVA_DB_SYNC).
 */
function storeAlone(durationS: number, synchronous: SyncLevel): Figures {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-store-'));
  const db = openDatabase(dataDir, synchronous);
  try {
    const update = db.prepare(PROGRESS_UPDATE_SQL);
    const uids = Array.from({ length: STUDENTS }, (_, n) => `student${n}`);
    const durations: number[] = [];
    const end = performance.now() + durationS * 1000;
    for (let n = 0; performance.now() < end; n++) {
      const before = performance.now();
      const done = Math.floor(n / STUDENTS) % plan.modules.length;
      update.run(
        uids[n % STUDENTS],
        'India',
        '10',
        'Photosynthesis',
        JSON.stringify(plan),
        JSON.stringify(Array.from({ length: done + 1 }, (_, i) => i)),
        Date.now(),
      );
      durations.push(performance.now() - before);
    }
    return {
      rps: (durations.length * 1000) / durations.reduce((sum, d) => sum + d, 0),
      p50: percentile(durations, 0.5),
      p99: percentile(durations, 0.99),
    };
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The disk's own wait, which no durable save can beat: 4 KiB appended and flushed (fdatasync) 1,000 times in
 * a fresh folder where the bench's service and baseline keep their data; gives p50 and p99, ms.
 */
function diskFlush(): { p50: number; p99: number } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-flush-'));
  const fd = openSync(path.join(dir, 'flush'), 'a');
  const page = Buffer.alloc(4096, 1);
  const durations: number[] = [];
  try {
    for (let n = 0; n < 1000; n++) {
      const before = performance.now();
      writeSync(fd, page);
      fdatasyncSync(fd);
      durations.push(performance.now() - before);
    }
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
  return { p50: percentile(durations, 0.5), p99: percentile(durations, 0.99) };
}

const fixed = (value: number | undefined, digits: number) =>
  value === undefined ? '' : value.toFixed(digits);

function printFigures(row: Row, label: string, figures: Figures): void {
  console.log(
    row(
      label,
      figures.offered === undefined ? '—' : figures.offered.toFixed(0),
      figures.rps.toFixed(0),
      fixed(figures.p50, 2),
      fixed(figures.p99, 2),
      figures.failures ?? '',
      fixed(figures.cpuPerRequestUs, 0),
      fixed(figures.sendLagP99, 2),
    ),
  );
}

/** Prints one line per store and load: `row` formats it as the other benchmark lines are. */
export async function benchProgressSaves(row: Row, durationS: number, connections: number): Promise<void> {
  const synchronous = loadConfig(process.env).databaseSync;
  const share = `${SATURATION_SHARE * 100} %`;
  console.log(
    `\n## Progress saves\nSigned-in PATCH of a topic record, ${STUDENTS} students; the service in its own ` +
      `process, SQLite synchronous=${synchronous}. Saturation: autocannon, ${connections} connections each ` +
      `sending its next save once the last is answered, ${durationS} s (closed loop: its latency is queueing, ` +
      `${connections} ÷ rate). Open loop: the bench's own generator (node:http, keep-alive), saves sent on a ` +
      `fixed, evenly spaced schedule at ${FIXED_RATE}/s and at ${share} of the saturation rate, ${durationS} s ` +
      `after a warm-up, each timed from its scheduled send (lag: how late the generator sent); the median ` +
      `by p99 of ${OPEN_RUNS} runs, each in turn with hello world's. Baseline: ` +
      'better-sqlite3 alone, one save after another (the faster of a run before and after the service); ' +
      "under each open-loop row, Fastify's hello world at the same rate, the floor of any request here.\n",
  );
  const flush = diskFlush();
  console.log(
    `disk: 4 KiB write + fdatasync in ${os.tmpdir()}: p50 ${flush.p50.toFixed(2)} ms, ` +
      `p99 ${flush.p99.toFixed(2)} ms\n`,
  );
  console.log(row('store, load', 'offered/s', 'req/s', 'p50 ms', 'p99 ms', 'failed', 'µs CPU', 'lag ms'));

  // The baseline runs before and after the service and counts its faster run: the disk's speed drifts on a
  // shared machine, and the ratio should never flatter the service.
  const before = storeAlone(durationS, synchronous);
  const sqlite = await withStudents({}, async (service, students) => {
    const saturated = await saturation(service, students, durationS, connections);
    const hello = await startChildServer('hello');
    try {
      const save = (n: number) => saveRequest(students, n);
      const open = [];
      for (const rate of [FIXED_RATE, Math.round(saturated.rps * SATURATION_SHARE)])
        open.push(await openLoopInTurn(service, hello, save, rate, durationS));
      return { saturated, open };
    } finally {
      await hello.stop();
    }
  });
  const after = storeAlone(durationS, synchronous);
  const alone = before.rps >= after.rps ? before : after;
  printFigures(row, 'baseline: better-sqlite3 alone', alone);
  printFigures(row, 'SQLite, saturation', sqlite.saturated);
  const [atFixed, atShare] = sqlite.open.map((figures) => figures.saves);
  printFigures(row, `SQLite, open loop ${FIXED_RATE}/s`, atFixed);
  printFigures(row, `  hello world at ${atFixed.offered}/s`, sqlite.open[0].hello);
  printFigures(row, `SQLite, open loop ${share} of sat.`, atShare);
  printFigures(row, `  hello world at ${atShare.offered}/s`, sqlite.open[1].hello);
  console.log(
    `  → saturation ${(sqlite.saturated.rps / alone.rps).toFixed(2)}× the baseline (goal ≥ 0.6×); ` +
      `open-loop p99 ${atFixed.p99.toFixed(2)} ms at ${atFixed.offered}/s, ${atShare.p99.toFixed(2)} ms at ` +
      `${atShare.offered}/s (goal ≤ 5 ms)`,
  );

  let cluster: PostgresCluster | undefined;
  try {
    cluster = await startPostgresCluster({ durable: true });
  } catch (error) {
    if (!(error instanceof PostgresMissing)) throw error;
    console.log(row('PostgreSQL', 'SKIPPED:'), error.message);
    return;
  }
  try {
    const url = await cluster.createDatabase();
    printFigures(
      row,
      'PostgreSQL (pool 10), saturation',
      await withStudents({ KESTROVA_DATABASE_URL: url }, (service, students) =>
        saturation(service, students, durationS, connections),
      ),
    );
  } finally {
    await cluster.stop();
  }
}
