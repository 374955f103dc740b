/*
 * Checks which Host headers the account and document routes accept, against a running test service
 * with a public origin and a separate service base URL. `getWithHost` sends the chosen header, and
 * the tests tell the outcomes apart by status: 421 means the host was refused, 401 that it was
 * accepted and the request then failed for want of a sign-in. The health check stands for the
 * routes open to any host.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService.js';

/** A GET with the Host header given (fetch always sends the URL's own), its status and JSON body. */
function getWithHost(service: TestService, path: string, host: string) {
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const req = request(`${service.url}${path}`, { headers: { host } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // An empty body is read as `{}`, so a reply without content still resolves with its status.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text || '{}') }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the host names accounts and documents answer for', () => {
  let service: TestService;
  let port: string;
  beforeAll(async () => {
    service = await startTestService({
      env: {
        KESTROVA_PUBLIC_ORIGINS: 'https://tutor.school.example',
        KESTROVA_SERVICE_BASE_URL: 'https://api.school.example',
      },
    });
    // The port is known only once the service is running, so the tables below cannot hold it and
    // the tests add it later.
    port = new URL(service.url).port;
  });
  afterAll(() => service.close());

  // One account route and one document route, so the rule is checked on both.
  const routes = ['/auth/session', '/docs/users/u1'];

  it.each([
    ['a name pointed at the service by someone else', 'rebound.attacker.example'],
    ['a name that only ends like the public one', 'tutor.school.example.attacker.example'],
    ['a subdomain of the public one', 'evil.tutor.school.example'],
    ['something that is no host name', 'not a host'],
  ])('refuses %s with 421', async (_label, name) => {
    for (const route of routes) {
      // The right port is added to each name, so the name itself is what gets refused.
      const reply = await getWithHost(service, route, `${name}:${port}`);
      expect(reply).toEqual({ status: 421, json: { error: expect.any(String) } });
    }
  });

  // `PORT` stands for the running service's port. The proxy row keeps 443, which the service does
  // not listen on, and upper-case letters: neither may stop a public name from matching.
  it.each([
    ['the public origin', 'tutor.school.example'],
    ['the public origin, as a proxy forwards it', 'TUTOR.school.example:443'],
    ['the service base URL', 'api.school.example'],
    ['localhost', 'localhost:PORT'],
    ['an IPv4 address', '127.0.0.1:PORT'],
    ['an IPv6 address', '[::1]:PORT'],
  ])('answers for %s', async (_label, host) => {
    for (const route of routes)
      expect((await getWithHost(service, route, host.replace('PORT', port))).status).toBe(401);
  });

  it('leaves the open exchanges to any host', async () => {
    // Uses a name the account and document routes refuse above, so the 200 shows that the host
    // rule does not reach this path.
    expect((await getWithHost(service, '/healthz', `rebound.attacker.example:${port}`)).status).toBe(200);
  });
});
