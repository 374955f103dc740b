import type { TestProject } from 'vitest/node';
import { PostgresMissing, startPostgresCluster } from './postgresCluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's maintenance URL, or why the PostgreSQL tests are skipped. */
    postgres: { url: string } | { skipped: string };
  }
}

/** Starts one throw-away PostgreSQL cluster for the service tests; each test service makes a database in it. */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  try {
    const cluster = await startPostgresCluster();
    project.provide('postgres', { url: cluster.url });
    return () => cluster.stop();
  } catch (error) {
    if (!(error instanceof PostgresMissing)) throw error;
    project.provide('postgres', { skipped: error.message });
    console.warn(`PostgreSQL tests SKIPPED: ${error.message}`);
    return undefined;
  }
}
