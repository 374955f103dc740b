import type { FastifyError, FastifyInstance } from 'fastify';

export const BODY_TOO_LARGE = 'Request body is too large';

/** A refusal or failure of one request whose message is meant for the client. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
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

/** Turns every failure into a JSON object `{ error }`: 4xx for bad requests, 500 for faults. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RetryLaterError) reply.header('Retry-After', String(error.retryAfterSeconds));
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
      return reply.status(status).send({ error: status === 500 ? 'Internal server error' : error.message });
    }
    return reply.status(status).send({ error: clientMessage(error, status) });
  });
}

function clientMessage(error: FastifyError, status: number): string {
  if (error.validation) return `Invalid request: ${error.message}`;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return BODY_TOO_LARGE;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    default:
      return status === 413 ? BODY_TOO_LARGE : error.message || 'Bad request';
  }
}
