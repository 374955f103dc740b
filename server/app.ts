import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config.js';
import { guardConnections } from './connectionGuard.js';
import type { Providers } from './providers.js';
import { installErrorHandling } from './routes/httpErrors.js';
import { installJsonBodyParser } from './routes/jsonBody.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { registerRoutes } from './routes/index.js';
import { onFirstUseSchemaCompilers } from './http/schemaCompilers.js';
import type { ServiceContext } from './routes/serviceContext.js';
import { serveClient } from './http/staticClient.js';
import { runForClient } from './requestClient.js';
import { FailedRequestLogging } from './requestLogging.js';
import { safetyEventLog } from './safety/safetyEventLog.js';
import { SafetyLayer } from './safety/safetyLayer.js';
import { openStore } from './store/openStore.js';
import { proxyTrust } from './trustedProxies.js';
import { startServiceWorkers } from './workers/serviceWorkers.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Compiles the route schemas that no request has needed yet, one per turn of the event loop so that
     * requests are answered in between; a route asked for before compiles its own with its first request.
     */
    compileRemainingSchemas(): Promise<void>;
  }
}

export interface BuildOptions {
  /** Fastify's logger setting; off in tests. */
  logger?: boolean;
}

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
const COMPRESSION_THRESHOLD = 1024;
/** Text that shrinks when compressed; audio and images are compressed already. */
const COMPRESSIBLE_TYPES = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

/** Builds the whole HTTP service from its configuration and providers; the process and the tests call this. */
export async function buildApp(
  config: ServiceConfig,
  providers: Providers,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const schemaCompilers = onFirstUseSchemaCompilers();
  const trustProxy = proxyTrust(config.trustProxy);
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    ...(config.requestLog === 'all' ? {} : { logController: new FailedRequestLogging() }),
    bodyLimit: 64 * 1024,
    // A client that sends a request slowly (a byte now and then) is cut off, not waited for.
    requestTimeout: config.limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.limits.headersTimeoutMs, config.limits.requestTimeoutMs),
      // How often Node looks for requests over their time; its default would let them run 30 s longer.
      connectionsCheckingInterval: 1000,
    },
    trustProxy,
    // A member of the wrong type is refused, not quietly converted ("3" is no number, 1 no text).
    ajv: { customOptions: { coerceTypes: false } },
    schemaController: { compilersFactory: schemaCompilers },
  });
  guardConnections(app.server, {
    total: config.limits.maxConnections,
    perAddress: config.limits.connectionsPerAddress,
    isProxy: (address) => trustProxy(address, 0),
  });
  const store = await openStore(config, app.log, providers.clock);
  const workers = startServiceWorkers();
  let closing = false;
  app.decorate('compileRemainingSchemas', () => schemaCompilers.compileTheRest(() => closing));
  app.addHook('preClose', () => {
    closing = true;
  });
  app.addHook('onRequest', (request, _reply, done) => runForClient(request.ip, done));
  app.addHook('onClose', async () => {
    await Promise.allSettled([providers.speech.close(), providers.mailer.close(), workers.close()]);
    await store.close();
  });

  await app.register(fastifyCompress, {
    // Clients send plain bodies: no route reads a compressed one.
    globalDecompression: false,
    threshold: COMPRESSION_THRESHOLD,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE_TYPES,
  });
  installErrorHandling(app, config);
  installJsonBodyParser(app);
  installSecurityHeaders(app, config);
  // Every engine, and one switched to while the service runs, is reached through the safety layer.
  const engine = new SafetyLayer(() => providers.engine, config.safety, safetyEventLog(app.log));
  const ctx: ServiceContext = { config, providers: { ...providers, engine }, store, workers };
  await registerRoutes(app, ctx);
  await serveClient(app, ctx);
  return app;
}
