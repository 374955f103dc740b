import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { ConfigError, loadConfigOrExit, type ServiceConfig } from './config.js';
import { createProviders } from './providers.js';
import { DatabaseUnavailable } from './store/databaseProblems.js';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];

/** The service as `npm start` runs it: configuration, providers, the HTTP server, and a clean stop on signals. */
export async function runService(): Promise<void> {
  const config = loadConfigOrExit();

  const log = {
    info: (msg: string) => console.log(msg),
    warn: (msg: string) => console.warn(msg),
    error: (msg: string) => console.error(msg),
  };
  const providers = await createProviders(config, log).catch((error: unknown) => {
    // A setting that cannot be met (KESTROVA_TUTOR_ENGINE=local without a model) ends the start.
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Configuration error: ${error.message}`);
    process.exit(1);
  });
  if (!LOOPBACK_HOSTS.includes(config.host) && !config.publicOrigins.length && !config.serviceBaseUrl)
    log.warn(
      'Accounts and documents answer only for localhost and IP addresses: set KESTROVA_PUBLIC_ORIGINS to the address students use',
    );
  const app = await buildApp(config, providers, { logger: true }).catch((error: unknown) => {
    if (!(error instanceof DatabaseUnavailable)) throw error;
    console.error(error.message);
    process.exit(1);
  });
  const address = await app.listen({ port: config.port, host: config.host });
  const isStopping = stopOnSignals(app, config);
  // The speech engines warm up as soon as the service takes requests, so the first exam after a start is
  // not kept waiting; a clip asked for meanwhile waits in the speech queue. Then the route schemas.
  try {
    await providers.speech.warmUp();
    await app.compileRemainingSchemas();
  } catch (failure) {
    // A stop during the warm-up closes what it was warming.
    if (isStopping()) return;
    throw failure;
  }
  if (!isStopping()) console.log(`Kestrova is ready at ${address}`);
}

/**
 * From the first request on, SIGTERM and SIGINT stop the service: in-flight requests get the shutdown grace,
 * then their connections are closed. Gives whether a stop has begun.
 */
function stopOnSignals(app: FastifyInstance, config: ServiceConfig): () => boolean {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, finishing in-flight requests`);
    // A request that outlasts the grace (a slow model, a stalled client) does not hold the stop up.
    setTimeout(() => {
      console.warn('In-flight requests outlasted the shutdown grace; closing their connections');
      app.server.closeAllConnections();
    }, config.limits.shutdownGraceMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  return () => stopping;
}
