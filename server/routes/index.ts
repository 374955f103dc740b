/*
 * Registers the route modules on the Fastify app one after another, handing each the same service
 * context.
 */
import type { FastifyInstance } from 'fastify';
import { apiRoutes } from './apiRoutes.js';
import { appConfigRoute } from './appConfigRoute.js';
import { authRoutes } from './authRoutes.js';
import { docsRoutes } from './docsRoutes.js';
import { helpRoutes } from './helpRoutes.js';
import type { ServiceContext } from './serviceContext.js';

type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => Promise<void>;

/** Every route module of the service, each registered in its own encapsulated scope. */
const routeModules: RouteModule[] = [appConfigRoute, apiRoutes, authRoutes, docsRoutes, helpRoutes];

export async function registerRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  for (const register of routeModules) {
    // The wrapping function gives a module its own child scope, so hooks and parsers it adds stay
    // inside it, and binds ctx, which Fastify would not pass.
    await app.register(async (scope) => register(scope, ctx));
  }
}
