import type { FastifyInstance } from 'fastify';
import { appConfigRoute } from './appConfigRoute.js';
import type { ServiceContext } from './serviceContext.js';

type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => Promise<void>;

/** Every route module of the service, each registered in its own encapsulated scope. */
const routeModules: RouteModule[] = [appConfigRoute];

export async function registerRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  for (const register of routeModules) {
    await app.register(async (scope) => register(scope, ctx));
  }
}
