import { describe, expect, it } from 'vitest';
import { resolveEspeakVoice } from './espeakVoices.js';

describe('resolveEspeakVoice', () => {
  it.each([
    ['aura-2-orpheus-en', 'en-US', 'en-us', 50, 160],
    ['aura-2-luna-en', 'en-US', 'en-us+f3', 65, 175],
    ['aura-2-asteria-en', 'en-US', 'en-us+f2', 45, 140],
    ['aura-2-orion-en', 'en-US', 'en-us+m3', 20, 150],
    // ids that several tones share speak in the style of the first of them
    ['aura-2-draco-en', 'en-GB', 'en-gb', 50, 160],
    ['aura-2-pandora-en', 'en-GB', 'en-gb+f3', 65, 175],
    ['aura-2-agathe-fr', 'fr', 'fr+f3', 65, 175],
    ['aura-2-julius-de', 'de', 'de+f3', 65, 175],
    ['aura-2-sander-nl', 'de', 'de', 50, 160],
    ['aura-2-aquila-es', 'es', 'es+m3', 20, 150],
    ['aura-2-izanami-ja', 'ja', 'ja+f2', 45, 140],
  ])('%s in %s → %s -p %i -s %i', (voiceId, language, voice, pitch, speed) => {
    expect(resolveEspeakVoice(voiceId, language)).toEqual({ voice, pitch, speed, unknown: [] });
  });

  it('falls back to the exam style, and to English (US), naming what it did not know', () => {
    expect(resolveEspeakVoice('aura-2-nobody-xx', 'fr')).toEqual({
      voice: 'fr',
      pitch: 50,
      speed: 160,
      unknown: ['voice "aura-2-nobody-xx"'],
    });
    expect(resolveEspeakVoice('aura-2-luna-en', 'xx-YY').voice).toBe('en-us+f3');
    expect(resolveEspeakVoice('aura-2-luna-en', 'xx-YY').unknown).toEqual(['language "xx-YY"']);
  });

  it('never lets a voice id or language reach the espeak arguments', () => {
    const { voice } = resolveEspeakVoice('-w /etc/passwd', '--stdout');
    expect(voice).toBe('en-us');
  });
});
