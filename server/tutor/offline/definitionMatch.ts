import { contentStems } from './grounding/topicKnowledge.js';
import { canonicalStem } from '../text/synonyms.js';
import type { TypoTolerantSet } from '../text/typoTolerantSet.js';

/**
 * Whether an answer restates the dictionary's definition closely: it holds most of the definition's
 * content words (beyond the topic's own name, which proves nothing), at least MIN_MATCHED of them, and
 * says nothing against it ("not", "never", "without" turn a close copy into its opposite). Lists in
 * brackets ("the allies (Russia, France, …)") are examples, not part of what must be said.
 */
const SHARE = 0.6;
const MIN_MATCHED = 2;
const NEGATION =
  /\b(not|never|no|without|isn'?t|aren'?t|wasn'?t|weren'?t|doesn'?t|don'?t|cannot|can'?t|nor)\b/i;

export function restatesDefinition(
  answer: string,
  answerStems: ReadonlySet<string>,
  definition: string,
  topicStems: TypoTolerantSet,
): boolean {
  if (NEGATION.test(answer)) return false;
  const needed = [
    ...new Set(
      contentStems(definition.replace(/\([^)]*\)/g, ' '))
        .map(canonicalStem)
        .filter((s) => !topicStems.has(s)),
    ),
  ];
  if (needed.length < MIN_MATCHED) return false;
  const matched = needed.filter((s) => answerStems.has(s)).length;
  return matched >= MIN_MATCHED && matched >= needed.length * SHARE;
}
