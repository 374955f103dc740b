import type { LlmSettings } from '../../config.js';
import type { ServiceLog } from '../../serviceLog.js';
import { EngineError } from '../tutorEngine.js';
import { cappedReply, MAX_MODEL_REPLY_BYTES } from '../../providerReplies.js';

/** Statuses after which the same request may well succeed: timeouts, conflicts, limits, server trouble. */
const RETRYABLE_STATUSES = new Set([408, 409, 425, 429]);
const isRetryable = (status: number) => RETRYABLE_STATUSES.has(status) || status >= 500;
/** The wait before the one retry when the server names none. */
export const RETRY_DELAY_MS = 500;
/** The longest Retry-After honoured; a longer one fails the exchange at once. */
export const RETRY_AFTER_CAP_MS = 20_000;
/** How much of an upstream error body reaches the log. */
const LOGGED_BODY_CHARS = 300;

/** One entry of a model list. */
export interface ListedModel {
  id: string;
  max_model_len?: unknown;
}

/** An answer of the model server that no retry can mend; `body` is its (shortened) error text. */
export class UpstreamError extends EngineError {
  constructor(
    message: string,
    readonly status: number | null,
    readonly body: string,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

/** Retry-After in milliseconds: delay-seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  if (/^\s*\d+(\.\d+)?\s*$/.test(header)) return Number(header) * 1000;
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason as Error);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason as Error);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** The hint for a 404 from a base URL that lacks the `/v1` that OpenAI-compatible servers answer under. */
export function missingV1Hint(baseUrl: string, status: number | null): string {
  if (status !== 404 || /\/v1\/?$/.test(new URL(baseUrl).pathname)) return '';
  return `: OpenAI-compatible servers answer under /v1, try KESTROVA_LLM_BASE_URL=${baseUrl.replace(/\/$/, '')}/v1`;
}

/** Why a request to the model server at `baseUrl` failed and what mends it, on one line. */
export function explainFailure(error: unknown, settings: Pick<LlmSettings, 'baseUrl' | 'apiKey'>): string {
  const at = `The model server at ${settings.baseUrl}`;
  if (error instanceof UpstreamError && error.status !== null) {
    const { status, body } = error;
    if (status === 401 || status === 403)
      return settings.apiKey
        ? `${at} refused KESTROVA_LLM_API_KEY (HTTP ${status}): set the key the server was started with`
        : `${at} asks for a key (HTTP ${status}): set KESTROVA_LLM_API_KEY`;
    if (status === 503 && /loading/i.test(body))
      return `${at} is still loading its model (HTTP 503): wait until it has loaded`;
    const hint = missingV1Hint(settings.baseUrl, status);
    return `${at} answered HTTP ${status}${hint || (body ? `: ${body}` : '')}`;
  }
  const failure = error as Error & { cause?: { code?: string; message?: string } };
  if (failure.name === 'TimeoutError' || failure.name === 'AbortError')
    return `${at} did not answer in time: is it running, and is KESTROVA_LLM_BASE_URL right?`;
  if (failure instanceof EngineError) return `${at}: ${failure.message}`;
  const code = failure.cause?.code ?? failure.cause?.message ?? failure.message;
  return `${at} could not be reached (${code}): start it, or correct KESTROVA_LLM_BASE_URL`;
}

export const timedOut = () => new EngineError('The tutor model did not answer in time.');

/** A signal that aborts after `ms` (or with `outer`), and the time left until it does. */
export function deadline(ms: number, outer?: AbortSignal): { signal: AbortSignal; remaining(): number } {
  const end = Date.now() + ms;
  const timeout = AbortSignal.timeout(ms);
  return { signal: outer ? AbortSignal.any([timeout, outer]) : timeout, remaining: () => end - Date.now() };
}

/**
 * The HTTP side of an OpenAI-compatible server: its model list, and chat-completion requests with one
 * retry on a transient failure (honouring Retry-After up to a cap), within the exchange's deadline.
 */
export class ModelServer {
  constructor(
    private readonly settings: Pick<LlmSettings, 'baseUrl' | 'apiKey'>,
    private readonly log: ServiceLog,
    private readonly retryDelayMs = RETRY_DELAY_MS,
  ) {}

  get baseUrl(): string {
    return this.settings.baseUrl;
  }

  private headers(json: boolean): Record<string, string> {
    return {
      ...(json ? { 'Content-Type': 'application/json' } : {}),
      ...(this.settings.apiKey ? { Authorization: `Bearer ${this.settings.apiKey}` } : {}),
    };
  }

  /** An error text fit for the log: shortened, on one line, without the API key. */
  private shortened(text: string): string {
    let clean = text.replace(/\s+/g, ' ').trim();
    if (this.settings.apiKey) clean = clean.split(this.settings.apiKey).join('[key]');
    return clean.length > LOGGED_BODY_CHARS ? `${clean.slice(0, LOGGED_BODY_CHARS)}…` : clean;
  }

  /** The models the server offers, as it lists them (vLLM adds each one's `max_model_len`). */
  async listModelEntries(signal: AbortSignal): Promise<ListedModel[]> {
    const list = (await this.getJson('/models', signal)) as { data?: unknown } | null;
    return (Array.isArray(list?.data) ? (list.data as ListedModel[]) : []).filter(
      (m) => typeof m?.id === 'string',
    );
  }

  /** The ids of the models the server offers. */
  async listModels(signal: AbortSignal): Promise<string[]> {
    return (await this.listModelEntries(signal)).map((m) => m.id);
  }

  /**
   * A JSON document of the server's own at `path`: under the base URL, or beside its `/v1` when `path`
   * starts with `~` (llama.cpp's `/props`, Ollama's `/api/…`). `body` makes it a POST.
   */
  async getJson(path: string, signal: AbortSignal, body?: unknown): Promise<unknown> {
    const url = path.startsWith('~')
      ? `${this.settings.baseUrl.replace(/\/v1\/?$/, '')}${path.slice(1)}`
      : `${this.settings.baseUrl}${path}`;
    const sent = await fetch(url, {
      headers: this.headers(body !== undefined),
      signal,
      ...(body !== undefined ? { method: 'POST', body: JSON.stringify(body) } : {}),
    });
    const response = cappedReply(sent, MAX_MODEL_REPLY_BYTES);
    if (!response.ok) {
      const text = this.shortened(await response.text().catch(() => ''));
      throw new UpstreamError(`The model server answered HTTP ${response.status}.`, response.status, text);
    }
    return response.json().catch(() => null);
  }

  /**
   * POSTs one chat-completion request and gives the successful response, unread. A lost connection or a
   * retryable status is retried once; every refusal is logged with the server's own error text.
   */
  async postCompletion(body: Record<string, unknown>, limit: ReturnType<typeof deadline>): Promise<Response> {
    const { signal } = limit;
    const model = String(body.model);
    for (let attempt = 1; ; attempt++) {
      let response: Response;
      try {
        const sent = await fetch(`${this.settings.baseUrl}/chat/completions`, {
          method: 'POST',
          headers: this.headers(true),
          body: JSON.stringify(body),
          signal,
        });
        // However the reply is read (whole, or as a stream), no more than this is.
        response = cappedReply(sent, MAX_MODEL_REPLY_BYTES);
      } catch (error) {
        if (signal.aborted) throw timedOut();
        this.log.warn(`tutor model ${model} could not be reached: ${(error as Error).cause ?? error}`);
        if (attempt === 1 && limit.remaining() > this.retryDelayMs) {
          await sleep(this.retryDelayMs, signal).catch(() => undefined);
          if (!signal.aborted) continue;
        }
        throw signal.aborted ? timedOut() : new EngineError('The tutor model could not be reached.');
      }
      if (response.ok) return response;

      const text = this.shortened(await response.text().catch(() => ''));
      this.log.warn(
        `tutor model ${model} answered HTTP ${response.status}: ${text || '(no body)'}${missingV1Hint(this.baseUrl, response.status)}`,
      );
      const wait = Math.min(
        retryAfterMs(response.headers.get('retry-after')) ?? this.retryDelayMs,
        RETRY_AFTER_CAP_MS,
      );
      if (attempt === 1 && isRetryable(response.status) && wait < limit.remaining()) {
        try {
          await sleep(wait, signal);
        } catch {
          throw timedOut();
        }
        continue;
      }
      throw new UpstreamError(`The tutor model answered HTTP ${response.status}.`, response.status, text);
    }
  }
}
