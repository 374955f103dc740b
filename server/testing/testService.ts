import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.js';
import { loadConfig, type ServiceConfig } from '../config.js';
import { createProviders, type Providers } from '../providers.js';
import type { TutorEngine } from '../tutor/tutorEngine.js';

export interface TestService {
  app: FastifyInstance;
  config: ServiceConfig;
  providers: Providers;
  /** http://127.0.0.1:<port> */
  url: string;
  close(): Promise<void>;
}

const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Starts the real service on a free loopback port with a temporary data folder, built exactly as main.ts
 * builds it; `env` sets environment variables and `providers` replaces the ones that talk to the outside.
 */
export async function startTestService(
  options: {
    env?: Record<string, string>;
    providers?: Partial<Providers>;
    config?: Partial<ServiceConfig>;
  } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-test-'));
  const config: ServiceConfig = {
    // The auto engine looks at no loopback port unless a test names the addresses.
    ...loadConfig({ KESTROVA_DATA_DIR: dataDir, KESTROVA_LLM_PROBE_URLS: 'off', ...options.env }),
    clientDir: path.join(dataDir, 'no-client'),
    ...options.config,
  };
  const providers = { ...(await createProviders(config, quietLog)), ...options.providers };
  const app = await buildApp(config, providers);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    config,
    providers,
    url,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The test service with the engine it would build, but for the methods given, which answer instead. */
export async function startTestServiceWithEngine(methods: Partial<TutorEngine>): Promise<TestService> {
  const built = await startTestService();
  const own = built.providers.engine;
  await built.close();
  const engine = Object.assign(Object.create(own) as TutorEngine, methods);
  return startTestService({ providers: { engine } });
}
