import type { ClipFormat, SpeechRequest, SpeechSynthesizer, SpokenClip } from './speechSynthesizer.js';

/** Clips by key, least recently used dropped first once their audio passes a byte bound. */
export class ClipCache {
  private readonly clips = new Map<string, SpokenClip>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): SpokenClip | undefined {
    const clip = this.clips.get(key);
    if (clip) {
      this.clips.delete(key);
      this.clips.set(key, clip);
    }
    return clip;
  }

  set(key: string, clip: SpokenClip): void {
    this.delete(key);
    if (clip.audio.length > this.maxBytes) return;
    this.clips.set(key, clip);
    this.bytes += clip.audio.length;
    for (const [oldest, old] of this.clips) {
      if (this.bytes <= this.maxBytes) break;
      this.clips.delete(oldest);
      this.bytes -= old.audio.length;
    }
  }

  private delete(key: string): void {
    const clip = this.clips.get(key);
    if (!clip) return;
    this.clips.delete(key);
    this.bytes -= clip.audio.length;
  }
}

/**
 * Wraps a synthesizer so that each (text, voice, language, tone, format) is synthesised once while its
 * clip stays in the cache, held in the encoding it was sent in (compressed clips take a tenth of the room
 * of WAV); identical requests that arrive while one is running share it. Failures are not kept.
 */
export function withClipCache(inner: SpeechSynthesizer, maxBytes: number): SpeechSynthesizer {
  const cache = new ClipCache(maxBytes);
  const running = new Map<string, Promise<SpokenClip>>();
  return {
    synthesize(req: SpeechRequest, format?: ClipFormat): Promise<SpokenClip> {
      const key = JSON.stringify([req.text, req.voiceId, req.language, req.tone ?? null, format ?? null]);
      const cached = cache.get(key);
      if (cached) return Promise.resolve(cached);
      let pending = running.get(key);
      if (!pending) {
        pending = inner
          .synthesize(req, format)
          .then((clip) => {
            cache.set(key, clip);
            return clip;
          })
          .finally(() => running.delete(key));
        running.set(key, pending);
      }
      return pending;
    },
    warmUp: () => inner.warmUp(),
    close: () => inner.close(),
  };
}
