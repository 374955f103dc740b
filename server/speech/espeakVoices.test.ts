/*
 * Pins how a catalog voice id, a request language and an optional tone become espeak arguments.
 * The language alone picks the base voice, while the tone, given or looked up from the id, adds
 * the variant, pitch and speed. Parts that are not recognised fall back to defaults and are
 * reported in a list.
 */
import { describe, expect, it } from 'vitest';
import { resolveEspeakVoice } from './espeakVoices.js';

describe('resolveEspeakVoice', () => {
  // Each row holds voice id, language and tone, then the expected voice, pitch and speed. The id's
  // suffix plays no part in the language: the id ending in nl, asked for in de, speaks as de.
  it.each([
    ['aura-2-orpheus-en', 'en-US', undefined, 'en-us', 50, 160],
    ['aura-2-luna-en', 'en-US', undefined, 'en-us+f3', 65, 175],
    ['aura-2-asteria-en', 'en-US', undefined, 'en-us+f2', 45, 140],
    ['aura-2-orion-en', 'en-US', undefined, 'en-us+m3', 20, 150],
    // without a tone, an id that several tones share speaks in the style of the first of them
    ['aura-2-draco-en', 'en-GB', undefined, 'en-gb', 50, 160],
    ['aura-2-pandora-en', 'en-GB', undefined, 'en-gb+f3', 65, 175],
    ['aura-2-agathe-fr', 'fr', undefined, 'fr+f3', 65, 175],
    ['aura-2-sander-nl', 'de', undefined, 'de', 50, 160],
    ['aura-2-aquila-es', 'es', undefined, 'es+m3', 20, 150],
    ['aura-2-izanami-ja', 'ja', undefined, 'ja+f2', 45, 140],
    // with one, each tone of a shared id sounds its own way
    ['aura-2-draco-en', 'en-GB', 'deep', 'en-gb+m3', 20, 150],
    ['aura-2-pandora-en', 'en-GB', 'calm', 'en-gb+f2', 45, 140],
    ['aura-2-fujin-ja', 'ja', 'deep', 'ja+m3', 20, 150],
    // "Julius" is a man's voice in both of its tones
    ['aura-2-julius-de', 'de', 'deep', 'de+m3', 20, 150],
    ['aura-2-julius-de', 'de', 'friendly', 'de+m2', 62, 175],
    ['aura-2-julius-de', 'de', undefined, 'de+m2', 62, 175],
  ] as const)('%s in %s, tone %s → %s -p %i -s %i', (voiceId, language, tone, voice, pitch, speed) => {
    // The empty list matters too: a row whose id or language had silently fallen back would fail
    // here.
    expect(resolveEspeakVoice(voiceId, language, tone)).toEqual({ voice, pitch, speed, unknown: [] });
  });

  it('falls back to the exam style, and to English (US), naming what it did not know', () => {
    expect(resolveEspeakVoice('aura-2-nobody-xx', 'fr')).toEqual({
      voice: 'fr',
      pitch: 50,
      speed: 160,
      unknown: ['voice "aura-2-nobody-xx"'],
    });
    // The two fallbacks are independent: an unknown language changes only the base to en-us, and
    // the id still brings its friendly variant +f3.
    expect(resolveEspeakVoice('aura-2-luna-en', 'xx-YY').voice).toBe('en-us+f3');
    expect(resolveEspeakVoice('aura-2-luna-en', 'xx-YY').unknown).toEqual(['language "xx-YY"']);
  });

  it('never lets a voice id or language reach the espeak arguments', () => {
    const { voice } = resolveEspeakVoice('-w /etc/passwd', '--stdout');
    // Both strings serve only as lookup keys, and both miss, which leaves the default base with
    // the exam tone's empty variant.
    expect(voice).toBe('en-us');
  });
});
