/*
 * Runs the service against a Postgres database reached through a local TCP relay, so that the
 * connection can be broken while both ends keep running. The setup starts the relay first, because
 * the service needs its port in the database URL. The test then sends one request with the relay
 * up and the same request after the cut, and compares the answers and the health check.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from './routes/testing/exchangeClient.js';
import { postgresBackend } from './testing/storeBackends.js';
import { startTestService, type TestService } from './testing/testService.js';

/** A loopback relay to the database that the test can cut, as a network failure or a stopped server would. */
class Relay {
  private readonly server = net.createServer((client) => {
    const upstream = net.connect(this.target.port, this.target.host);
    this.sockets.add(client).add(upstream);
    client.pipe(upstream).pipe(client);
    // destroy() returns the socket itself, so the && goes on to the second one: an error on either
    // side ends both. Without a listener, a socket's error event would be thrown and end the test
    // run.
    for (const socket of [client, upstream]) socket.on('error', () => client.destroy() && upstream.destroy());
  });
  private readonly sockets = new Set<net.Socket>();

  constructor(private readonly target: { host: string; port: number }) {}

  async start(): Promise<number> {
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    this.server.listen(0, '127.0.0.1');
    await new Promise((resolve) => this.server.once('listening', resolve));
    return (this.server.address() as net.AddressInfo).port;
  }

  async cut(): Promise<void> {
    // close() refuses new connections at once but calls back only when the open ones have ended,
    // so the sockets are destroyed before the wait; awaiting first would hang on the service's
    // open connections.
    const closed = new Promise((resolve) => this.server.close(resolve));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }
}

const survey = {
  topic: 'Optics',
  rating: 4,
  comment: '',
  survey_type: 'EXAM',
  difficulty: '',
  question_quality: '',
};

describe.skipIf(postgresBackend.skipped !== undefined)(
  `a database out of reach${postgresBackend.skipped ? ` (SKIPPED: ${postgresBackend.skipped})` : ''}`,
  () => {
    let service: TestService;
    let relay: Relay;
    beforeAll(async () => {
      const url = new URL((await postgresBackend.env()).KESTROVA_DATABASE_URL);
      // url.port is empty when the URL names no port, and Postgres's default then applies.
      relay = new Relay({ host: url.hostname, port: Number(url.port || 5432) });
      url.hostname = '127.0.0.1';
      url.port = String(await relay.start());
      service = await startTestService({ env: { KESTROVA_DATABASE_URL: url.href } });
    });
    afterAll(() => service.close());

    it('is answered with 503 and Retry-After, and /healthz says so', async () => {
      expect((await postJson(service, '/api/send-survey', survey)).status).toBe(200);
      const healthy = await fetch(`${service.url}/healthz`);
      expect(await healthy.json()).toMatchObject({ status: 'ok', database: 'ok', disk: 'ok' });

      await relay.cut();
      const refused = await postJson(service, '/api/send-survey', survey);
      expect(refused).toMatchObject({
        status: 503,
        json: {
          error:
            'The service cannot reach its database right now, so nothing was saved. Please try again in a moment.',
        },
      });
      expect(refused.headers.get('retry-after')).toBe('10');
      // The last answer of the health check is reused for a second at most.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const failing = await fetch(`${service.url}/healthz`);
      expect(failing.status).toBe(503);
      expect(await failing.json()).toMatchObject({ status: 'failing', database: 'unreachable', disk: 'ok' });
    });
  },
);
