import type { FastifyInstance } from 'fastify';
import { exchanges, type ExchangeRequests } from '../../contract/exchanges.js';
import {
  QUESTION_BANK_STREAM_PATH,
  type QuestionBankStreamEvent,
} from '../../contract/questionBankStream.js';
import type { Rep } from '../tutor/tutorEngine.js';
import { sendEventStream, streamedRouteOptions } from './eventStream.js';
import { API_PREFIX, BODY_LIMITS } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

const exchange = exchanges['/api/generate-question-bank'];

/**
 * The question bank as server-sent events (see sendEventStream): a `progress` event each time the engine
 * has written a level, then the bank. The body is checked and rate-limited like the JSON exchange's, and a
 * topic refused for the student's safety gets the same 422.
 */
export async function questionBankStreamRoute(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { engine } = ctx.providers;
  // The body has passed the validator built from the exchange's request schema, so it has its type.
  app.post<{ Body: ExchangeRequests['/api/generate-question-bank'] }>(
    QUESTION_BANK_STREAM_PATH.slice(API_PREFIX.length),
    streamedRouteOptions(ctx, exchange.request, BODY_LIMITS.json),
    async (request, reply) => {
      const body = request.body;
      type Bank = Rep<'/api/generate-question-bank'>;
      return sendEventStream<QuestionBankStreamEvent, Bank>(request, reply, ctx.config.debug, {
        name: 'question bank stream',
        answer: (send) =>
          engine.generateQuestionBank(body, (progress) => send({ type: 'progress', ...progress })),
        // Only the members of the JSON exchange's reply go out.
        finish: (result, send) => send({ type: 'done', reply: exchange.reply.parse(result) }),
        failed: (error, members) => ({ type: 'error', error, ...members }),
      });
    },
  );
}
