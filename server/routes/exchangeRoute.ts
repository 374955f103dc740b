import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  exchanges,
  jsonExchangePaths,
  type ExchangePath,
  type ExchangeReplies,
  type ExchangeRequests,
  type JsonExchangePath,
} from '../../contract/exchanges.js';
import type { WithinMailBudget } from './mailBudget.js';
import type { ServiceContext } from './serviceContext.js';

/** Every exchange lives under this prefix; the route modules are registered inside it. */
export const API_PREFIX = '/api';

/** An exchange's route within the API_PREFIX scope. */
export const routePath = (path: ExchangePath): string => path.slice(API_PREFIX.length);

/** Largest request bodies, by kind of exchange. */
export const BODY_LIMITS = {
  /** Settings, one answer. */
  json: 64 * 1024,
  /**
   * An exam history with what the grader said of each answer: an exam runs to at most 21 answers, and
   * long answers in any script with their key points and feedback fit well within it.
   */
  history: 512 * 1024,
  /** A whole chat transcript or learning plan travels with these. */
  conversation: 512 * 1024,
  /** A full-page JPEG capture as a data URL. */
  bugReport: 8 * 1024 * 1024,
} as const;

/** Requests that send e-mail, per client and route. */
const MAIL_RATE_LIMIT = { max: 20, timeWindow: 60_000 } as const;

export interface RateLimit {
  max: number;
  timeWindow: number;
  /** Requests that do not count (while the offline engine answers). */
  allowList?: () => boolean;
}

/**
 * The per-client limit of a route that asks the language model (each request costs the operator), or
 * undefined when only the offline engine can answer or the limit is off. Under `auto` the engine can
 * change while the service runs: requests count only while a model answers.
 */
export function modelRateLimit({ config, providers }: ServiceContext): RateLimit | undefined {
  const max = config.llm.rateLimitPerMinute;
  if (config.tutorEngine === 'offline' || max === 0) return undefined;
  return { max, timeWindow: 60_000, allowList: () => providers.engine.name !== 'llm' };
}

/** The reply an exchange's handler produces: its JSON record, or audio bytes for speak. */
type ExchangeResult<P extends JsonExchangePath> = P extends keyof ExchangeReplies
  ? ExchangeReplies[P]
  : Buffer;

/** How the service answers one JSON exchange. */
export interface ExchangeHandler<P extends JsonExchangePath> {
  bodyLimit?: number;
  /** Limits the route to MAIL_RATE_LIMIT requests per client, and each request to the client's mail budget. */
  sendsMail?: boolean;
  /** A per-client limit of the route's own (see modelRateLimit). */
  rateLimit?: RateLimit;
  handle(body: ExchangeRequests[P], request: FastifyRequest, reply: FastifyReply): Promise<ExchangeResult<P>>;
}

/** A handler for every JSON exchange of the table: one missing or misnamed is a compile error. */
export type ExchangeHandlers = { [P in JsonExchangePath]: ExchangeHandler<P> };

/** The draft-07 JSON schema, which Fastify validates and serialises with, of an exchange's zod schema. */
export function jsonSchemaOf(schema: z.ZodType, io: 'input' | 'output'): Record<string, unknown> {
  const { $schema: _, ...jsonSchema } = z.toJSONSchema(schema, { target: 'draft-7', io });
  return jsonSchema;
}

/**
 * The schema an exchange's reply is serialised by. Unless debugging is on, it leaves out the `_debug`
 * member (the engine's notes: its model, its reasoning), so the serialiser drops it from every reply.
 */
export function replySchemaOf(reply: z.ZodType, debug: boolean): Record<string, unknown> {
  const schema = jsonSchemaOf(reply, 'output');
  if (debug || typeof schema.properties !== 'object' || schema.properties === null) return schema;
  const { _debug: _, ...properties } = schema.properties as Record<string, unknown>;
  return { ...schema, properties };
}

/** How the JSON exchanges are served: with `_debug` members or not, and the budget of mail-sending routes. */
export interface ExchangeOptions {
  debug: boolean;
  mailBudget: WithinMailBudget;
}

/** The POST route of one JSON exchange, its body validated and its reply serialised by the shared schemas. */
function postExchange<P extends JsonExchangePath>(
  app: FastifyInstance,
  path: P,
  handler: ExchangeHandler<P>,
  { debug, mailBudget }: ExchangeOptions,
): void {
  const { request, reply } = exchanges[path];
  const response = reply ? { response: { 200: replySchemaOf(reply, debug) } } : {};
  app.post(
    routePath(path),
    {
      bodyLimit: handler.bodyLimit ?? BODY_LIMITS.json,
      schema: { body: jsonSchemaOf(request, 'input'), ...response },
      ...(handler.sendsMail || handler.rateLimit
        ? { config: { rateLimit: handler.sendsMail ? MAIL_RATE_LIMIT : handler.rateLimit } }
        : {}),
    },
    // The body has passed the validator built from `request` above, so it has the request's type.
    (req, res) => {
      const handle = () => handler.handle(req.body as ExchangeRequests[P], req, res);
      return handler.sendsMail ? mailBudget(req, handle) : handle();
    },
  );
}

/** Registers every JSON exchange of the table (inside the API_PREFIX scope) with its handler. */
export function registerExchanges(
  app: FastifyInstance,
  handlers: ExchangeHandlers,
  options: ExchangeOptions,
): void {
  for (const path of jsonExchangePaths) postExchange(app, path, handlers[path], options);
}
