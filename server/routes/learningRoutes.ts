import type { FastifyInstance } from 'fastify';
import { BODY_LIMITS, postExchange } from './exchangeRoute.js';
import type { ServiceContext } from './serviceContext.js';

/** The learning path: plan, tutor chat, field notes and the repair of a diagram the client could not draw. */
export async function learningRoutes(app: FastifyInstance, { providers }: ServiceContext): Promise<void> {
  const { engine } = providers;
  const conversation = { bodyLimit: BODY_LIMITS.conversation };
  postExchange(app, '/api/generate-learning-plan', {}, (body) => engine.generateLearningPlan(body));
  postExchange(app, '/api/tutor-chat', conversation, (body) => engine.tutorChat(body));
  postExchange(app, '/api/generate-cheat-sheet', conversation, (body) => engine.generateCheatSheet(body));
  postExchange(app, '/api/fix-mermaid', {}, (body) => engine.fixMermaid(body));
}
