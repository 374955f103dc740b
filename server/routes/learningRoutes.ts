import { BODY_LIMITS, type ExchangeHandlers } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

/** The learning path: plan, tutor chat, field notes and the repair of a diagram the client could not draw. */
export function learningExchanges({ providers: { engine } }: ServiceContext) {
  const bodyLimit = BODY_LIMITS.conversation;
  return {
    '/api/generate-learning-plan': { handle: (body) => engine.generateLearningPlan(body) },
    '/api/tutor-chat': { bodyLimit, handle: (body) => engine.tutorChat(body) },
    '/api/generate-cheat-sheet': { bodyLimit, handle: (body) => engine.generateCheatSheet(body) },
    '/api/fix-mermaid': { handle: (body) => engine.fixMermaid(body) },
  } satisfies Partial<ExchangeHandlers>;
}
