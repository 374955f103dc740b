/** Light English stemming: enough to let "examples" meet "example" and "defined" meet "definition". */

import { wordMemo } from './wordMemo.js';

const IRREGULAR_PLURALS: Record<string, string> = {
  children: 'child',
  people: 'person',
  men: 'man',
  women: 'woman',
  mice: 'mouse',
  geese: 'goose',
  teeth: 'tooth',
  feet: 'foot',
  leaves: 'leaf',
  lives: 'life',
  knives: 'knife',
  wolves: 'wolf',
  halves: 'half',
  analyses: 'analysis',
  hypotheses: 'hypothesis',
  theses: 'thesis',
  crises: 'crisis',
  phenomena: 'phenomenon',
  criteria: 'criterion',
  data: 'datum',
  indices: 'index',
  matrices: 'matrix',
  vertices: 'vertex',
};

/** Words ending in "s" that are not plurals. */
const SINGULAR_S = /(ss|us|is|ics|ous|ws)$/;

/** The singular form of a noun, by the common English plural endings. */
export function singular(word: string): string {
  const irregular = IRREGULAR_PLURALS[word];
  if (irregular) return irregular;
  if (word.length <= 3 || SINGULAR_S.test(word)) return word;
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (/(ches|shes|xes|zes|sses)$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/** Suffixes removed by `lightStem`, longest first; the stem keeps at least three letters. */
const SUFFIXES = [
  'isations',
  'izations',
  'isation',
  'ization',
  'ations',
  'itions',
  'ation',
  'ition',
  'ments',
  'ment',
  'ness',
  'ings',
  'ing',
  'ies',
  'ied',
  'ed',
  'es',
  'ly',
  's',
];

/** A crude stem: the same for the usual inflections of one word, not necessarily a word itself. */
export const lightStem = wordMemo(stemOf);

function stemOf(word: string): string {
  if (/\d/.test(word)) return word;
  // Suffixes come off the singular, so that "equations" and "equation" meet on one stem.
  let stem = singular(word);
  const suffix = SUFFIXES.find((s) => stem.endsWith(s) && stem.length - s.length >= 3);
  if (suffix) stem = stem.slice(0, -suffix.length);
  return stem.length > 3 && stem.endsWith('e') ? stem.slice(0, -1) : stem;
}
