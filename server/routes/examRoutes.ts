import type { ExchangeHandlers } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

/** Topic match, exam preparation (summary and question bank) and the analysis of a finished exam. */
export function examExchanges({ providers: { engine } }: ServiceContext) {
  return {
    '/api/check-topic-match': { handle: (body) => engine.checkTopicMatch(body) },
    '/api/generate-summary': { handle: (body) => engine.generateSummary(body) },
    '/api/generate-question-bank': { handle: (body) => engine.generateQuestionBank(body) },
    '/api/analyze-session': { handle: (body) => engine.analyzeSession(body) },
  } satisfies Partial<ExchangeHandlers>;
}
