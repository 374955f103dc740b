import { entryFacts, topicKnowledge } from './grounding/topicKnowledge.js';
import { problemMakersFor } from './problems/topicProblems.js';
import { readableUnits } from './problems/computedProblem.js';
import { seedOf, seededRandom } from './requestSeed.js';

/**
 * What the dictionary holds on a topic, as notes under headings of the given level: the entry's facts
 * (the definition, then linked terms with their own definitions) and, for a topic whose problems the
 * engine works out, one problem with its working, drawn from `seed`. Nothing for a topic it does not know.
 */
export function entryNotes(
  topic: string,
  subject: string,
  { heading, facts, seed }: { heading: '##' | '###'; facts: number; seed: string },
): string[] {
  const known = entryFacts(topicKnowledge(topic, subject), facts);
  const notes =
    known.length > 0 ? [`${heading} From the dictionary`, known.map((f) => `- ${f}`).join('\n')] : [];
  const makers = problemMakersFor(topic, subject);
  if (makers.length > 0) {
    const random = seededRandom(seedOf(seed));
    const problem = random.pick(makers)(random, 2);
    notes.push(`${heading} A problem worked out`, `**${problem.question}**`, readableUnits(problem.working));
  }
  return notes;
}
