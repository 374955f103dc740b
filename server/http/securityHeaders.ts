import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceConfig } from '../config.js';
import { APP_CONFIG_PATH, HEALTH_PATH } from '../routes/appConfigRoute.js';
import { API_PREFIX } from '../routes/exchangeRoute.js';

/** Google's addresses of profile pictures, shown for an account signed in with Google. */
const GOOGLE_PHOTOS = 'https://*.googleusercontent.com';
/** Firebase Authentication and Cloud Firestore, which the client calls itself with that backend. */
const FIREBASE_APIS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];
/** Google's API loader, which Firebase Authentication's sign-in popup loads into the page. */
const GOOGLE_API_LOADER = 'https://apis.google.com';

/** The extra sources of the configured account backend: Firebase's services, or none. */
function accountSources({ auth }: Pick<ServiceConfig, 'auth'>) {
  const google = auth.googleClientId || auth.backend === 'firebase' ? [GOOGLE_PHOTOS] : [];
  if (auth.backend !== 'firebase') return { script: [], connect: [], frame: [], img: google };
  const emulators = auth.emulators
    ? [`http://${auth.emulators.auth}`, `http://${auth.emulators.firestore}`]
    : [];
  return {
    script: [GOOGLE_API_LOADER],
    connect: [...FIREBASE_APIS, ...emulators],
    frame: [`https://${auth.firebase.authDomain}`, ...emulators],
    img: google,
  };
}

/** What the app's page may use: only what the built client and the configured account backend need. */
export function appContentPolicy(
  config: Pick<ServiceConfig, 'serviceBaseUrl' | 'auth'>,
): Record<string, string[]> {
  const service = config.serviceBaseUrl ? [new URL(config.serviceBaseUrl).origin] : [];
  const accounts = accountSources(config);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...accounts.script],
    // React's style attributes, the diagrams' own <style> elements and the screenshot's cloned styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...accounts.img],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...service, ...accounts.connect],
    'frame-src': accounts.frame.length > 0 ? accounts.frame : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Features the app may use: the microphone for spoken answers, on its own origin only. */
export const PERMISSIONS_POLICY =
  'microphone=(self), camera=(), geolocation=(), payment=(), usb=(), serial=(), hid=()';

/** The headers helmet sets with these options, worked out once (its middleware costs much per request). */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/** The path of a request's URL, without its query. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** Replies read by a script, never opened as a page, outside API_PREFIX. */
const DATA_PATHS = new Set([APP_CONFIG_PATH, HEALTH_PATH]);

/**
 * Security headers on every reply, as helmet makes them: the app's Content-Security-Policy (a page with a
 * policy of its own, the sign-in page, replaces it), no framing, no sniffing, no referrer, and the
 * Permissions-Policy. The exchanges under API_PREFIX, the client's settings and the health check answer
 * scripts, never a browser's navigation: their replies carry the headers that still apply to a reply that
 * is not a page (transport security, no sniffing, no framing, no cross-origin embedding) and a policy that
 * lets nothing load from them.
 */
export function installSecurityHeaders(app: FastifyInstance, config: ServiceConfig): void {
  const pageHeaders: Record<string, string> = {
    ...helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: appContentPolicy(config) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // The sign-in popup talks to its opener, which may be a separately hosted client.
      crossOriginOpenerPolicy: false,
      crossOriginEmbedderPolicy: false,
    }),
    'permissions-policy': PERMISSIONS_POLICY,
  };
  const dataHeaders = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': pageHeaders['cross-origin-resource-policy'],
    'strict-transport-security': pageHeaders['strict-transport-security'],
    'x-content-type-options': pageHeaders['x-content-type-options'],
    'x-frame-options': pageHeaders['x-frame-options'],
  };
  const apiScope = `${API_PREFIX}/`;
  app.addHook('onRequest', (request, reply, done) => {
    const { url } = request;
    reply.headers(url.startsWith(apiScope) || DATA_PATHS.has(pathOf(url)) ? dataHeaders : pageHeaders);
    done();
  });
}
