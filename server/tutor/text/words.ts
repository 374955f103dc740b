/** Word-level reading of free text: folding, splitting and the small words that carry no content. */

const SMART_QUOTES: Record<string, string> = {
  '‘': "'",
  '’': "'",
  '‚': "'",
  '‛': "'",
  '“': '"',
  '”': '"',
  '„': '"',
};

/** A character other than printable ASCII, tab or line break: text without one is read in one scan. */
const NON_ASCII = /[^ -~\t\n\r]/;

/** Lower case, accents removed, curly quotes straightened, "&" read as "and". */
function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[‘’‚‛“”„]/g, (q) => SMART_QUOTES[q])
    .replace(/&/g, ' and ')
    .toLowerCase();
}

/** The words of a text, folded; apostrophes inside a word are dropped ("don't" → "dont"). */
export function wordsOf(text: string): string[] {
  if (!NON_ASCII.test(text)) return asciiWordsOf(text);
  return foldText(text)
    .replace(/(\p{L})'(\p{L})/gu, '$1$2')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

const APOSTROPHE = 0x27;
const AMPERSAND = 0x26;

/** Whether a character code is an ASCII letter (of either case). */
const isLetter = (c: number): boolean => (c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a;
const isLetterOrDigit = (c: number): boolean => isLetter(c) || (c >= 0x30 && c <= 0x39);

/**
 * `wordsOf` for printable ASCII, in one scan instead of three regular expressions (the grader's hot path):
 * the same words. As there, an apostrophe joins the letters either side of it, but a letter it joined on
 * its right does not join through the next one ("a'b'c" → "ab", "c").
 */
function asciiWordsOf(text: string): string[] {
  const lower = text.toLowerCase();
  const words: string[] = [];
  let word = '';
  let start = -1;
  let joinedAt = -1;
  for (let i = 0; i <= lower.length; i++) {
    const c = i < lower.length ? lower.charCodeAt(i) : 0;
    if (isLetterOrDigit(c)) {
      if (start === -1) start = i;
      continue;
    }
    const joins =
      c === APOSTROPHE &&
      start !== -1 &&
      isLetter(lower.charCodeAt(i - 1)) &&
      isLetter(lower.charCodeAt(i + 1)) &&
      joinedAt !== i - 1;
    if (start !== -1) word += lower.slice(start, i);
    start = -1;
    if (joins) {
      joinedAt = i + 1;
      continue;
    }
    if (word) words.push(word);
    word = '';
    if (c === AMPERSAND) words.push('and');
  }
  return words;
}

/** Function words that say nothing about what an answer or a topic is about. */
export const STOPWORDS: ReadonlySet<string> = new Set(
  (
    'a an the and or but nor so yet of in on at to for from by with without into onto over under about as than then ' +
    'is are was were be been being am do does did doing done has have had having will would shall should can could ' +
    'may might must it its this that these those there here which who whom whose what when where how i me my mine we ' +
    'us our you your he him his she her they them their one two three four some any each every all both more most ' +
    'very just also too not no yes if because though while up down out off own same such only again once s t'
  ).split(' '),
);

/** Words of a text without the function words. */
export function contentWordsOf(text: string): string[] {
  return wordsOf(text).filter((w) => !STOPWORDS.has(w));
}
