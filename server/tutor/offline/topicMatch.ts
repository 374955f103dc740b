import { editDistance, typoAllowance } from '../text/editDistance.js';
import { singular } from '../text/stem.js';
import { wordsOf } from '../text/words.js';

/** Words that do not change which topic is meant ("Introduction to Algebra" is Algebra). */
const FILLER = new Set(
  'a an the of and in on to for with about intro introduction basics basic fundamentals fundamental overview'.split(
    ' ',
  ),
);

const NUMBER_WORDS: Record<string, string> = {
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  seven: '7',
  eight: '8',
  nine: '9',
  ten: '10',
  ii: '2',
  iii: '3',
  iv: '4',
  vi: '6',
  vii: '7',
  viii: '8',
  ix: '9',
};

/** The words that identify a topic: folded, singular, numbers as digits, filler words dropped. */
function topicWords(topic: string): string[] {
  const words = wordsOf(topic).map((w) => NUMBER_WORDS[w] ?? singular(w));
  const meaningful = words.filter((w) => !FILLER.has(w));
  return meaningful.length > 0 ? meaningful : words;
}

function wordDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (/\d/.test(a) || /\d/.test(b)) return Number.POSITIVE_INFINITY;
  const allowance = typoAllowance(Math.min(a.length, b.length));
  const d = editDistance(a, b, allowance);
  return d <= allowance ? d : Number.POSITIVE_INFINITY;
}

/** Pairs every word of `a` with a distinct word of `b` (any order); the summed typo distance, or Infinity. */
function pairedDistance(a: string[], b: string[]): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  const unused = [...b];
  let total = 0;
  for (const word of [...a].sort((x, y) => y.length - x.length)) {
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    unused.forEach((candidate, i) => {
      const d = wordDistance(word, candidate);
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    if (best < 0) return Number.POSITIVE_INFINITY;
    total += bestDistance;
    unused.splice(best, 1);
  }
  return total;
}

/** Distance of the words run together, so "photo synthesis" meets "photosynthesis" (one typo at most). */
function joinedDistance(a: string[], b: string[]): number {
  if (a.length === b.length) return Number.POSITIVE_INFINITY;
  const d = wordDistance(a.join(''), b.join(''));
  return d <= 1 ? d : Number.POSITIVE_INFINITY;
}

/** How far apart two topics are as names; Infinity when they name different topics. */
function topicDistance(a: string, b: string): number {
  const wa = topicWords(a);
  const wb = topicWords(b);
  if (wa.length === 0 || wb.length === 0) return Number.POSITIVE_INFINITY;
  return Math.min(pairedDistance(wa, wb), joinedDistance(wa, wb));
}

/**
 * The earlier topic that `userInput` rewords: the same words after folding case, punctuation, blanks,
 * plurals and word order, with small typos tolerated per word (none up to 4 letters, one up to 8, two
 * beyond) and words split or run together; numbers must agree. The closest wins, the earlier on a tie. An identical text is not a
 * rewording (it is the same progress key). Returns "" when there is none.
 */
export function findMatchingTopic(userInput: string, existingTopics: readonly string[]): string {
  let best = '';
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const topic of existingTopics) {
    if (topic === userInput || topic.trim() === '') continue;
    const d = topicDistance(userInput, topic);
    if (d < bestDistance) [best, bestDistance] = [topic, d];
  }
  return best;
}
