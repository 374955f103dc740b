/*
 * Turns a speech request into a clip by resolving the catalog voice to espeak settings, converting
 * Japanese text to kana and handing the job to a pool of processes. It holds no state beyond the
 * pool and the Japanese reader, both of which it owns and must close.
 */
import type { ServiceLog } from '../serviceLog.js';
import { EspeakPool, type EspeakPoolOptions } from './espeakPool.js';
import { resolveEspeakVoice } from './espeakVoices.js';
import { JapaneseReader } from './japaneseReader.js';
import {
  CLIP_CONTENT_TYPES,
  type ClipFormat,
  type SpeechRequest,
  type SpeechSynthesizer,
  type SpokenClip,
} from './speechSynthesizer.js';

/** Speaks with espeak-ng in a pool of worker processes; WAV or MP3 out. Japanese is read in kana first. */
export class OfflineSpeechSynthesizer implements SpeechSynthesizer {
  private readonly pool: EspeakPool;
  private readonly japanese = new JapaneseReader();

  constructor(
    private readonly log: ServiceLog,
    poolOptions: EspeakPoolOptions,
  ) {
    this.pool = new EspeakPool(poolOptions);
  }

  async synthesize(req: SpeechRequest, format: ClipFormat = 'wav'): Promise<SpokenClip> {
    // What is left after taking out unknown is passed to the pool unchanged as the voice part of
    // the job.
    const { unknown, ...voice } = resolveEspeakVoice(req.voiceId, req.language, req.tone);
    if (unknown.length > 0)
      this.log.warn(`Speech: unknown ${unknown.join(' and ')}, speaking with ${voice.voice}`);
    // This has to come before the pool, since espeak-ng does not read kanji.
    const text = req.language.toLowerCase() === 'ja' ? await this.japanese.toKana(req.text) : req.text;
    const audio = await this.pool.run({ text, ...voice, format });
    return { audio, contentType: CLIP_CONTENT_TYPES[format] };
  }

  warmUp(): Promise<void> {
    // Only the pool is started ahead; the Japanese reader loads its dictionary with the first
    // Japanese text.
    return this.pool.warmUp();
  }

  /** Process ids of the espeak workers. */
  workerPids(): number[] {
    return this.pool.workerPids();
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.close(), this.japanese.close()]);
  }
}
