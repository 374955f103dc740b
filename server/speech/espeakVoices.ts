import { TONE_KEYS, VoiceCatalog, type ToneKey } from '../../contract/voiceCatalog.js';
import type { EspeakJob } from './espeakPool.js';

type EspeakStyle = Pick<EspeakJob, 'pitch' | 'speed'> & { variant: string };

/** How each tone sounds: a voice variant, pitch (0-99) and speed (words per minute). */
const TONE_STYLES: Readonly<Record<ToneKey, EspeakStyle>> = {
  exam: { variant: '', pitch: 50, speed: 160 },
  friendly: { variant: '+f3', pitch: 65, speed: 175 },
  calm: { variant: '+f2', pitch: 45, speed: 140 },
  deep: { variant: '+m3', pitch: 20, speed: 150 },
};

/** The friendly tone of a voice with a man's name ("Julius (Friendly)"): a man's variant, still bright. */
const MALE_FRIENDLY_STYLE: EspeakStyle = { variant: '+m2', pitch: 62, speed: 175 };
const MALE_FRIENDLY_VOICES: ReadonlySet<string> = new Set(['aura-2-julius-de']);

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

/**
 * The tone of every catalog voice id. Where several tones share one id, the first in catalog order
 * owns it (e.g. "aura-2-pandora-en" speaks in the friendly style), since the id is all a request carries.
 */
const TONE_OF_VOICE: ReadonlyMap<string, ToneKey> = (() => {
  const tones = new Map<string, ToneKey>();
  for (const entry of VoiceCatalog.values())
    for (const tone of TONE_KEYS) if (!tones.has(entry.tones[tone].id)) tones.set(entry.tones[tone].id, tone);
  return tones;
})();

export interface ResolvedVoice extends Omit<EspeakJob, 'text' | 'format'> {
  /** What was not recognised and fell back to a default, for the log; empty when all was known. */
  unknown: string[];
}

/**
 * The espeak voice and style that speak a catalog voice id in a language and tone; without a tone, the
 * voice's own (the first tone that has it). Unknown parts fall back.
 */
export function resolveEspeakVoice(
  voiceId: string,
  language: string,
  requestedTone?: ToneKey,
): ResolvedVoice {
  const unknown: string[] = [];
  let base = LANGUAGE_VOICES.get(language.toLowerCase());
  if (base === undefined) {
    unknown.push(`language ${JSON.stringify(language.slice(0, 40))}`);
    base = DEFAULT_LANGUAGE_VOICE;
  }
  let tone = requestedTone ?? TONE_OF_VOICE.get(voiceId);
  if (tone === undefined) {
    unknown.push(`voice ${JSON.stringify(voiceId.slice(0, 60))}`);
    tone = 'exam';
  }
  const style =
    tone === 'friendly' && MALE_FRIENDLY_VOICES.has(voiceId) ? MALE_FRIENDLY_STYLE : TONE_STYLES[tone];
  return { voice: base + style.variant, pitch: style.pitch, speed: style.speed, unknown };
}
