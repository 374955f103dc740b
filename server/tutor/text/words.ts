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

/** A character other than printable ASCII, tab or line break: only text with one has accents or curly quotes. */
const NON_ASCII = /[^ -~\t\n\r]/;

/** Lower case, accents removed, curly quotes straightened, "&" read as "and". */
function foldText(text: string): string {
  if (!NON_ASCII.test(text)) return text.replace(/&/g, ' and ').toLowerCase();
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[‘’‚‛“”„]/g, (q) => SMART_QUOTES[q])
    .replace(/&/g, ' and ')
    .toLowerCase();
}

/** The words of a text, folded; apostrophes inside a word are dropped ("don't" → "dont"). */
export function wordsOf(text: string): string[] {
  return foldText(text)
    .replace(/(\p{L})'(\p{L})/gu, '$1$2')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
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
