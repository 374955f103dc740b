import type { ServiceConfig } from '../config.js';
import type { ServiceLog } from '../serviceLog.js';
import { findModelServer, type ModelServerChoice } from './llm/modelDiscovery.js';
import type { TutorEngine } from './tutorEngine.js';

/**
 * The model server the configuration leads to: `llm` uses the configured one; `auto` the configured one
 * or one found on loopback; `offline` none.
 */
export async function chooseModelServer(
  config: ServiceConfig,
  log: ServiceLog,
): Promise<ModelServerChoice | null> {
  if (config.tutorEngine === 'offline') return null;
  if (config.tutorEngine === 'llm') return { llm: config.llm, source: 'configured' };
  return findModelServer(config.llm, log);
}

/** The engine the configuration selects, with the choice logged; only the chosen engine's code is loaded. */
export async function createTutorEngine(config: ServiceConfig, log: ServiceLog): Promise<TutorEngine> {
  const choice = await chooseModelServer(config, log);
  if (!choice) {
    const looked =
      config.tutorEngine === 'auto' && !config.llm.baseUrl && config.llm.probeUrls.length > 0
        ? ` (no model server at ${config.llm.probeUrls.join(', ')})`
        : '';
    log.info(`Tutor engine: offline${looked}`);
    const { OfflineTutorEngine } = await import('./offline/offlineTutorEngine.js');
    return new OfflineTutorEngine();
  }
  const { llm, source } = choice;
  log.info(`Tutor engine: llm, model ${llm.model} at ${llm.baseUrl} (${source})`);
  const [{ LlmTutorEngine }, { createModelClient }] = await Promise.all([
    import('./llm/llmTutorEngine.js'),
    import('./llm/modelClient.js'),
  ]);
  return new LlmTutorEngine(createModelClient(llm, log), llm.historyMessages);
}
