import { TEXT_LIMITS } from '../../contract/wireConstants.js';
import { BODY_LIMITS, modelRateLimit, type ExchangeHandlers } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

/** The learning path: plan, tutor chat, field notes and the repair of a diagram the client could not draw. */
export function learningExchanges(ctx: ServiceContext) {
  const { engine } = ctx.providers;
  const rateLimit = modelRateLimit(ctx);
  const bodyLimit = BODY_LIMITS.conversation;
  return {
    '/api/generate-learning-plan': { rateLimit, handle: (body) => engine.generateLearningPlan(body) },
    '/api/tutor-chat': {
      rateLimit,
      bodyLimit,
      // A reply longer than a message the client may send back would make its next request invalid.
      handle: async (body) => {
        const reply = await engine.tutorChat(body);
        return reply.reply.length <= TEXT_LIMITS.message
          ? reply
          : { ...reply, reply: `${reply.reply.slice(0, TEXT_LIMITS.message - 1)}…` };
      },
    },
    '/api/generate-cheat-sheet': { rateLimit, bodyLimit, handle: (body) => engine.generateFieldNotes(body) },
    '/api/fix-mermaid': { rateLimit, handle: (body) => engine.fixMermaid(body) },
  } satisfies Partial<ExchangeHandlers>;
}
