import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { examRoutes } from './examRoutes.js';
import { API_PREFIX } from './exchangeRoute.js';
import { feedbackRoutes } from './feedbackRoutes.js';
import { gradeRoute } from './gradeRoute.js';
import { learningRoutes } from './learningRoutes.js';
import { mailRoutes } from './mailRoutes.js';
import type { ServiceContext } from './serviceContext.js';
import { speechRoute } from './speechRoute.js';

const exchangeModules = [examRoutes, gradeRoute, speechRoute, learningRoutes, mailRoutes, feedbackRoutes];

/**
 * The fourteen exchanges under /api. They carry no credential, so any origin may call them (the phone app,
 * a separately hosted client); the routes that send e-mail are rate-limited per client.
 */
export async function apiRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(cors, { origin: '*', methods: ['POST'], maxAge: 600 });
      await api.register(rateLimit, {
        global: false,
        errorResponseBuilder: (_request, context) =>
          Object.assign(new Error(`Too many requests; please try again in ${context.after}`), {
            statusCode: context.statusCode,
          }),
      });
      for (const register of exchangeModules) await api.register(async (scope) => register(scope, ctx));
    },
    { prefix: API_PREFIX },
  );
}
