import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceConfig } from '../config.js';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a page of `origin` may use the accounts and documents: the service's own origin (same host as the
 * request, whatever scheme a proxy in front terminates), its configured base URL, and the allowed origins.
 */
export function isAccountOrigin(origin: string, request: FastifyRequest, config: ServiceConfig): boolean {
  if (config.allowedOrigins.includes(origin)) return true;
  if (config.serviceBaseUrl && originOf(config.serviceBaseUrl) === origin) return true;
  try {
    const { host, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && host === request.host;
  } catch {
    return false;
  }
}

/**
 * CORS for /auth and /docs: only the account origins get CORS headers, and a request that carries any other
 * Origin is refused before it reaches a route.
 */
export async function restrictToAccountOrigins(scope: FastifyInstance, config: ServiceConfig): Promise<void> {
  scope.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !isAccountOrigin(origin, request, config)) {
      return reply.status(403).send({ error: 'Origin not allowed' });
    }
  });
  await scope.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin:
          request.headers.origin !== undefined && isAccountOrigin(request.headers.origin, request, config),
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
      }),
  });
}
