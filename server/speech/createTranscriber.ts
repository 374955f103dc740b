import type { ServiceConfig } from '../config.js';
import { HttpTranscriber } from './httpTranscriber.js';
import type { Transcriber } from './transcriber.js';

/** The configured transcriber; null without a transcription endpoint, as no recogniser is built in. */
export function createTranscriber(config: ServiceConfig): Transcriber | null {
  return config.stt.baseUrl ? new HttpTranscriber(config.stt) : null;
}
