import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import type { ServiceConfig } from '../config.js';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The host name of a Host header ("name:port", "[v6]:port"), lower-cased; null when it is none. */
function hostNameOf(host: string): string | null {
  try {
    return host ? new URL(`http://${host}`).hostname : null;
  } catch {
    return null;
  }
}

/**
 * Whether a request's host (its Host header, or the forwarded host from a trusted proxy) names this service,
 * so that a page whose own name an attacker has pointed at the service (DNS rebinding) cannot use the
 * accounts: the host names of the configured public origins and of the service base URL, and the names no
 * DNS answer can point elsewhere, `localhost` and IP addresses.
 */
export function isServiceHost(host: string, config: ServiceConfig): boolean {
  const name = hostNameOf(host);
  if (name === null) return false;
  if (name === 'localhost' || isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0) return true;
  const origins = config.serviceBaseUrl
    ? [...config.publicOrigins, config.serviceBaseUrl]
    : config.publicOrigins;
  return origins.some((origin) => new URL(origin).hostname === name);
}

/**
 * Whether a page of `origin` may use the accounts and documents: the service's own origin (same host as the
 * request, whatever scheme a proxy in front terminates), its public origins and base URL, and the allowed
 * origins.
 */
export function isAccountOrigin(origin: string, request: FastifyRequest, config: ServiceConfig): boolean {
  if (config.allowedOrigins.includes(origin) || config.publicOrigins.includes(origin)) return true;
  if (config.serviceBaseUrl && originOf(config.serviceBaseUrl) === origin) return true;
  try {
    const { host, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && host === request.host;
  } catch {
    return false;
  }
}

/**
 * Host check and CORS for /auth and /docs: a request for another host is refused with 421, only the account
 * origins get CORS headers, and a request that carries any other Origin is refused before it reaches a route.
 */
export async function restrictToAccountOrigins(scope: FastifyInstance, config: ServiceConfig): Promise<void> {
  scope.addHook('onRequest', async (request, reply) => {
    if (!isServiceHost(request.host, config)) {
      return reply.status(421).send({ error: 'This service does not answer for that host name' });
    }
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
