import type { FastifyInstance } from 'fastify';
import { restrictToAccountOrigins } from '../accounts/accountOrigins.js';
import { documentRoutes } from './documentRoutes.js';
import { progressRoutes } from './progressRoutes.js';
import type { ServiceContext } from './serviceContext.js';

/**
 * The student's documents and progress records under /docs, for the account origins only. Each group sits in
 * a scope of its own whose hook admits only the owner of what a route addresses.
 */
export async function docsRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(
    async (docs) => {
      await restrictToAccountOrigins(docs, ctx.config);
      // Replies carry a student's own documents and progress: no cache keeps them.
      docs.addHook('onSend', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      await docs.register(async (scope) => progressRoutes(scope, ctx), { prefix: '/progress' });
      await docs.register(async (scope) => documentRoutes(scope, ctx));
    },
    { prefix: '/docs' },
  );
}
