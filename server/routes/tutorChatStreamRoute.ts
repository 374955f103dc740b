import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { exchanges, SUGGEST_NEXT_MARKER } from '../../src/service/exchanges.js';
import {
  serverSentEvent,
  TUTOR_CHAT_STREAM_PATH,
  type TutorChatStreamEvent,
} from '../../src/service/tutorChatStream.js';
import { MarkerFilter } from '../tutor/markerFilter.js';
import { EngineError } from '../tutor/tutorEngine.js';
import { withoutDebugMember } from './debugMembers.js';
import { API_PREFIX, BODY_LIMITS, jsonSchemaOf, modelRateLimit } from './exchangeRoute.js';
import { failureText, RequestError } from './httpErrors.js';
import { loggedMessage } from './loggedFailure.js';
import type { ServiceContext } from './serviceContext.js';

/**
 * The tutor chat as server-sent events. The body is checked and rate-limited like the JSON exchange's;
 * once the stream has started a failure ends it with an `error` event, since its status has gone.
 * An engine that cannot stream sends its whole reply as one piece.
 */
export async function tutorChatStreamRoute(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { engine } = ctx.providers;
  const rateLimit = modelRateLimit(ctx);
  app.post(
    TUTOR_CHAT_STREAM_PATH.slice(API_PREFIX.length),
    {
      bodyLimit: BODY_LIMITS.conversation,
      // A compressor holds the events back until it has enough to compress: they go as written.
      compress: false,
      schema: { body: jsonSchemaOf(exchanges['/api/tutor-chat'].request, 'input') },
      ...(rateLimit ? { config: { rateLimit } } : {}),
    },
    async (request, reply) => {
      const body = request.body as Parameters<typeof engine.tutorChat>[0];
      const events = new PassThrough();
      const listening = new AbortController();
      reply.raw.on('close', () => listening.abort());
      let started = () => {};
      const firstEvent = new Promise<void>((resolve) => (started = resolve));
      const send = (event: TutorChatStreamEvent) => {
        started();
        if (!events.destroyed) events.write(serverSentEvent(event));
      };
      let marker = new MarkerFilter(SUGGEST_NEXT_MARKER);
      const shown = (text: string) => {
        if (text) send({ type: 'text', text });
      };
      const answer = async () => {
        if (!engine.streamTutorChat) {
          const result = await engine.tutorChat(body);
          shown(marker.push(result.reply));
          return result;
        }
        return engine.streamTutorChat(body, {
          onText: (text) => shown(marker.push(text)),
          onReset: () => {
            marker = new MarkerFilter(SUGGEST_NEXT_MARKER);
            send({ type: 'reset' });
          },
          signal: listening.signal,
        });
      };
      const answering = answer();
      // A refusal before anything was sent (the model's queue is full) still gets its status.
      const early = await Promise.race([
        firstEvent,
        answering.then(
          () => undefined,
          (error: unknown) => error,
        ),
      ]);
      if (early instanceof RequestError) throw early;
      void answering
        .then((result) => {
          shown(marker.flush());
          send({ type: 'done', reply: ctx.config.debug ? result : withoutDebugMember(result) });
        })
        .catch((error: unknown) => {
          if (listening.signal.aborted) request.log.info('tutor chat stream left by the client');
          else if (error instanceof EngineError) {
            request.log.warn(loggedMessage(error), 'tutor chat stream failed');
            send({ type: 'error', error: failureText(error, ctx.config.debug) });
          } else {
            request.log.error(loggedMessage(error), 'tutor chat stream failed');
            send({ type: 'error', error: 'Internal server error' });
          }
        })
        .finally(() => events.end());
      return reply
        .type('text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-accel-buffering', 'no')
        .send(events);
    },
  );
}
