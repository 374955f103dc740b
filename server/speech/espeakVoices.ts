import { VoiceCatalog, type ToneKey } from '../../src/service/voiceCatalog.js';
import type { EspeakJob } from './espeakPool.js';

type EspeakStyle = Pick<EspeakJob, 'pitch' | 'speed'> & { variant: string };

/** How each tone sounds: a voice variant, pitch (0-99) and speed (words per minute). */
const TONE_STYLES: Readonly<Record<ToneKey, EspeakStyle>> = {
  exam: { variant: '', pitch: 50, speed: 160 },
  friendly: { variant: '+f3', pitch: 65, speed: 175 },
  calm: { variant: '+f2', pitch: 45, speed: 140 },
  deep: { variant: '+m3', pitch: 20, speed: 150 },
};

/** espeak's voice for each language code that speech requests carry. */
const LANGUAGE_VOICES: ReadonlyMap<string, string> = new Map([
  ['en-us', 'en-us'],
  ['en-gb', 'en-gb'],
  ['es', 'es'],
  ['fr', 'fr'],
  ['de', 'de'],
  ['ja', 'ja'],
]);

const DEFAULT_LANGUAGE_VOICE = 'en-us';
const TONE_ORDER: readonly ToneKey[] = ['exam', 'friendly', 'calm', 'deep'];

/**
 * The tone of every catalog voice id. Where several tones share one id, the first in catalog order
 * owns it (e.g. "aura-2-pandora-en" speaks in the friendly style), since the id is all a request carries.
 */
const TONE_OF_VOICE: ReadonlyMap<string, ToneKey> = (() => {
  const tones = new Map<string, ToneKey>();
  for (const entry of VoiceCatalog.values())
    for (const tone of TONE_ORDER)
      if (!tones.has(entry.tones[tone].id)) tones.set(entry.tones[tone].id, tone);
  return tones;
})();

export interface ResolvedVoice extends Omit<EspeakJob, 'text' | 'format'> {
  /** What was not recognised and fell back to a default, for the log; empty when all was known. */
  unknown: string[];
}

/** The espeak voice and style that speak a catalog voice id in a language; unknown parts fall back. */
export function resolveEspeakVoice(voiceId: string, language: string): ResolvedVoice {
  const unknown: string[] = [];
  let base = LANGUAGE_VOICES.get(language.toLowerCase());
  if (base === undefined) {
    unknown.push(`language ${JSON.stringify(language.slice(0, 40))}`);
    base = DEFAULT_LANGUAGE_VOICE;
  }
  let tone = TONE_OF_VOICE.get(voiceId);
  if (tone === undefined) {
    unknown.push(`voice ${JSON.stringify(voiceId.slice(0, 60))}`);
    tone = 'exam';
  }
  const { variant, pitch, speed } = TONE_STYLES[tone];
  return { voice: base + variant, pitch, speed, unknown };
}
