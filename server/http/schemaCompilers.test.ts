/*
 * Runs the first-use compilers inside a real Fastify server and posts to it over HTTP, so
 * validation and serialization happen as they do for a client. Each test starts its own one-route
 * service with a body schema of its choice, then sends requests, calls `compileTheRest`, or does
 * both in a set order. The started services share one list, which is emptied and closed after each
 * test.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { onFirstUseSchemaCompilers } from './schemaCompilers.js';

const count = { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } };

describe('schemas compiled on first use', () => {
  const apps: ReturnType<typeof Fastify>[] = [];
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });

  /** A service of one route that echoes its body, its schemas compiled by the compilers under test. */
  async function echoService(body: object) {
    const compilers = onFirstUseSchemaCompilers();
    const app = Fastify({ schemaController: { compilersFactory: compilers } });
    // Listed before `listen`, so a service that fails to start is closed as well.
    apps.push(app);
    app.post('/echo', { schema: { body, response: { 200: count } } }, async (request) => request.body);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const post = (payload: unknown) =>
      fetch(`${url}/echo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
    return { compilers, post };
  }

  it('refuses a body as Fastify does and replies through the response schema', async () => {
    const { post } = await echoService(count);
    const refused = await post({ n: 'three' });
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { message: string }).message).toBe('body/n must be integer');
    // The first pass compiles the serializer and the second reuses it; `extra` is dropped both
    // times, as the response schema names only `n`.
    for (let i = 0; i < 2; i++) {
      const answered = await post({ n: 3, extra: true });
      expect(answered.status).toBe(200);
      expect(await answered.json()).toEqual({ n: 3 });
    }
  });

  it('compiles the schemas no request has needed once asked, so a broken one shows without a request', async () => {
    // The service still starts with the unknown type, because nothing has compiled this schema
    // yet.
    const { compilers } = await echoService({ type: 'object', properties: { n: { type: 'no-such-type' } } });
    await expect(compilers.compileTheRest(() => false)).rejects.toThrow(/schema is invalid/);
  });

  it('stops compiling when told, and the route still compiles its schema with its first request', async () => {
    const { compilers, post } = await echoService(count);
    // Stopped on its first turn, this compiles nothing.
    await compilers.compileTheRest(() => true);
    expect((await post({ n: 1 })).status).toBe(200);
    await compilers.compileTheRest(() => false);
    expect((await post({})).status).toBe(400);
  });
});
