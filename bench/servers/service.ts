// The tutor service as `npm start` runs it (request logging as configured, speech workers warmed and
// route schemas compiled once it listens), on a free loopback port, with a throw-away data folder;
// KESTROVA_* variables apply.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/app.js';
import { loadConfig } from '../../server/config.js';
import { createProviders } from '../../server/providers.js';

const settings = loadConfig({
  KESTROVA_DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-')),
  KESTROVA_LLM_PROBE_URLS: 'off',
  ...process.env,
});
// BENCH_CLIENT_DIR: a client built elsewhere than ./dist.
const config = { ...settings, clientDir: process.env.BENCH_CLIENT_DIR ?? settings.clientDir };
const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
const providers = await createProviders(config, log);
const app = await buildApp(config, providers, { logger: true });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
await providers.speech.warmUp();
await app.compileRemainingSchemas();
console.log(`listening ${address}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
