import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { appConfigFor } from '../routes/appConfigRoute.js';
import type { ServiceContext } from '../routes/serviceContext.js';

const API_PREFIXES = ['/api/', '/auth/', '/docs/', '/help/'];

/** Files under assets/ carry a hash of their content in their name, so they never change. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';

/** The element of the page that carries the run-time settings, read by the client before it mounts. */
export const INLINE_CONFIG_ID = 'app-config';

/** The client's module of the service's own account backend, loaded by every page that signs in here. */
const LOCAL_BACKEND_MODULE = 'src/platform/localAccountServices.ts';

function isServicePath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url === prefix.slice(0, -1) || url.startsWith(prefix));
}

/** The built file of a client module, as the build's manifest names it; null when the build has none. */
function builtFileOf(clientDir: string, module: string): string | null {
  try {
    const manifestFile = path.join(clientDir, '.vite', 'manifest.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, { file?: unknown }>;
    const file = manifest[module]?.file;
    return typeof file === 'string' ? `/${file}` : null;
  } catch {
    return null;
  }
}

/**
 * The built index.html with the run-time settings written into it, so the first render needs no second
 * round trip. The JSON sits in a data block (never run as script); "<" is escaped so no value can end it.
 * Modules the first screen loads on demand whatever the student does are named for preloading, so that
 * they come beside the first page's script instead of after it has run.
 */
function pageWithConfig(html: string, settings: object, preloads: string[]): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const links = preloads.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`).join('');
  const block = `${links}<script id="${INLINE_CONFIG_ID}" type="application/json">${json}</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${block}</head>`) : block + html;
}

/**
 * Serves the built client: hashed assets cached for a year, served from the brotli or gzip files made at
 * build time when the browser takes them; index.html (with the settings inlined) never cached, and given
 * for every other GET outside the service's own routes (client-side screens).
 */
export async function serveClient(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const clientDir = ctx.config.clientDir;
  const indexFile = path.join(clientDir, 'index.html');
  const backendFile =
    ctx.config.auth.backend === 'local' ? builtFileOf(clientDir, LOCAL_BACKEND_MODULE) : null;
  const page = existsSync(indexFile)
    ? pageWithConfig(readFileSync(indexFile, 'utf8'), appConfigFor(ctx), backendFile ? [backendFile] : [])
    : null;
  const sendPage = (reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);

  if (page !== null) {
    const assetsDir = path.join(clientDir, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: true,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        reply.header('Cache-Control', filePath.startsWith(assetsDir) ? HASHED_ASSET_CACHE : 'no-cache');
      },
    });
    app.get('/', (_request, reply) => sendPage(reply));
    app.get('/index.html', (_request, reply) => sendPage(reply));
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (page !== null && (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(url)) {
      return sendPage(reply);
    }
    return reply.status(404).send({ error: `Not found: ${request.method} ${url}` });
  });
}
