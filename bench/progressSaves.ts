/**
 * Progress saves (PATCH /docs/progress/{uid}/record) of many students at once, on the embedded SQLite store and
 * on a PostgreSQL database in a throw-away local cluster (durable, as SQLite's WAL file is), printed side by side.
 */
import autocannon from 'autocannon';
import { signUp, type TestSession } from '../server/testing/accountTestClient.js';
import {
  PostgresMissing,
  startPostgresCluster,
  type PostgresCluster,
} from '../server/testing/postgresCluster.js';
import { startTestService } from '../server/testing/testService.js';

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
  const service = await startTestService({ env });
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
    await service.close();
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

  print('SQLite (file, WAL)', await saveProgress({}, durationS, connections));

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
