import type { FastifyInstance } from 'fastify';
import { exchanges, SUGGEST_NEXT_MARKER, type ExchangeRequests } from '../../contract/exchanges.js';
import { TUTOR_CHAT_STREAM_PATH, type TutorChatStreamEvent } from '../../contract/tutorChatStream.js';
import { MarkerFilter } from '../tutor/markerFilter.js';
import { streamedTutorChat, type Rep } from '../tutor/tutorEngine.js';
import { withoutDebugMember } from './debugMembers.js';
import { sendEventStream, streamedRouteOptions } from './eventStream.js';
import { API_PREFIX, BODY_LIMITS } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

/**
 * The tutor chat as server-sent events (see sendEventStream). The body is checked and rate-limited like
 * the JSON exchange's. An engine that cannot stream sends its whole reply as one piece.
 */
export async function tutorChatStreamRoute(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { engine } = ctx.providers;
  // The body has passed the validator built from the exchange's request schema, so it has its type.
  app.post<{ Body: ExchangeRequests['/api/tutor-chat'] }>(
    TUTOR_CHAT_STREAM_PATH.slice(API_PREFIX.length),
    streamedRouteOptions(ctx, exchanges['/api/tutor-chat'].request, BODY_LIMITS.conversation),
    async (request, reply) => {
      const body = request.body;
      let marker = new MarkerFilter(SUGGEST_NEXT_MARKER);
      return sendEventStream<TutorChatStreamEvent, Rep<'/api/tutor-chat'>>(request, reply, ctx.config.debug, {
        name: 'tutor chat stream',
        answer: async (send, signal) => {
          const shown = (text: string) => {
            if (text) send({ type: 'text', text });
          };
          return streamedTutorChat(engine, body, {
            onText: (text) => shown(marker.push(text)),
            onReset: () => {
              marker = new MarkerFilter(SUGGEST_NEXT_MARKER);
              send({ type: 'reset' });
            },
            signal,
          });
        },
        finish: (result, send) => {
          const rest = marker.flush();
          if (rest) send({ type: 'text', text: rest });
          send({ type: 'done', reply: ctx.config.debug ? result : withoutDebugMember(result) });
        },
        failed: (error) => ({ type: 'error', error }),
      });
    },
  );
}
