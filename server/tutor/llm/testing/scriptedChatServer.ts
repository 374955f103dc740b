import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One scripted answer: a completion whose message is `content` (with `reasoning` in a field of its own,
 * as some servers send it), a raw `body` with a status and headers, or a connection `reset`.
 */
export interface ScriptedAnswer {
  status?: number;
  content?: string;
  reasoning?: string;
  finish?: string;
  /** Sent as JSON, or as it stands when a string (a proxy's HTML page). */
  body?: unknown;
  headers?: Record<string, string>;
  /** Drops the connection without an answer. */
  reset?: boolean;
  /** Waits this long before answering. */
  delayMs?: number;
}

export interface ReceivedCompletion {
  path: string;
  headers: IncomingHttpHeaders;
  body: {
    model: string;
    messages: { role: string; content: string }[];
    response_format?: { type: string };
    stream?: boolean;
    max_tokens?: number;
    temperature?: number;
    [member: string]: unknown;
  };
}

/** LM Studio's refusal of a reply format it does not offer. */
export const LM_STUDIO_FORMAT_REFUSAL = {
  error: "'response_format.type' must be 'json_schema' or 'text'",
};

function completion(answer: ScriptedAnswer): unknown {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 0,
    model: 'scripted',
    choices: [
      {
        index: 0,
        message: {
          role: 'assistant',
          content: answer.content,
          ...(answer.reasoning ? { reasoning_content: answer.reasoning } : {}),
        },
        finish_reason: answer.finish ?? 'stop',
      },
    ],
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An OpenAI-compatible chat-completions server on loopback that behaves the way real model servers do:
 * each request takes the next scripted answer (500 when the script has run out); `refusedFormats` are
 * refused with 400 without taking one; streamed requests get the content as server-sent events, a piece
 * of `pieceChars` characters every `pieceIntervalMs` (and a whole answer comes after as long). GET /models lists `models`.
 */
export class ScriptedChatServer {
  script: ScriptedAnswer[] = [];
  received: ReceivedCompletion[] = [];
  /** response_format types answered with `formatRefusal` and status 400. */
  refusedFormats = new Set<string>();
  formatRefusal: unknown = LM_STUDIO_FORMAT_REFUSAL;
  models = ['scripted-model'];
  pieceChars = 4;
  pieceIntervalMs = 0;
  /** Streams the caller left before their end. */
  abandoned = 0;
  /** The most completion requests that were in hand at once. */
  mostAtOnce = 0;
  private inHand = 0;
  /** Answers a request when the script has run out; without it such a request gets a 500. */
  fallback: ((request: ReceivedCompletion['body']) => ScriptedAnswer) | null = null;

  /**
   * Documents of the server's own beside the OpenAI API, by path (llama.cpp's `/props`, Ollama's
   * `/api/show`), answered as JSON to any method.
   */
  documents: Record<string, unknown> = {};
  /** When set, a request without this bearer key gets 401 (llama.cpp started with `--api-key`). */
  apiKey: string | null = null;
  /** While true every request gets llama.cpp's 503 of a model still loading. */
  loading = false;
  /**
   * When set, the model list tells each model's `max_model_len` and a request whose prompt (four
   * characters a token) and `max_tokens` exceed it is refused with vLLM's 400.
   */
  contextTokens: number | null = null;

  private refusal(req: import('node:http').IncomingMessage): { status: number; body: unknown } | null {
    if (this.apiKey !== null && req.headers.authorization !== `Bearer ${this.apiKey}`)
      return {
        status: 401,
        body: { error: { code: 401, message: 'Invalid API Key', type: 'authentication_error' } },
      };
    if (this.loading)
      return {
        status: 503,
        body: { error: { code: 503, message: 'Loading model', type: 'unavailable_error' } },
      };
    return null;
  }

  private readonly server: Server = createServer(async (req, res) => {
    const refused = this.refusal(req);
    if (refused) {
      res.writeHead(refused.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(refused.body));
      return;
    }
    if (req.method === 'GET' && req.url === '/v1/models') {
      const data = this.models.map((id) => ({
        id,
        object: 'model',
        ...(this.contextTokens ? { max_model_len: this.contextTokens } : {}),
      }));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ object: 'list', data }));
      return;
    }
    const document = this.documents[req.url ?? ''];
    if (document !== undefined) {
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(document));
      return;
    }
    if (req.method !== 'POST' || req.url !== '/v1/chat/completions') {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('404 page not found');
      return;
    }
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.inHand);
    res.once('close', () => this.inHand--);
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // A request its caller gave up on while it arrived takes no answer from the script.
    if (req.socket.destroyed) return;
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as ReceivedCompletion['body'];
    this.received.push({ path: req.url ?? '', headers: req.headers, body });
    const overContext = this.overContext(body);
    if (overContext) {
      res.writeHead(400, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ object: 'error', message: overContext, type: 'BadRequestError', code: 400 }));
      return;
    }
    const format = body.response_format?.type;
    if (format && this.refusedFormats.has(format)) {
      res.writeHead(400, { 'content-type': 'application/json' });
      res.end(JSON.stringify(this.formatRefusal));
      return;
    }
    const next = this.script.shift() ??
      this.fallback?.(body) ?? { status: 500, body: { error: { message: 'nothing scripted' } } };
    if (next.delayMs) await sleep(next.delayMs);
    if (next.reset) {
      req.socket.destroy();
      return;
    }
    if (next.content !== undefined && body.stream) return this.stream(res, next);
    // A whole answer takes as long to write as its stream would.
    if (next.content && this.pieceIntervalMs > 0)
      await sleep(Math.ceil(next.content.length / this.pieceChars) * this.pieceIntervalMs);
    const reply = next.content !== undefined ? completion(next) : next.body;
    const isText = typeof reply === 'string';
    res.writeHead(next.status ?? 200, {
      'content-type': isText ? 'text/html' : 'application/json',
      ...next.headers,
    });
    res.end(isText ? reply : JSON.stringify(reply));
  });

  /** vLLM's refusal of a request longer than the model's context, or null. */
  private overContext(body: ReceivedCompletion['body']): string | null {
    if (!this.contextTokens) return null;
    const prompt = Math.ceil(body.messages.reduce((sum, m) => sum + m.content.length, 0) / 4);
    const completion = body.max_tokens ?? 0;
    if (prompt + completion <= this.contextTokens) return null;
    return `This model's maximum context length is ${this.contextTokens} tokens. However, you requested ${prompt + completion} tokens (${prompt} in the messages, ${completion} in the completion). Please reduce the length of the messages or completion.`;
  }

  private async stream(res: import('node:http').ServerResponse, answer: ScriptedAnswer): Promise<void> {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    const send = (delta: Record<string, unknown>, finish: string | null = null) =>
      res.write(
        `data: ${JSON.stringify({ object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`,
      );
    send({ role: 'assistant', content: '' });
    const content = answer.content ?? '';
    for (let at = 0; at < content.length; at += this.pieceChars) {
      if (this.pieceIntervalMs > 0) await sleep(this.pieceIntervalMs);
      if (res.destroyed) {
        this.abandoned++;
        return;
      }
      send({ content: content.slice(at, at + this.pieceChars) });
    }
    send({}, answer.finish ?? 'stop');
    res.end('data: [DONE]\n\n');
  }

  /** Starts listening; gives the server's base URL. */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  /** Forgets the script, what was received and the refused formats. */
  reset(): void {
    this.script = [];
    this.received = [];
    this.refusedFormats.clear();
    this.abandoned = 0;
    this.mostAtOnce = 0;
    this.formatRefusal = LM_STUDIO_FORMAT_REFUSAL;
    this.apiKey = null;
    this.loading = false;
    this.documents = {};
    this.contextTokens = null;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
