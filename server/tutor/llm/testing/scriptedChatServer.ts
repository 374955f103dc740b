import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer: a completion whose message is `content`, or a raw `body` with a status. */
export interface ScriptedAnswer {
  status?: number;
  content?: string;
  finish?: string;
  body?: unknown;
}

export interface ReceivedCompletion {
  path: string;
  headers: IncomingHttpHeaders;
  body: { model: string; messages: { role: string; content: string }[]; response_format: unknown };
}

function completion(content: string, finish = 'stop'): unknown {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 0,
    model: 'scripted',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: finish }],
  };
}

/**
 * An OpenAI-compatible chat-completions server on loopback: each request takes the next scripted answer
 * (500 when the script has run out).
 */
export class ScriptedChatServer {
  script: ScriptedAnswer[] = [];
  received: ReceivedCompletion[] = [];

  private readonly server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    this.received.push({
      path: req.url ?? '',
      headers: req.headers,
      body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
    });
    const next = this.script.shift() ?? { status: 500, body: { error: { message: 'nothing scripted' } } };
    const body = next.content !== undefined ? completion(next.content, next.finish) : next.body;
    res.writeHead(next.status ?? 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });

  /** Starts listening; gives the server's base URL. */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  /** Forgets the script and what was received. */
  reset(): void {
    this.script = [];
    this.received = [];
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
