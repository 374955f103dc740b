import { STOPWORDS } from './words.js';

/**
 * Tells an answer written in another language than English, by its script or by the small words only
 * that language uses. Answers are short, so this looks for plain evidence: a letter of another script,
 * or at least two function words of one language that outnumber the English ones.
 */
const SCRIPTS: [RegExp, string][] = [
  [/\p{Script=Han}/u, 'Chinese'],
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, 'Japanese'],
  [/\p{Script=Hangul}/u, 'Korean'],
  [/\p{Script=Arabic}/u, 'Arabic'],
  [/\p{Script=Devanagari}/u, 'Hindi'],
  [/\p{Script=Cyrillic}/u, 'Russian'],
  [/\p{Script=Greek}/u, 'Greek'],
  [/\p{Script=Hebrew}/u, 'Hebrew'],
  [/\p{Script=Thai}/u, 'Thai'],
  [/\p{Script=Bengali}/u, 'Bengali'],
  [/\p{Script=Tamil}/u, 'Tamil'],
];

/** A letter past the Latin alphabets: only then are the scripts told apart. */
const BEYOND_LATIN = /[\u0370-\uFFFF]/;
/** The words read: the start of an answer tells its language. */
const SAMPLE_WORDS = 60;

/** Function words of each language that are not English words too ("a", "no", "die" are left out). */
const FUNCTION_WORDS: [string, string][] = [
  [
    'Spanish',
    'el los las del por que una es son para con como pero su sus lo tambien mas muy esta este esto cual cuando donde porque entre sin sobre hay fue ser',
  ],
  [
    'French',
    'le les des du une est sont pour avec dans qui que pas sur au aux ce cette il elle ils nous vous et ou mais leur etre fait comme',
  ],
  [
    'German',
    'der das und ist sind ein eine einen nicht mit fur auf dem den des zu von aus im sich auch wird werden oder wie bei nach',
  ],
  [
    'Italian',
    'il lo gli della delle che sono per con non una nel nella alla anche come piu questo questa sua suo dei',
  ],
  [
    'Portuguese',
    'os das dos um uma sao para com nao que em na no por mais como seu sua pelo pela tambem isso esta',
  ],
  ['Dutch', 'de het een en van niet met voor op dat zijn wordt ook bij naar uit'],
];
const LANGUAGES = FUNCTION_WORDS.map(([name]) => name);
/** Each function word with the languages it belongs to, by their index in LANGUAGES. */
const LANGUAGES_OF = new Map<string, number[]>();
FUNCTION_WORDS.forEach(([, words], index) => {
  for (const word of words.split(' '))
    if (!STOPWORDS.has(word)) LANGUAGES_OF.set(word, [...(LANGUAGES_OF.get(word) ?? []), index]);
});

/** The language an answer is plainly written in when it is not English, or null. */
export function otherLanguageOf(text: string, allWords: readonly string[]): string | null {
  const sample = text.slice(0, 2000);
  if (BEYOND_LATIN.test(sample)) for (const [script, name] of SCRIPTS) if (script.test(sample)) return name;
  const hits = LANGUAGES.map(() => 0);
  let english = 0;
  for (const word of allWords.slice(0, SAMPLE_WORDS)) {
    if (STOPWORDS.has(word)) english++;
    else for (const index of LANGUAGES_OF.get(word) ?? []) hits[index]++;
  }
  const most = Math.max(...hits);
  return most >= 2 && most > english ? LANGUAGES[hits.indexOf(most)] : null;
}
