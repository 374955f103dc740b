import type { LlmSettings } from '../../config.js';
import type { ServiceLog } from '../../serviceLog.js';
import { ModelServer } from './modelServer.js';

/** How long the start-up look at a loopback address may take. */
const PROBE_TIMEOUT_MS = 1500;
/** A model list from a configured server may take a little longer (a hosted API). */
const LIST_TIMEOUT_MS = 10_000;

/** Names for the usual local servers' ports, for the log. */
const KNOWN_PORTS: Record<string, string> = { '11434': 'Ollama', '1234': 'LM Studio', '8080': 'llama.cpp' };

export interface ModelServerChoice {
  llm: LlmSettings;
  /** How the server was chosen, for the log and `npm run doctor`. */
  source: string;
}

const quiet: ServiceLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

async function modelsAt(baseUrl: string, apiKey: string, timeoutMs: number): Promise<string[]> {
  return new ModelServer({ baseUrl, apiKey }, quiet).listModels(AbortSignal.timeout(timeoutMs));
}

/** The configured model if the server has it (or when none is named, its first model). */
function pick(models: readonly string[], wanted: string): string {
  return wanted && (models.includes(wanted) || models.length === 0) ? wanted : (models[0] ?? '');
}

/**
 * The model server the `auto` engine uses: the configured one (asked for its model list only when no
 * model is named), else the first of the probe addresses that answers with a model list. null = none.
 */
export async function findModelServer(llm: LlmSettings, log: ServiceLog): Promise<ModelServerChoice | null> {
  if (llm.baseUrl) {
    if (llm.model) return { llm, source: 'configured' };
    try {
      const model = pick(await modelsAt(llm.baseUrl, llm.apiKey, LIST_TIMEOUT_MS), '');
      if (model)
        return { llm: { ...llm, model, premiumModel: llm.premiumModel || model }, source: 'configured' };
      log.warn(`The model server at ${llm.baseUrl} lists no model; set KESTROVA_LLM_MODEL`);
    } catch (error) {
      log.warn(`The model server at ${llm.baseUrl} did not list its models: ${(error as Error).message}`);
    }
    return null;
  }
  const found = await Promise.all(
    llm.probeUrls.map((baseUrl) => modelsAt(baseUrl, '', PROBE_TIMEOUT_MS).catch(() => [] as string[])),
  );
  const index = found.findIndex((models) => models.length > 0);
  if (index === -1) return null;
  const baseUrl = llm.probeUrls[index];
  const model = pick(found[index], llm.model);
  const premiumModel = llm.premiumModel && found[index].includes(llm.premiumModel) ? llm.premiumModel : model;
  const name = KNOWN_PORTS[new URL(baseUrl).port];
  return {
    llm: { ...llm, baseUrl, apiKey: '', model, premiumModel },
    source: `found on loopback${name ? ` (${name})` : ''}`,
  };
}
