/**
 * Progress saves (PATCH /docs/progress/{uid}/record) of many students at once, on the embedded SQLite store and
 * on a PostgreSQL database in a throw-away local cluster (durable, as SQLite's WAL file is), printed side by side.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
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
import { startChildServer } from './childServer.js';
import { percentile } from './report.js';

const STUDENTS = 50;
const plan = {
  modules: Array.from({ length: 8 }, (_, n) => ({
    title: `Module ${n + 1}`,
    method: 'worked example',
    key_concept: 'a concept explained in a sentence or two, as a generated plan holds it',
  })),
};

/** Signs STUDENTS up, then saves their progress for `durationS` over `connections`; gives the figures. */
async function saveProgress(env: Record<string, string>, durationS: number, connections: number) {
  // Every bench student signs up from this one address.
  const service = await startChildServer('service', { KESTROVA_SIGNUPS_PER_HOUR: String(STUDENTS), ...env });
  try {
    const students: TestSession[] = [];
    for (let n = 0; n < STUDENTS; n++) students.push(await signUp(service, `bench${n}@school.example`));
    let n = 0;
    const result = await autocannon({
      url: service.url,
      connections,
      duration: durationS,
      requests: [
        {
          method: 'PATCH',
          setupRequest: (request) => {
            const student = students[n % STUDENTS];
            const done = Math.floor(n++ / STUDENTS) % plan.modules.length;
            return {
              ...request,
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
          },
        },
      ],
    });
    return result;
  } finally {
    await service.stop();
  }
}

/**
 * The baseline of the SQLite figure: better-sqlite3 alone running the service's upsert, prepared once, one
 * save after another (no HTTP, no validation, no session or quota check), on a fresh database file opened as
 * the service opens its own (WAL, the same `synchronous` level from KESTROVA_DB_SYNC).
 */
function storeAlone(durationS: number, synchronous: SyncLevel) {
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
      p99: percentile(durations, 0.99),
    };
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Prints one line per store: `row` formats it as the other benchmark lines are. */
export async function benchProgressSaves(
  row: (label: string, ...figures: (string | number)[]) => string,
  durationS: number,
  connections: number,
): Promise<void> {
  const synchronous = loadConfig(process.env).databaseSync;
  console.log(
    `\nprogress saves, ${STUDENTS} students, ${durationS} s per store, ${connections} connections, ` +
      `SQLite synchronous=${synchronous}`,
  );
  console.log(row('store', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx'));
  const print = (label: string, { requests, latency, non2xx, errors }: autocannon.Result) =>
    console.log(row(label, requests.average.toFixed(0), latency.p50, latency.p99, non2xx + errors));

  // The baseline runs before and after the service and counts its faster run: the disk's speed drifts on a
  // shared machine, and the ratio should never flatter the service.
  const before = storeAlone(durationS, synchronous);
  const sqlite = await saveProgress({}, durationS, connections);
  print('SQLite (file, WAL)', sqlite);
  const after = storeAlone(durationS, synchronous);
  const alone = before.rps >= after.rps ? before : after;
  console.log(
    row('  better-sqlite3 alone (baseline)', alone.rps.toFixed(0), '', alone.p99.toFixed(2), ''),
    `  → ${(sqlite.requests.average / alone.rps).toFixed(2)}× (goal ≥ 0.6×, p99 ≤ 5 ms)`,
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
    print(
      'PostgreSQL (local, pool 10)',
      await saveProgress({ KESTROVA_DATABASE_URL: url }, durationS, connections),
    );
  } finally {
    await cluster.stop();
  }
}
