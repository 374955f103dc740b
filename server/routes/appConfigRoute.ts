import type { FastifyInstance } from 'fastify';
import { outsideProviders, premiumOffer } from './outsideProviders.js';
import type { ServiceContext } from './serviceContext.js';
import { healthCheck } from './serviceHealth.js';

const CLIENT_TIMEOUT_MARGIN_MS = 15_000;

/** Where the client reads its settings, and where a load balancer asks whether the service is up. */
export const APP_CONFIG_PATH = '/app-config.json';
export const HEALTH_PATH = '/healthz';

/** The client's run-time settings. Nothing secret goes in here. */
export function appConfigFor({ config, providers }: ServiceContext) {
  return {
    serviceBaseUrl: config.serviceBaseUrl,
    contactEmail: config.contactEmail,
    auth: config.auth,
    transcription: providers.transcriber !== null,
    browserSpeech: config.browserSpeech,
    /** Which tutor engine answers: the built-in offline one, or a language model. */
    engine: providers.engine.name === 'llm' ? ('llm' as const) : ('offline' as const),
    /** The languages lessons come in (ISO 639-1); null when the engine writes any language asked. */
    lessonLanguages: providers.engine.lessonLanguages,
    /** Whether the tutor chat and the question bank are also offered as streams. */
    streaming: true,
    /** What "Pro Model" changes here, and the outside companies that receive student data. */
    premium: premiumOffer(config, providers),
    providers: outsideProviders(config, providers),
    /** The client's patience: the model's own time limit and a margin for the way there and back. */
    requestTimeoutMs: config.llm.timeoutMs + CLIENT_TIMEOUT_MARGIN_MS,
  };
}

export async function appConfigRoute(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // The settings change only when the service switches its engine (a model server that came up after
  // the start): written out again then.
  let written = { engine: '', body: '' };
  const body = () => {
    const engine = ctx.providers.engine.name;
    if (written.engine !== engine) written = { engine, body: JSON.stringify(appConfigFor(ctx)) };
    return written.body;
  };
  app.get(APP_CONFIG_PATH, (_request, reply) => {
    // Readable from any origin: a client served elsewhere learns from it what this tutor service does.
    reply
      .header('Cache-Control', 'no-cache')
      .header('Access-Control-Allow-Origin', '*')
      .type('application/json; charset=utf-8')
      .send(body());
  });
  const health = healthCheck(ctx);
  // A load balancer takes an instance that cannot store anything out of service (503).
  app.get(HEALTH_PATH, async (_request, reply) => {
    const state = await health();
    return reply.status(state.status === 'ok' ? 200 : 503).send(state);
  });
}
