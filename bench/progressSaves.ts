/**
 * Progress saves (PATCH /docs/progress/{uid}/record) of many students at once, on the embedded SQLite store and
 * on a PostgreSQL database in a throw-away local cluster (durable, as SQLite's WAL file is), printed side by side.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqliteStore } from '../server/store/sqlite/sqliteStore.js';
import { signUp, type TestSession } from '../server/testing/accountTestClient.js';
import {
  PostgresMissing,
  startPostgresCluster,
  type PostgresCluster,
} from '../server/testing/postgresCluster.js';
import { startChildServer } from './childServer.js';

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
 * The baseline of the SQLite figure: the same saves made straight on the store in this process, one after
 * another (no HTTP, no validation, no session check), on a fresh database file in WAL mode.
 */
async function storeAlone(durationS: number) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-store-'));
  const store = openSqliteStore(dataDir);
  try {
    const uids: string[] = [];
    for (let n = 0; n < STUDENTS; n++) {
      const account = await store.accounts.createPasswordAccount(`store${n}@school.example`, {
        salt: Buffer.alloc(16),
        hash: Buffer.alloc(32),
      });
      uids.push(account!.uid);
    }
    const durations: number[] = [];
    const end = performance.now() + durationS * 1000;
    for (let n = 0; performance.now() < end; n++) {
      const before = performance.now();
      await store.progress.update(
        { uid: uids[n % STUDENTS], region: 'India', grade: '10', topic: 'Photosynthesis' },
        { learningPlan: plan, completedModules: [Math.floor(n / STUDENTS) % plan.modules.length] },
      );
      durations.push(performance.now() - before);
    }
    durations.sort((a, b) => a - b);
    return {
      rps: (durations.length * 1000) / durations.reduce((sum, d) => sum + d, 0),
      p99: durations[Math.floor(durations.length * 0.99)],
    };
  } finally {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Prints one line per store: `row` formats it as the other benchmark lines are. */
export async function benchProgressSaves(
  row: (label: string, ...figures: (string | number)[]) => string,
  durationS: number,
  connections: number,
): Promise<void> {
  console.log(`\nprogress saves, ${STUDENTS} students, ${durationS} s per store, ${connections} connections`);
  console.log(row('store', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx'));
  const print = (label: string, { requests, latency, non2xx, errors }: autocannon.Result) =>
    console.log(row(label, requests.average.toFixed(0), latency.p50, latency.p99, non2xx + errors));

  const sqlite = await saveProgress({}, durationS, connections);
  print('SQLite (file, WAL)', sqlite);
  const alone = await storeAlone(durationS);
  console.log(
    row('  the store alone (baseline)', alone.rps.toFixed(0), '', alone.p99.toFixed(2), ''),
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
