import type { ServiceConfig } from '../config.js';
import type { ServiceLog } from '../serviceLog.js';
import { withClipCache } from './clipCache.js';
import { HttpSpeechSynthesizer } from './httpSpeechSynthesizer.js';
import { OfflineSpeechSynthesizer } from './offlineSpeechSynthesizer.js';
import type { SpeechSynthesizer } from './speechSynthesizer.js';
import { withVoiceOfTextLanguage } from './textLanguage.js';

const CLIP_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * The synthesizer the configuration selects, with recent clips kept in memory; text in another language
 * than its request's is spoken by that language's exam voice.
 */
export function createSpeechSynthesizer(config: ServiceConfig, log: ServiceLog): SpeechSynthesizer {
  const synthesizer =
    config.tts.provider === 'http'
      ? new HttpSpeechSynthesizer(config.tts, log)
      : new OfflineSpeechSynthesizer(log, { size: config.tts.workers });
  return withClipCache(withVoiceOfTextLanguage(synthesizer, log), CLIP_CACHE_BYTES);
}
