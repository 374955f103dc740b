import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  exchangeSchemas,
  type ExchangePath,
  type ExchangeReplies,
  type ExchangeRequests,
  type JsonExchangePath,
} from '../../src/service/exchanges.js';

/** Every exchange lives under this prefix; the route modules are registered inside it. */
export const API_PREFIX = '/api';

/** An exchange's route within the API_PREFIX scope. */
export const routePath = (path: ExchangePath): string => path.slice(API_PREFIX.length);

/** Largest request bodies, by kind of exchange. */
export const BODY_LIMITS = {
  /** Settings, one answer, an exam history. */
  json: 64 * 1024,
  /** A whole chat transcript or learning plan travels with these. */
  conversation: 512 * 1024,
  /** A full-page JPEG capture as a data URL. */
  bugReport: 8 * 1024 * 1024,
} as const;

/** Requests that send e-mail, per client and route. */
const MAIL_RATE_LIMIT = { max: 20, timeWindow: 60_000 } as const;

/** The reply an exchange's handler produces: its JSON record, or audio bytes for speak. */
type ExchangeResult<P extends JsonExchangePath> = P extends keyof ExchangeReplies
  ? ExchangeReplies[P]
  : Buffer;

export interface ExchangeOptions {
  bodyLimit?: number;
  /** Limits the route to MAIL_RATE_LIMIT requests per client. */
  sendsMail?: boolean;
}

/**
 * Registers the POST route of one JSON exchange (inside the API_PREFIX scope), validating its body and
 * serialising its reply with the schemas shared with the client.
 */
export function postExchange<P extends JsonExchangePath>(
  app: FastifyInstance,
  path: P,
  options: ExchangeOptions,
  handler: (
    body: ExchangeRequests[P],
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Promise<ExchangeResult<P>>,
): void {
  const { body, reply } = exchangeSchemas[path];
  app.post(
    routePath(path),
    {
      bodyLimit: options.bodyLimit ?? BODY_LIMITS.json,
      schema: { body, ...(reply ? { response: { 200: reply } } : {}) },
      ...(options.sendsMail ? { config: { rateLimit: MAIL_RATE_LIMIT } } : {}),
    },
    (request, res) => handler(request.body as ExchangeRequests[P], request, res),
  );
}
