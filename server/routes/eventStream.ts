import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { z } from 'zod';
import { serverSentEvent } from '../../contract/serverSentEvents.js';
import { EngineError } from '../tutor/tutorEngine.js';
import { jsonSchemaOf, modelRateLimit } from './exchangeRoute.js';
import { failureText, RequestError } from './httpErrors.js';
import { loggedMessage } from './loggedFailure.js';
import type { ServiceContext } from './serviceContext.js';

/** A streamed exchange's route: its body checked and rate-limited like the JSON exchange's. */
export function streamedRouteOptions(
  ctx: ServiceContext,
  request: z.ZodType,
  bodyLimit: number,
): RouteShorthandOptions {
  const rateLimit = modelRateLimit(ctx);
  return {
    bodyLimit,
    // A compressor holds the events back until it has enough to compress: they go as written.
    compress: false,
    schema: { body: jsonSchemaOf(request, 'input') },
    ...(rateLimit ? { config: { rateLimit } } : {}),
  };
}

/** How one streamed exchange is answered (see sendEventStream). */
export interface StreamedAnswer<E extends object, R> {
  /** What the log calls it: "tutor chat stream". */
  name: string;
  /** The answer; `send` passes events on as they come; `signal` aborts when nobody listens any more. */
  answer(send: (event: E) => void, signal: AbortSignal): Promise<R>;
  /** Sends the last events of an answer that was had. */
  finish(result: R, send: (event: E) => void): void;
  /** The event that ends a failed stream: the client's message, and the members that go with it. */
  failed(error: string, members: Readonly<Record<string, string>>): E;
}

/**
 * An exchange answered as server-sent events. A refusal before anything was sent (the model's queue is
 * full, a topic refused for the student's safety) still gets its status and JSON reply; once the stream
 * has started a failure ends it with the `failed` event, since its status has gone.
 */
export async function sendEventStream<E extends object, R>(
  request: FastifyRequest,
  reply: FastifyReply,
  debug: boolean,
  streamed: StreamedAnswer<E, R>,
): Promise<FastifyReply> {
  const events = new PassThrough();
  const listening = new AbortController();
  reply.raw.on('close', () => listening.abort());
  let started = () => {};
  const firstEvent = new Promise<void>((resolve) => (started = resolve));
  const send = (event: E) => {
    started();
    if (!events.destroyed) events.write(serverSentEvent(event));
  };
  const answering = streamed.answer(send, listening.signal);
  const early = await Promise.race([
    firstEvent,
    answering.then(
      () => undefined,
      (error: unknown) => error,
    ),
  ]);
  if (early instanceof RequestError) throw early;
  void answering
    .then((result) => streamed.finish(result, send))
    .catch((error: unknown) => {
      if (listening.signal.aborted) request.log.info(`${streamed.name} left by the client`);
      else if (error instanceof EngineError || error instanceof RequestError) {
        request.log.warn(loggedMessage(error), `${streamed.name} failed`);
        const members = error instanceof RequestError ? error.members : {};
        send(streamed.failed(failureText(error, debug), members));
      } else {
        request.log.error(loggedMessage(error), `${streamed.name} failed`);
        send(streamed.failed('Internal server error', {}));
      }
    })
    .finally(() => events.end());
  return reply
    .type('text/event-stream; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-accel-buffering', 'no')
    .send(events);
}
