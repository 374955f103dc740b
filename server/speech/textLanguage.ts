import { VoiceCatalog } from '../../contract/voiceCatalog.js';
import type { ServiceLog } from '../serviceLog.js';
import type { ClipFormat, SpeechRequest, SpeechSynthesizer, SpokenClip } from './speechSynthesizer.js';

/** Kana, or the kanji that Japanese writes with them. */
const JAPANESE_CHARACTER = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/gu;
/** A Japanese character says about as much as this many Latin letters. */
const LETTERS_PER_JAPANESE_CHARACTER = 3;
const LATIN_WORD = /\p{Script=Latin}+/gu;

/**
 * Short, frequent words of one language and none of the others: articles, conjunctions, common verbs.
 * Shared words ("la", "de", "que", "en", "es", "was") are left out.
 */
const STOP_WORDS: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries({
    'en-US': 'the and is are of to that it with for this what which you how does from be',
    es: 'el los las y una por con para del cómo qué lo al está son también pero',
    fr: 'le les des est et une du qui dans pour pas sur avec ce sont il au',
    de: 'der die das und ist nicht ein eine zu mit den dem von für auf wie sind',
  }).map(([language, words]) => [language, new Set(words.split(' '))]),
);

/** A text is taken to be in another language only on this many of its stop words… */
const MIN_HITS = 2;
/** …and this many times as many as the language asked for has. */
const MIN_RATIO = 2;

const family = (language: string) => language.toLowerCase().split('-')[0];

/**
 * The language a text is written in when it is plainly not the one its speech request names, else the
 * named one: Japanese where most of it is in Japanese script, the Latin-script languages by their stop
 * words; Latin text asked of Japanese is English unless its words say otherwise. English (UK) and (US)
 * count as one language.
 */
export function textLanguage(text: string, requested: string): string {
  const words = text.toLowerCase().match(LATIN_WORD) ?? [];
  const japanese = text.match(JAPANESE_CHARACTER)?.length ?? 0;
  if (japanese > 0 && japanese * LETTERS_PER_JAPANESE_CHARACTER >= words.join('').length) return 'ja';
  if (words.length === 0) return requested;

  const hits = new Map(
    [...STOP_WORDS].map(([language, stop]) => [language, words.filter((w) => stop.has(w)).length]),
  );
  const own = [...hits].find(([language]) => family(language) === family(requested))?.[1] ?? 0;
  const [best, bestHits] = [...hits].reduce((a, b) => (b[1] > a[1] ? b : a));
  if (family(best) !== family(requested) && bestHits >= MIN_HITS && bestHits >= MIN_RATIO * Math.max(own, 1))
    return best;
  return family(requested) === 'ja' ? 'en-US' : requested;
}

const examVoiceOf = (language: string) =>
  [...VoiceCatalog.values()].find((entry) => entry.code === language)?.tones.exam.id;

/**
 * Wraps a synthesizer so that a text in another language than its request's is spoken by the exam voice
 * of the text's language (English practice text in a Spanish lesson by the English exam voice), and logged.
 */
export function withVoiceOfTextLanguage(inner: SpeechSynthesizer, log: ServiceLog): SpeechSynthesizer {
  return {
    synthesize(req: SpeechRequest, format?: ClipFormat): Promise<SpokenClip> {
      const language = textLanguage(req.text, req.language);
      const voiceId = language === req.language ? undefined : examVoiceOf(language);
      if (voiceId === undefined) return inner.synthesize(req, format);
      log.info(
        `Speech: text in ${language} asked of the ${req.language} voice ${req.voiceId}, spoken with ${voiceId}`,
      );
      return inner.synthesize({ ...req, language, voiceId, tone: 'exam' }, format);
    },
    warmUp: () => inner.warmUp(),
    close: () => inner.close(),
  };
}
