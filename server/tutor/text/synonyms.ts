/*
 * Folds words a grader treats alike onto one stem, so that texts can be compared by meaning rather
 * than wording. The groups are flattened once, at load, into a map from each member's stem to the
 * stem of its group's first word; a lookup stems its word the same way before consulting it.
 */
import { lightStem } from './stem.js';

/** Groups of words a grader treats as one; the first word names the group. */
const GROUPS: readonly string[][] = [
  ['example', 'instance', 'illustration', 'eg', 'case'],
  ['because', 'reason', 'since', 'cause', 'due', 'why', 'therefore', 'so'],
  ['mean', 'meaning', 'definition', 'define', 'defined', 'describes', 'refers', 'means'],
  ['use', 'used', 'using', 'apply', 'application', 'utilise', 'utilize', 'employ'],
  ['step', 'stage', 'phase'],
  ['part', 'component', 'piece', 'element', 'section'],
  ['similar', 'alike', 'same', 'like', 'similarity', 'share', 'common'],
  ['different', 'difference', 'differ', 'unlike', 'contrast', 'distinct'],
  ['mistake', 'error', 'slip', 'misconception', 'wrong', 'incorrect'],
  ['check', 'verify', 'test', 'confirm', 'validate'],
  ['result', 'outcome', 'answer', 'solution'],
  ['important', 'matter', 'significant', 'useful', 'valuable', 'essential'],
  ['idea', 'concept', 'notion', 'principle'],
  ['limit', 'limitation', 'weakness', 'drawback', 'disadvantage'],
  ['strength', 'advantage', 'benefit', 'positive'],
  ['show', 'demonstrate', 'illustrate'],
  ['give', 'provide', 'offer'],
  ['identify', 'find', 'spot', 'recognise', 'recognize', 'notice'],
  ['choose', 'pick', 'select', 'decide'],
  ['evidence', 'proof', 'support', 'data'],
  ['conclusion', 'judgement', 'judgment', 'verdict', 'overall'],
  ['everyday', 'daily', 'real', 'ordinary'],
  ['remember', 'recall', 'memorise', 'memorize'],
  ['explain', 'describe', 'tell', 'say', 'state'],
  ['rule', 'formula', 'law', 'method'],
];

/**
 * Keys are stems, so "define" and "defined" share the key "defin", which leads to "mean". A stem
 * present in two groups takes the later group's name, since later map entries overwrite earlier
 * ones.
 */
const CANONICAL: ReadonlyMap<string, string> = new Map(
  GROUPS.flatMap((group) => group.map((word) => [lightStem(word), lightStem(group[0])] as const)),
);

/** The stem of a word, with synonyms folded onto one stem. */
export function canonicalStem(word: string): string {
  const stem = lightStem(word);
  // A stem in no group stands for itself: "plants" gives "plant".
  return CANONICAL.get(stem) ?? stem;
}
