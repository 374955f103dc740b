import type { LevelKey } from '../../../contract/exchanges.js';
import { definitionSentence, type TopicKnowledge } from './grounding/topicKnowledge.js';
import type { QuestionTemplate } from './questionTemplates.js';

/**
 * Questions that state a fact of the dictionary entry for the student to work with: a linked term and
 * its definition to explain, to use and to place beside the topic (never a person), and the topic's own definition
 * as a claim to evaluate. They are worded like templates ({T} and the agreeing verbs are filled in
 * later), one for each level from 2, each level on another linked term from `start`.
 */
export function entryQuestion(
  level: LevelKey,
  known: TopicKnowledge,
  start: number,
): QuestionTemplate | null {
  if (!known.gloss || !known.headword) return null;
  const terms = known.linked.filter((l) => !l.person);
  const linked = terms.length > 0 ? terms[(start + Number(level)) % terms.length] : null;
  const fact = linked ? definitionSentence(linked.term, linked.gloss) : null;
  const quoted = (text: string) => `"${text.replace(/\.$/, '')}."`;
  switch (level) {
    case '2':
      return fact && linked
        ? {
            question: `The dictionary says: ${quoted(fact)} Explain in your own words what ${linked.term} has to do with {T}.`,
            keyPoints: [fact, `how ${linked.term} ties to {T}`],
          }
        : null;
    case '3':
      return fact
        ? {
            question: `Here is a fact from the dictionary: ${quoted(fact)} Use it to explain something you could observe or work out.`,
            keyPoints: [fact, 'a situation where it shows', 'what it explains there'],
          }
        : null;
    case '4':
      return fact && linked
        ? {
            question: `The dictionary says: ${quoted(fact)} How does ${linked.term} relate to {T}: is it a kind, a part, a cause, an effect or something else?`,
            keyPoints: [
              definitionSentence(known.headword, known.gloss),
              fact,
              'how the two definitions relate',
            ],
          }
        : null;
    case '5':
      return {
        question: `Someone claims: "${capitalised(known.headword)} is ${known.gloss.replace(/\.$/, '')}." Is the claim accurate, and is it complete? Justify your view.`,
        keyPoints: [
          'whether the claim matches what {T} {is}',
          'what the claim leaves out',
          'a reason or an example for your view',
        ],
      };
    default:
      return null;
  }
}

const capitalised = (word: string) => `${word.charAt(0).toUpperCase()}${word.slice(1)}`;
