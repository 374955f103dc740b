/*
 * Looks for a built client once, when the routes are registered, and sets up the answers from
 * that. With a client, the static plugin sends the files; a request it finds no file for falls to
 * the not-found handler, which sends the page or a JSON 404.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

const API_PREFIXES = ['/api/', '/auth/', '/docs/'];

/**
 * The bare prefix counts too: '/api' and '/api/x' match, '/apiary' does not.
 */
function isServicePath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url === prefix.slice(0, -1) || url.startsWith(prefix));
}

/**
 * Serves the built client: hashed assets cached for a year, index.html never cached,
 * and index.html for every other GET outside the service's own routes (client-side screens).
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const hasClient = existsSync(path.join(clientDir, 'index.html'));
  // sendFile exists on replies only once this plugin is registered, hence the hasClient test
  // below.
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, filePath) {
        // The trailing separator keeps a sibling such as 'assets-old' from matching.
        const hashed = filePath.startsWith(path.join(clientDir, 'assets') + path.sep);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    // Without the query, '/api?x=1' is compared as '/api'.
    const url = request.url.split('?')[0];
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(url)) {
      return reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    return reply.status(404).send({ error: `Not found: ${request.method} ${url}` });
  });
}
