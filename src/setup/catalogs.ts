/** The built-in choices of a session: countries and boards, grades, subjects, languages and voices. */

import {
  DEFAULT_LANGUAGE_KEY,
  TUTOR_TONES,
  VoiceCatalog,
  type LanguageEntry,
  type ToneKey,
  type TutorTone,
  type Voice,
} from '../../contract/voiceCatalog';

// The voice catalog is shared with the service, which speaks with its voices.
export { DEFAULT_LANGUAGE_KEY, TUTOR_TONES, VoiceCatalog };

export const BoardCatalog: ReadonlyMap<string, readonly string[]> = new Map([
  ['India', ['CBSE', 'ICSE', 'State Board (Maharashtra)', 'State Board (Karnataka)', 'IB (India)']],
  [
    'USA',
    ['Common Core', 'AP (Advanced Placement)', 'IB (USA)', 'State Standards (CA)', 'State Standards (TX)'],
  ],
  ['UK', ['GCSE', 'A-Levels', 'National Curriculum']],
  ['Canada', ['Provincial Curriculum (Ontario)', 'Provincial Curriculum (BC)']],
  ['Australia', ['Australian Curriculum (ACARA)', 'HSC (NSW)', 'VCE (Victoria)']],
]);

export const COUNTRIES: readonly string[] = [...BoardCatalog.keys()];

/** Grades "1" to "12", held as their digits. */
export const GRADES: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1));

export const gradeLabel = (grade: string): string => `Grade ${grade}`;

export const SUBJECTS: readonly string[] = [
  'Math',
  'Physics',
  'Chemistry',
  'Biology',
  'History',
  'Geography',
  'English',
  'Computer Science',
  'Economics',
];

function languageEntry(languageKey: string): LanguageEntry {
  return VoiceCatalog.get(languageKey) ?? VoiceCatalog.get(DEFAULT_LANGUAGE_KEY)!;
}

/** The settings the catalog lookups read. */
export interface CatalogSettings {
  region: string;
  board: string;
  languageKey: string;
  tutorTone: string;
}

export const boardsOf = (region: string): readonly string[] => BoardCatalog.get(region) ?? [];

/** `board` when chosen, else the first board of the region. */
export const effectiveBoard = ({ region, board }: Pick<CatalogSettings, 'region' | 'board'>): string =>
  board !== '' ? board : (boardsOf(region)[0] ?? '');

/** The form of the language that text requests carry, e.g. "English (US)". */
export const languageName = (languageKey: string): string => languageEntry(languageKey).name;

/** The language code that speech requests carry, e.g. "en-GB". */
export const languageCode = (languageKey: string): string => languageEntry(languageKey).code;

const tutorToneOrFriendly = (tutorTone: string): TutorTone =>
  (TUTOR_TONES as readonly string[]).includes(tutorTone) ? (tutorTone as TutorTone) : 'friendly';

const toneVoice = (languageKey: string, tutorTone: string): Voice =>
  languageEntry(languageKey).tones[tutorToneOrFriendly(tutorTone)];

/** The tone of a speech request: the tutor tone in the tutor chat, the exam tone elsewhere. */
export const speechTone = (settings: Pick<CatalogSettings, 'tutorTone'>, screen: string): ToneKey =>
  screen === 'TUTOR_CHAT' ? tutorToneOrFriendly(settings.tutorTone) : 'exam';

/** The voice of a speech request: the voice of its tone (`speechTone`) in the language. */
export const speechVoiceId = (
  settings: Pick<CatalogSettings, 'languageKey' | 'tutorTone'>,
  screen: string,
): string => languageEntry(settings.languageKey).tones[speechTone(settings, screen)].id;

/** The label of the tutor tone's voice, e.g. "Asteria (Calm)". */
export const toneLabel = (languageKey: string, tone: string): string => toneVoice(languageKey, tone).name;

/** While the premium flag is off the language is English (US); turning it on changes nothing. */
export const languageForPremium = (usePremium: boolean, languageKey: string): string =>
  usePremium ? languageKey : DEFAULT_LANGUAGE_KEY;
