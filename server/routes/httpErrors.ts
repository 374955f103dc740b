import type { FastifyError, FastifyInstance } from 'fastify';
import { loggedMessage } from './loggedFailure.js';
import {
  DATABASE_UNREACHABLE,
  OUTAGE_RETRY_AFTER_SECONDS,
  STORAGE_FULL,
  storageFailure,
} from './storageFailures.js';

export const BODY_TOO_LARGE = 'Request body is too large';

/** A refusal or failure of one request whose message is meant for the client; `members` go with `error`. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly members: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** A refusal (429) of what the client may ask again later: after `retryAfterSeconds`, sent as Retry-After. */
export class RetryLaterError extends RequestError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
    this.name = 'RetryLaterError';
  }
}

/** A failure's message for the client; with debugging on, followed by its detail (see EngineError). */
export function failureText(error: Error & { detail?: string }, debug: boolean): string {
  return debug && error.detail ? `${error.message} Detail: ${error.detail}` : error.message;
}

/**
 * Turns every failure into a JSON object `{ error }`: 4xx for bad requests, 507 for a full disk or database,
 * 503 for a database out of reach, 500 for other faults.
 */
export function installErrorHandling(app: FastifyInstance, { debug }: { debug: boolean }): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RetryLaterError) reply.header('Retry-After', String(error.retryAfterSeconds));
    const storage = error instanceof RequestError ? null : storageFailure(error);
    if (storage) {
      const { err } = loggedMessage(error);
      request.log.error({ err: { ...err, code: error.code } }, 'storage failed');
      if (storage === 503) reply.header('Retry-After', String(OUTAGE_RETRY_AFTER_SECONDS));
      return reply.status(storage).send({ error: storage === 507 ? STORAGE_FULL : DATABASE_UNREACHABLE });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      const { err } = loggedMessage(error);
      request.log.error({ err: { ...err, code: error.code } }, 'request failed');
      return reply
        .status(status)
        .send({ error: status === 500 ? 'Internal server error' : failureText(error, debug) });
    }
    const members = error instanceof RequestError ? error.members : {};
    return reply.status(status).send({ error: clientMessage(error, status, debug), ...members });
  });
}

/**
 * Which member of the request broke which rule. A pattern is not repeated (it tells nothing a student can
 * act on, and much about the checks) unless debugging is on.
 */
function validationMessage(error: FastifyError, debug: boolean): string {
  const [first] = error.validation ?? [];
  if (debug || !first) return error.message;
  const member = `${error.validationContext ?? 'body'}${first.instancePath}`;
  return first.keyword === 'pattern' ? `${member} is not in the expected form` : `${member} ${first.message}`;
}

/**
 * The text of a refusal: this service's own says what was refused; the framework's, and those of other
 * libraries, are given one wording per kind (any 413 is a body over its limit).
 */
function clientMessage(error: FastifyError, status: number, debug: boolean): string {
  if (error instanceof RequestError) return error.message;
  if (error.validation) return `Invalid request: ${validationMessage(error, debug)}`;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return BODY_TOO_LARGE;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    default:
      return status === 413 ? BODY_TOO_LARGE : failureText(error, debug) || 'Bad request';
  }
}
