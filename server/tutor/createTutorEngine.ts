import type { ServiceConfig } from '../config.js';
import { createChatJsonClient } from './llm/chatJsonClient.js';
import { LlmTutorEngine } from './llm/llmTutorEngine.js';
import { OfflineTutorEngine } from './offline/offlineTutorEngine.js';
import type { TutorEngine } from './tutorEngine.js';

/** The engine the configuration selects: `offline` (the default, built in) or `llm`. */
export function createTutorEngine(config: ServiceConfig): TutorEngine {
  return config.tutorEngine === 'llm'
    ? new LlmTutorEngine(createChatJsonClient(config.llm))
    : new OfflineTutorEngine();
}
