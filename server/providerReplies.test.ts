/*
 * Checks that a provider's endless reply is cut off at a byte cap instead of filling memory. A
 * local HTTP server plays the provider, first read directly through cappedReply, then set as the
 * model endpoint of a whole test service. Memory is compared with a reading taken just before each
 * request, so the limits bound growth, not total size.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cappedReply, ReplyTooLargeError } from './providerReplies.js';
import { postJson } from './routes/testing/exchangeClient.js';
import { lessonStart, modelSettings } from './routes/testing/modelBackedService.js';
import { longestStall, STALL_MS } from './testing/eventLoopWatch.js';
import { startTestService, type TestService } from './testing/testService.js';

/**
 * A misbehaving provider: at /small a short JSON reply, anywhere else a reply that never ends (to a model's
 * chat completion too).
 */
function misbehavingProvider(): http.Server {
  return http.createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    if (request.url === '/small') return void response.end('{"text":"glucose"}');
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const more = () => {
      // write() returns false once the response's buffer is full, and the loop resumes on drain.
      // Without that wait the server would pile up chunks in the very process whose memory is
      // measured.
      while (!response.destroyed && response.write(chunk));
      if (!response.destroyed) response.once('drain', more);
    };
    // Without a listener, an error event on the response would be thrown and end the test run.
    response.on('error', () => undefined);
    more();
  });
}

const listen = async (server: http.Server): Promise<string> => {
  // Port 0 lets the system pick a free port. The listening event comes asynchronously, so
  // subscribing on the next line does not miss it.
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

describe('cappedReply', () => {
  const server = misbehavingProvider();
  let url: string;
  beforeAll(async () => {
    url = await listen(server);
  });
  // close() calls back only when open connections have ended, so a reply still being streamed
  // would hold up this teardown.
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('passes a reply within the cap on as it came', async () => {
    const reply = cappedReply(await fetch(`${url}/small`), 1024);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(await reply.json()).toEqual({ text: 'glucose' });
  });

  it.each([
    ['as JSON', (reply: Response) => reply.json()],
    ['as text', (reply: Response) => reply.text()],
    ['as bytes', (reply: Response) => reply.arrayBuffer()],
    [
      'as a stream',
      async (reply: Response) => {
        // The empty body just drains the stream; the cap's error surfaces from the iteration
        // itself.
        for await (const _ of reply.body as unknown as AsyncIterable<Uint8Array>);
      },
    ],
  ])('stops reading an endless reply %s at the cap, in bounded memory', async (_label, read) => {
    const before = process.memoryUsage().rss;
    // At 64 KiB a write, the cap equals 64 chunks; the first byte beyond them makes the read fail.
    const reply = cappedReply(await fetch(`${url}/endless`), 4 * 1024 * 1024);
    await expect(read(reply)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
  });
});

describe('a model server whose reply never ends', () => {
  const model = misbehavingProvider();
  let service: TestService;
  beforeAll(async () => {
    // The paths under /v1 are not /small, so every model call gets the endless reply.
    service = await startTestService({ env: modelSettings(`${await listen(model)}/v1`) });
  });
  afterAll(async () => {
    // The service goes first, as it is the client whose open connections would keep the model
    // server from closing.
    await service.close();
    await new Promise((resolve) => model.close(resolve));
  });

  it('is read only up to the cap, the student told, the service held by it neither in memory nor time', async () => {
    const before = process.memoryUsage().rss;
    // The request runs inside the stall watch, which gives back both its reply and the longest
    // stall.
    const { value: reply, stallMs } = await longestStall(() =>
      postJson(service, '/api/tutor-chat', lessonStart),
    );
    expect(reply.status).toBeGreaterThanOrEqual(500);
    expect(reply.json.error).toEqual(expect.any(String));
    expect(process.memoryUsage().rss - before).toBeLessThan(300 * 1024 * 1024);
    expect(stallMs).toBeLessThan(STALL_MS);
  });
});
