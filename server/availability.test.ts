import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readRecording } from '../fixtures/recordings.js';
import { longestStall, STALL_MS } from './testing/eventLoopWatch.js';
import { startTestService, type TestService } from './testing/testService.js';
import { alive, form, post, postJson, webm, type RawReply } from './routes/testing/exchangeClient.js';

/**
 * Bounded load against the real service on loopback. Heavy work must run beside the event loop that serves
 * every other student, not on it: while it runs, the loop's utilisation (the share of the time it was busy,
 * a ratio rather than a measured duration) stays well below 1, which is what it is when the work blocks it.
 */
async function loopUtilisationDuring<T>(work: () => Promise<T>): Promise<{ utilisation: number; result: T }> {
  const before = performance.eventLoopUtilization();
  const result = await work();
  return { utilisation: performance.eventLoopUtilization(before).utilization, result };
}

const statuses = (replies: RawReply[]) => new Set(replies.map((r) => r.status));

describe('availability under heavy requests', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ providers: { transcriber: { transcribe: async () => 'glucose' } } });
  });
  afterAll(() => service.close());

  it('renders a field-notes PDF off the event loop', async () => {
    const { utilisation, result } = await loopUtilisationDuring(() =>
      postJson(service, '/api/email-cheat-sheet', {
        topic: 'Unbroken text',
        email: 'student@school.example',
        dreamJob: '',
        interests: '',
        usePremium: false,
        content: `# Notes\n\n${'x'.repeat(40_000)}`,
      }),
    );
    expect(result.status).toBe(200);
    expect(utilisation).toBeLessThan(0.5);
  });

  it('decodes 50 spoken answers at once on worker threads', async () => {
    const recording = readRecording('spoken-answer.en-us.webm');
    const asked = { question_text: 'What does photosynthesis make?', context: 'glucose' };
    const grade = () => post(service, '/api/grade', { body: form({ file: webm(recording), ...asked }) });
    await grade();
    const { utilisation, result } = await loopUtilisationDuring(() =>
      Promise.all(Array.from({ length: 50 }, grade)),
    );
    expect(statuses(result)).toEqual(new Set([200]));
    expect(utilisation).toBeLessThan(0.8);
  });
});

/**
 * A connection that sends the headers of a JSON request and one byte of its body, then nothing more; or,
 * with `headersOnly`, only the first line of its headers. It connects from `from` (any 127.x.y.z address
 * reaches loopback).
 */
function slowClient(url: string, { from = '127.0.0.1', headersOnly = false } = {}): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress: from }, () => {
      socket.write('POST /api/speak HTTP/1.1\r\n');
      if (!headersOnly) {
        socket.write('Host: x\r\nContent-Type: application/json\r\n');
        socket.write('Content-Length: 1000\r\n\r\n{');
      }
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<string>((resolve) => {
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
  });

describe('slow clients', () => {
  const maxConnections = 20;
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      env: {
        KESTROVA_REQUEST_TIMEOUT_S: '1',
        KESTROVA_HEADERS_TIMEOUT_S: '1',
        KESTROVA_MAX_CONNECTIONS: String(maxConnections),
      },
    });
  });
  afterAll(() => service.close());

  it('are cut off when a request takes too long, and cannot take more connections than the cap', async () => {
    const slow = await Promise.all(Array.from({ length: maxConnections }, () => slowClient(service.url)));
    const ends = slow.map(closed);
    // Every one is in the middle of its request by now: none is idle, so none makes room for another.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const extra = await slowClient(service.url);
    expect(await closed(extra)).toBe('');

    const answers = await Promise.all(ends);
    expect(answers.every((answer) => answer === '' || answer.startsWith('HTTP/1.1 408'))).toBe(true);
    expect(await alive(service)).toBe(200);
  });
});

describe('connections of one address', () => {
  const limits = { KESTROVA_MAX_CONNECTIONS: '60', KESTROVA_CONNECTIONS_PER_ADDRESS: '20' };
  let service: TestService;
  const opened: net.Socket[] = [];
  beforeEach(async () => {
    service = await startTestService({ env: limits });
  });
  afterEach(async () => {
    for (const socket of opened.splice(0)) socket.destroy();
    await service.close();
  });

  /** `count` connections from `from` that send only the first line of a request. */
  async function hold(from: string, count: number): Promise<net.Socket[]> {
    const sockets: net.Socket[] = [];
    for (let i = 0; i < count; i++) {
      const socket = await slowClient(service.url, { from, headersOnly: true });
      socket.on('error', () => undefined);
      sockets.push(socket);
    }
    opened.push(...sockets);
    // The service sees each connection and closes the ones it has no room for.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return sockets;
  }
  const stillOpen = (sockets: net.Socket[]) => sockets.filter((s) => !s.destroyed && s.readyState === 'open');

  it('are capped, the oldest idle closed first, while another address is served', async () => {
    const { value, stallMs } = await longestStall(async () => {
      const hog = await hold('127.0.0.2', 150);
      const served = await Promise.all(Array.from({ length: 10 }, () => alive(service)));
      return { hog, served };
    });
    expect(value.served.every((status) => status === 200)).toBe(true);
    // The newest of the address's connections stay; its oldest went to make room for them.
    expect(stillOpen(value.hog)).toEqual(value.hog.slice(-20));
    expect(stallMs).toBeLessThan(STALL_MS);
  });

  it('keep room for a new address when the service is full, closing an idle one of the biggest holder', async () => {
    const few = await hold('127.0.0.3', 10);
    const many = [...(await hold('127.0.0.4', 20)), ...(await hold('127.0.0.5', 20))];
    const more = await hold('127.0.0.6', 10);
    expect(stillOpen([...few, ...many, ...more])).toHaveLength(60);
    expect(await alive(service)).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stillOpen(few)).toHaveLength(10);
    expect(stillOpen(many)).toEqual(many.slice(1));
  });
});
