import type { ServiceConfig } from '../../config.js';
import type { ServiceLog } from '../../serviceLog.js';
import { LlmTutorEngine } from '../llm/llmTutorEngine.js';
import type { TutorEngine } from '../tutorEngine.js';
import { formatBytes, LocalModel, LocalModelError } from './localModel.js';
import { createLocalModelClient } from './localModelClient.js';
import { chooseModelFile } from './localModelFile.js';

export type LocalEngineStart = { engine: TutorEngine; model: LocalModel } | { problem: string };

/**
 * The tutor on the model file run in this process: the same engine as with a model server, the model
 * reached through the embedded client. Gives why not when there is no file, no binding, or no room.
 */
export async function startLocalEngine(config: ServiceConfig, log: ServiceLog): Promise<LocalEngineStart> {
  const choice = chooseModelFile(config.local);
  if ('problem' in choice) return choice;
  let model: LocalModel;
  try {
    model = await LocalModel.open(config.local, choice.file, choice.size, log);
  } catch (error) {
    if (error instanceof LocalModelError) return { problem: error.message };
    return { problem: `the model file ${choice.file} could not be loaded: ${(error as Error).message}` };
  }
  const { parallel, threads, maxTokens } = config.local;
  log.info(
    `Tutor engine: local, model ${choice.file} (${formatBytes(choice.size)}), context ${model.contextSize} tokens × ${parallel}, ${threads} threads on ${model.device}`,
  );
  const client = createLocalModelClient(model, { maxTokens, timeoutMs: config.llm.timeoutMs }, log);
  // The bank's levels are written side by side, as many as there are sequences.
  const engine = new LlmTutorEngine(client, config.llm.historyMessages, {
    parallel,
    timeoutMs: config.llm.timeoutMs,
    log,
  });
  return { engine, model };
}
