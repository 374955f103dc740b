/**
 * The languages the tutor speaks, each with its display name, its language code and four voices: one
 * for the exam and three tutor tones. The client picks voices from it; the service speaks with them.
 */

export const TONE_KEYS = ['exam', 'friendly', 'calm', 'deep'] as const;
/**
 * Derived from the list above, so a key added there becomes a required voice in every language
 * entry below, and the compiler points out the entries that lack it.
 */
export type ToneKey = (typeof TONE_KEYS)[number];
export type TutorTone = Exclude<ToneKey, 'exam'>;
/**
 * The type refuses 'exam' or an unknown tone here, but not an omission: a tutor tone added to
 * TONE_KEYS has to be added to this list by hand.
 */
export const TUTOR_TONES: readonly TutorTone[] = ['friendly', 'calm', 'deep'];

export interface Voice {
  id: string;
  name: string;
}

/**
 * `code` can differ from the key the entry is stored under: 'en-UK' holds the code 'en-GB'. Look
 * an entry up by its map key, and don't take one for the other.
 */
export interface LanguageEntry {
  name: string;
  code: string;
  tones: Readonly<Record<ToneKey, Voice>>;
}

const v = (id: string, name: string): Voice => ({ id, name });

/**
 * A voice may serve several tones of one language, as Pandora does for both friendly and calm in
 * 'en-UK', so a voice id alone does not tell which tone was chosen. A key that is not listed gives
 * undefined.
 */
export const VoiceCatalog: ReadonlyMap<string, LanguageEntry> = new Map([
  [
    'en-US',
    {
      name: 'English (US)',
      code: 'en-US',
      tones: {
        exam: v('aura-2-orpheus-en', 'Orpheus (Strict)'),
        friendly: v('aura-2-luna-en', 'Luna (Friendly)'),
        calm: v('aura-2-asteria-en', 'Asteria (Calm)'),
        deep: v('aura-2-orion-en', 'Orion (Deep)'),
      },
    },
  ],
  [
    'en-UK',
    {
      name: 'English (UK)',
      code: 'en-GB',
      tones: {
        exam: v('aura-2-draco-en', 'Draco (Strict)'),
        friendly: v('aura-2-pandora-en', 'Pandora (Polite)'),
        calm: v('aura-2-pandora-en', 'Pandora (Soft)'),
        deep: v('aura-2-draco-en', 'Draco (Deep)'),
      },
    },
  ],
  [
    'es',
    {
      name: 'Spanish',
      code: 'es',
      tones: {
        exam: v('aura-2-alvaro-es', 'Álvaro (Strict)'),
        friendly: v('aura-2-celeste-es', 'Celeste (Friendly)'),
        calm: v('aura-2-agustina-es', 'Agustina (Calm)'),
        deep: v('aura-2-aquila-es', 'Aquila (Deep)'),
      },
    },
  ],
  [
    'fr',
    {
      name: 'French',
      code: 'fr',
      tones: {
        exam: v('aura-2-hector-fr', 'Hector (Strict)'),
        friendly: v('aura-2-agathe-fr', 'Agathe (Friendly)'),
        calm: v('aura-2-agathe-fr', 'Agathe (Soft)'),
        deep: v('aura-2-hector-fr', 'Hector (Deep)'),
      },
    },
  ],
  [
    'de',
    {
      name: 'German',
      code: 'de',
      tones: {
        exam: v('aura-2-sander-nl', 'Sander (Professional)'),
        friendly: v('aura-2-julius-de', 'Julius (Friendly)'),
        calm: v('aura-2-lara-de', 'Lara (Calm)'),
        deep: v('aura-2-julius-de', 'Julius (Deep)'),
      },
    },
  ],
  [
    'ja',
    {
      name: 'Japanese',
      code: 'ja',
      tones: {
        exam: v('aura-2-fujin-ja', 'Fujin (Strict)'),
        friendly: v('aura-2-ama-ja', 'Ama (Friendly)'),
        calm: v('aura-2-izanami-ja', 'Izanami (Polite)'),
        deep: v('aura-2-fujin-ja', 'Fujin (Deep)'),
      },
    },
  ],
]);

/**
 * Has to stay one of the catalogue's keys. The map is keyed by plain strings, so the compiler
 * would not notice if that entry were renamed or removed.
 */
export const DEFAULT_LANGUAGE_KEY = 'en-US';
