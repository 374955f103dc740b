/*
 * Checks the two layers of clip caching without a speech engine. The first group drives the
 * byte-bounded store directly with zero-filled buffers, where only their length matters. The
 * second wraps a counting fake synthesizer, so the number of inner calls shows which requests were
 * answered from the cache or from a running request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClipCache, withClipCache } from './clipCache.js';
import type { SpeechRequest, SpeechSynthesizer } from './speechSynthesizer.js';

const clip = (bytes: number) => ({ audio: Buffer.alloc(bytes), contentType: 'audio/wav' });

describe('ClipCache', () => {
  it('drops the least recently used clips once their bytes pass the bound', () => {
    const cache = new ClipCache(100);
    cache.set('a', clip(40));
    cache.set('b', clip(40));
    // Reading a clip moves it to the recent end, so b is now the oldest. Adding c makes 120 bytes,
    // and dropping b brings that to 80.
    cache.get('a');
    cache.set('c', clip(40));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([true, false, true]);
  });

  it('keeps no clip larger than the whole bound, and counts a replaced clip once', () => {
    const cache = new ClipCache(100);
    cache.set('a', clip(60));
    cache.set('a', clip(60));
    // A clip of 101 bytes is turned away before anything is evicted, so a survives. Had the
    // replaced a been counted twice, the total would stand at 120 instead of 60.
    cache.set('big', clip(101));
    expect(cache.get('big')).toBeUndefined();
    expect(cache.get('a')).toBeDefined();
  });
});

describe('withClipCache', () => {
  const req = (text: string, voiceId = 'aura-2-luna-en'): SpeechRequest => ({
    text,
    voiceId,
    language: 'en-US',
    usePremium: false,
  });

  function counting(fail = false) {
    const inner: SpeechSynthesizer = {
      synthesize: vi.fn(async (r: SpeechRequest) => {
        if (fail) throw new Error('down');
        return { audio: Buffer.from(`${r.voiceId}:${r.text}`), contentType: 'audio/wav' };
      }),
      warmUp: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
    };
    return inner;
  }

  it('synthesises a text once per voice, sharing a request that is still running', async () => {
    const inner = counting();
    const speech = withClipCache(inner, 1 << 20);
    // Both calls start before either settles, so the second gets the first one's promise and
    // therefore the same clip object.
    const [first, second] = await Promise.all([speech.synthesize(req('Hi')), speech.synthesize(req('Hi'))]);
    await speech.synthesize(req('Hi'));
    await speech.synthesize(req('Hi', 'aura-2-orion-en'));
    expect(first).toBe(second);
    // One call for the shared pair and one for the other voice; the third request comes from the
    // cache.
    expect(inner.synthesize).toHaveBeenCalledTimes(2);
  });

  it('does not keep failures: the next request tries again', async () => {
    const inner = counting(true);
    const speech = withClipCache(inner, 1 << 20);
    await expect(speech.synthesize(req('Hi'))).rejects.toThrow('down');
    // The first rejection has already cleared the running entry by the time it reaches the caller,
    // so this request starts a new inner call.
    await expect(speech.synthesize(req('Hi'))).rejects.toThrow('down');
    expect(inner.synthesize).toHaveBeenCalledTimes(2);
  });
});
