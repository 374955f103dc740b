import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.js';

/** What the app's page may use: only what the built client needs. */
export function appContentPolicy(config: Pick<ServiceConfig, 'serviceBaseUrl'>): Record<string, string[]> {
  const service = config.serviceBaseUrl ? [new URL(config.serviceBaseUrl).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // React's style attributes, the diagrams' own <style> elements and the screenshot's cloned styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...service],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Features the app may use: the microphone for spoken answers, on its own origin only. */
export const PERMISSIONS_POLICY =
  'microphone=(self), camera=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=(), hid=()';

/**
 * Security headers on every reply: the app's Content-Security-Policy (a page with a policy of its own,
 * the sign-in page, replaces it), no framing, no sniffing, no referrer, and the Permissions-Policy.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appContentPolicy(config) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The sign-in popup talks to its opener, which may be a separately hosted client.
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });
}
