import type { FastifyInstance } from 'fastify';
import { postExchange } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

/** Topic match, exam preparation (summary and question bank) and the analysis of a finished exam. */
export async function examRoutes(app: FastifyInstance, { providers }: ServiceContext): Promise<void> {
  const { engine } = providers;
  postExchange(app, '/api/check-topic-match', {}, (body) => engine.checkTopicMatch(body));
  postExchange(app, '/api/generate-summary', {}, (body) => engine.generateSummary(body));
  postExchange(app, '/api/generate-question-bank', {}, (body) => engine.generateQuestionBank(body));
  postExchange(app, '/api/analyze-session', {}, (body) => engine.analyzeSession(body));
}
