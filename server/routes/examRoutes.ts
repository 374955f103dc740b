import { finalScoreOf } from '../../contract/examScore.js';
import { BODY_LIMITS, modelRateLimit, type ExchangeHandlers } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

/** Topic match, exam preparation (summary and question bank) and the analysis of a finished exam. */
export function examExchanges(ctx: ServiceContext) {
  const { engine } = ctx.providers;
  const rateLimit = modelRateLimit(ctx);
  return {
    '/api/check-topic-match': { rateLimit, handle: (body) => engine.checkTopicMatch(body) },
    '/api/generate-summary': { rateLimit, handle: (body) => engine.generateSummary(body) },
    '/api/generate-question-bank': { rateLimit, handle: (body) => engine.generateQuestionBank(body) },
    // The score is the one of the history, whatever an engine makes of it: the report shows the same.
    '/api/analyze-session': {
      rateLimit,
      bodyLimit: BODY_LIMITS.history,
      handle: async (body) => ({
        ...(await engine.analyzeSession(body)),
        final_score: finalScoreOf(body.history),
      }),
    },
  } satisfies Partial<ExchangeHandlers>;
}
