import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { examExchanges } from './examRoutes.js';
import { API_PREFIX, registerExchanges, type ExchangeHandlers } from './exchangeRoute.js';
import { feedbackExchanges } from './feedbackRoutes.js';
import { gradeRoute } from './gradeRoute.js';
import { learningExchanges } from './learningRoutes.js';
import { mailBudget } from './mailBudget.js';
import { mailExchanges } from './mailRoutes.js';
import type { ServiceContext } from './serviceContext.js';
import { speechExchange } from './speechRoute.js';
import { questionBankStreamRoute } from './questionBankStreamRoute.js';
import { tutorChatStreamRoute } from './tutorChatStreamRoute.js';

/** The handler of every JSON exchange, gathered from the subsystems' modules. */
const exchangeHandlers = (ctx: ServiceContext, scope: FastifyInstance): ExchangeHandlers => ({
  ...examExchanges(ctx),
  ...speechExchange(ctx),
  ...learningExchanges(ctx),
  ...mailExchanges(ctx, scope),
  ...feedbackExchanges(ctx, scope),
});

/**
 * The exchanges under /api, one route for each entry of the table of exchanges, and the streamed form of the
 * tutor chat. They carry no credential, so any origin may call them (the phone app, a separately hosted
 * client); the routes that send e-mail are rate-limited per client.
 */
export async function apiRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(
    async (api) => {
      await api.register(cors, { origin: '*', methods: ['POST'], maxAge: 600 });
      await api.register(rateLimit, {
        global: false,
        store: ctx.store.rateLimitStore('api'),
        errorResponseBuilder: (_request, context) =>
          Object.assign(new Error(`Too many requests; please try again in ${context.after}`), {
            statusCode: context.statusCode,
          }),
      });
      registerExchanges(api, exchangeHandlers(ctx, api), {
        debug: ctx.config.debug,
        mailBudget: mailBudget(api, ctx.config.limits.mailsPerClient),
      });
      await tutorChatStreamRoute(api, ctx);
      await questionBankStreamRoute(api, ctx);
      // The grade form is multipart, read by its own route in a scope of its own.
      await api.register(async (scope) => gradeRoute(scope, ctx));
    },
    { prefix: API_PREFIX },
  );
}
