import type { LlmSettings } from '../../config.js';
import type { ServiceLog } from '../../serviceLog.js';
import { EngineError } from '../tutorEngine.js';

/** Statuses after which the same request may well succeed: timeouts, conflicts, limits, server trouble. */
const RETRYABLE_STATUSES = new Set([408, 409, 425, 429]);
const isRetryable = (status: number) => RETRYABLE_STATUSES.has(status) || status >= 500;
/** The wait before the one retry when the server names none. */
export const RETRY_DELAY_MS = 500;
/** The longest Retry-After honoured; a longer one fails the exchange at once. */
export const RETRY_AFTER_CAP_MS = 20_000;
/** How much of an upstream error body reaches the log. */
const LOGGED_BODY_CHARS = 300;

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

  /** The ids of the models the server offers. */
  async listModels(signal: AbortSignal): Promise<string[]> {
    const response = await fetch(`${this.settings.baseUrl}/models`, { headers: this.headers(false), signal });
    if (!response.ok) {
      const body = this.shortened(await response.text().catch(() => ''));
      throw new UpstreamError(`The model server answered HTTP ${response.status}.`, response.status, body);
    }
    const list = (await response.json().catch(() => null)) as { data?: { id?: unknown }[] } | null;
    return (list?.data ?? []).map((m) => m.id).filter((id): id is string => typeof id === 'string');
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
        response = await fetch(`${this.settings.baseUrl}/chat/completions`, {
          method: 'POST',
          headers: this.headers(true),
          body: JSON.stringify(body),
          signal,
        });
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
      this.log.warn(`tutor model ${model} answered HTTP ${response.status}: ${text || '(no body)'}`);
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
