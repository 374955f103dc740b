import type { ListedModel, ModelServer } from './modelServer.js';

/** What a model server tells of itself beyond the OpenAI API, where it tells it. */
export interface ModelServerFacts {
  /** The tokens prompt and reply share for the model; null = not told. */
  contextTokens: number | null;
  /** How many requests it works on at once; null = not told. */
  slots: number | null;
  /** Where the server told it, for the operator's hints. */
  toldBy?: string;
}

export const UNKNOWN_FACTS: ModelServerFacts = { contextTokens: null, slots: null };

/** Below this a lesson soon loses its oldest messages. */
export const SMALL_CONTEXT = 8192;

/** How each kind of server is given a larger context, by the document that told its context. */
const LARGER_CONTEXT: [RegExp, string][] = [
  [/max_model_len/, 'start vLLM with a larger --max-model-len'],
  [/n_ctx/, 'start llama-server with a larger -c, e.g. -c 16384'],
  [
    /ollama/,
    'start Ollama with OLLAMA_CONTEXT_LENGTH=16384, or give the model PARAMETER num_ctx 16384 in a Modelfile',
  ],
  [/lm studio/, "raise the model's context length in LM Studio's load settings"],
];

/** A note for the operator when the context is small, with how to enlarge it on this kind of server. */
export function smallContextNote(facts: ModelServerFacts): string | null {
  if (!facts.contextTokens || facts.contextTokens >= SMALL_CONTEXT) return null;
  const fix =
    LARGER_CONTEXT.find(([told]) => told.test(facts.toldBy ?? ''))?.[1] ?? 'give the model a larger context';
  return `the model's context of ${facts.contextTokens} tokens is small: lessons will lose their oldest messages; ${fix}`;
}

/** How long each of the servers' own documents may take to come. */
const FACT_TIMEOUT_MS = 2000;
/** Ollama's context for a model whose Modelfile sets no `num_ctx` (unless OLLAMA_CONTEXT_LENGTH changes it). */
export const OLLAMA_DEFAULT_CONTEXT = 4096;

const positive = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;

type Json = Record<string, unknown> | null;
const member = (node: unknown, key: string): unknown =>
  node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined;

/** llama.cpp's `/props`: the context of each slot and the number of slots. */
function fromLlamaCpp(props: Json): ModelServerFacts | null {
  const contextTokens = positive(member(member(props, 'default_generation_settings'), 'n_ctx'));
  return contextTokens
    ? { contextTokens, slots: positive(member(props, 'total_slots')), toldBy: "llama.cpp's n_ctx" }
    : null;
}

/**
 * Ollama: the context of the loaded model (`/api/ps`), else the Modelfile's `num_ctx`, else Ollama's
 * default, never more than the model was trained for.
 */
function fromOllama(show: Json, running: Json, model: string): ModelServerFacts | null {
  if (!show) return null;
  const info = member(show, 'model_info');
  const trained = Object.entries((info as Record<string, unknown>) ?? {}).find(([key]) =>
    key.endsWith('.context_length'),
  );
  const loaded = (member(running, 'models') as unknown[] | undefined)?.find(
    (m) => member(m, 'name') === model || member(m, 'model') === model,
  );
  const parameters = member(show, 'parameters');
  const numCtx = typeof parameters === 'string' ? /\bnum_ctx\s+(\d+)/.exec(parameters)?.[1] : undefined;
  const chosen =
    positive(member(loaded, 'context_length')) ?? (numCtx ? Number(numCtx) : OLLAMA_DEFAULT_CONTEXT);
  const limit = positive(trained?.[1]);
  return { contextTokens: limit ? Math.min(chosen, limit) : chosen, slots: null, toldBy: 'ollama' };
}

/** LM Studio's own model record: the context it loaded the model with. */
function fromLmStudio(record: Json): ModelServerFacts | null {
  const contextTokens =
    positive(member(record, 'loaded_context_length')) ?? positive(member(record, 'max_context_length'));
  return contextTokens ? { contextTokens, slots: null, toldBy: 'lm studio' } : null;
}

/**
 * Learns the model's context and the server's slots from whichever server this is: vLLM's model list
 * (`max_model_len`), llama.cpp's `/props`, Ollama's model details, LM Studio's model record. Servers
 * that tell none of these (hosted APIs) give unknown facts.
 */
export async function learnServerFacts(
  server: ModelServer,
  model: string,
  listed: readonly ListedModel[],
): Promise<ModelServerFacts> {
  const vllm = positive(listed.find((m) => m.id === model)?.max_model_len);
  if (vllm) return { contextTokens: vllm, slots: null, toldBy: "vLLM's max_model_len" };
  const ask = (path: string, body?: unknown) =>
    server.getJson(path, AbortSignal.timeout(FACT_TIMEOUT_MS), body).then(
      (json) => (json && typeof json === 'object' ? (json as Record<string, unknown>) : null),
      () => null,
    );
  const [props, show, running, lmStudio] = await Promise.all([
    ask('~/props'),
    ask('~/api/show', { model }),
    ask('~/api/ps'),
    ask(`~/api/v0/models/${encodeURIComponent(model)}`),
  ]);
  return fromLlamaCpp(props) ?? fromOllama(show, running, model) ?? fromLmStudio(lmStudio) ?? UNKNOWN_FACTS;
}
