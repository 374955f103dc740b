/*
 * Drives a small Fastify app through one request per outcome and compares the log lines it wrote,
 * captured in memory by a stream given to the logger.
 */
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { FailedRequestLogging } from './requestLogging.js';

/** A service with one route per outcome, logging into `lines`. */
async function serviceLoggingInto(lines: { level: number; msg: string; status?: number }[]) {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // The logger writes each entry as one line of JSON; entries not about a reply have no `res`,
      // so their status stays undefined.
      const entry = JSON.parse(chunk.toString()) as {
        level: number;
        msg: string;
        res?: { statusCode: number };
      };
      lines.push({ level: entry.level, msg: entry.msg, status: entry.res?.statusCode });
      done();
    },
  });
  const app = Fastify({ logger: { stream }, logController: new FailedRequestLogging() });
  app.get('/ok', async () => ({ ok: true }));
  app.get('/refused', async (_request, reply) => reply.status(400).send({ error: 'bad' }));
  app.get('/broken', async () => {
    throw new Error('broken');
  });
  await app.ready();
  return app;
}

describe('FailedRequestLogging', () => {
  it('logs nothing for a request answered well, a refusal at warn and a failure at error', async () => {
    const lines: { level: number; msg: string; status?: number }[] = [];
    const app = await serviceLoggingInto(lines);
    for (const url of ['/ok', '/refused', '/broken', '/missing']) await app.inject({ url });
    await app.close();
    // Keeps only the completion lines, as the error thrown by a route may be logged under its own
    // message too.
    const completions = lines.filter((line) => line.msg.startsWith('request '));
    // Level 40 is warn and 50 is error. Four requests give three lines, because `/ok` must leave
    // none.
    expect(completions).toEqual([
      { level: 40, msg: 'request refused', status: 400 },
      { level: 50, msg: 'request failed', status: 500 },
      { level: 40, msg: 'request refused', status: 404 },
    ]);
    // This message does not begin with "request ", so the filter above would have hidden it.
    expect(lines.some((line) => line.msg === 'incoming request')).toBe(false);
  });
});
