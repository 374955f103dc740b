import type { LlmSettings } from '../../config.js';
import type { ServiceLog } from '../../serviceLog.js';
import {
  explainFailure,
  missingV1Hint,
  ModelServer,
  UpstreamError,
  type ListedModel,
} from './modelServer.js';
import { learnServerFacts, UNKNOWN_FACTS, type ModelServerFacts } from './modelServerFacts.js';

/** How long the look at a loopback address may take. */
const PROBE_TIMEOUT_MS = 1500;
/** A model list from a configured server may take a little longer (a hosted API). */
const LIST_TIMEOUT_MS = 10_000;

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];
/** Names for the usual local servers' ports, for the log. */
const KNOWN_PORTS: Record<string, string> = { '11434': 'Ollama', '1234': 'LM Studio', '8080': 'llama.cpp' };

/** Models that embed, rerank, transcribe or speak rather than chat, by the names servers list them under. */
const NOT_FOR_CHAT = /embed|rerank|whisper|(^|[^a-z])(tts|bge|e5|minilm|clip)([^a-z]|$)/i;

export const canChat = (model: string): boolean => !NOT_FOR_CHAT.test(model);

export interface ModelServerChoice {
  llm: LlmSettings;
  /** How the server was chosen, for the log and `npm run doctor`. */
  source: string;
  facts: ModelServerFacts;
}

/**
 * The outcome of a look for the model server: the one to use, or none; `problem` (the cause and the
 * fix on one line) when a server was configured or found but cannot be used.
 */
export interface ModelServerSearch {
  choice: ModelServerChoice | null;
  problem?: string;
}

const quiet: ServiceLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** The chat models wanted, or why the listed ones do not do. */
function chooseModels(
  baseUrl: string,
  listed: readonly string[],
  llm: LlmSettings,
): { model: string; premiumModel: string } | { problem: string } {
  const at = `The model server at ${baseUrl}`;
  const offered = listed.length > 0 ? `it offers ${listed.join(', ')}` : 'it lists none';
  const missing = [llm.model, llm.premiumModel].filter(
    (m, i, all) => m && all.indexOf(m) === i && !listed.includes(m),
  );
  if (missing.length > 0)
    return {
      problem: `${at} has no model ${missing.join(', ')} (${offered}): load it there, or name one it offers in KESTROVA_LLM_MODEL`,
    };
  if (llm.model) return { model: llm.model, premiumModel: llm.premiumModel || llm.model };
  const model = listed.find(canChat);
  if (!model)
    return {
      problem: `${at} offers no chat model (${offered}): load one, or name it in KESTROVA_LLM_MODEL`,
    };
  return { model, premiumModel: llm.premiumModel || model };
}

/** The usable server at `baseUrl` with the models wanted, or why not. */
async function tryServer(
  llm: LlmSettings,
  baseUrl: string,
  source: string,
  timeoutMs: number,
): Promise<ModelServerSearch & { answered: boolean }> {
  const server = new ModelServer({ baseUrl, apiKey: llm.apiKey }, quiet);
  let listed: ListedModel[];
  try {
    listed = await server.listModelEntries(AbortSignal.timeout(timeoutMs));
  } catch (error) {
    const answered = error instanceof UpstreamError;
    // A hosted API without a model list still chats with the model it was named with.
    if (answered && error.status === 404 && llm.model && !missingV1Hint(baseUrl, 404))
      return { choice: { llm: { ...llm, baseUrl }, source, facts: UNKNOWN_FACTS }, answered };
    return { choice: null, problem: explainFailure(error, { baseUrl, apiKey: llm.apiKey }), answered };
  }
  const models = chooseModels(
    baseUrl,
    listed.map((m) => m.id),
    llm,
  );
  if ('problem' in models) return { choice: null, problem: models.problem, answered: true };
  const facts = await learnServerFacts(server, models.model, listed).catch(() => UNKNOWN_FACTS);
  return { choice: { llm: { ...llm, ...models, baseUrl }, source, facts }, answered: true };
}

/**
 * The model server the `auto` engine uses, reached with the configured key: the configured one, else
 * the first of the probe addresses that answers. A server that lists models only the named or its first
 * chat model is used; a named model it lacks is a problem, never replaced.
 */
export async function findModelServer(llm: LlmSettings): Promise<ModelServerSearch> {
  if (llm.baseUrl) {
    const found = await tryServer(llm, llm.baseUrl, 'configured', LIST_TIMEOUT_MS);
    return { choice: found.choice, problem: found.problem };
  }
  const found = await Promise.all(
    llm.probeUrls.map((baseUrl) => {
      const { hostname, port } = new URL(baseUrl);
      const where = LOOPBACK.includes(hostname) ? 'on loopback' : `at ${hostname}`;
      const name = KNOWN_PORTS[port];
      return tryServer(llm, baseUrl, `found ${where}${name ? ` (${name})` : ''}`, PROBE_TIMEOUT_MS);
    }),
  );
  // Nothing listening at an address is no problem; a server there that cannot be used is.
  const first = found.find((f) => f.choice) ?? found.find((f) => f.answered);
  return first ? { choice: first.choice, problem: first.problem } : { choice: null };
}
