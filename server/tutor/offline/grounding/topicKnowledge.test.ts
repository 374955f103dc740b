/*
 * Checks topic lookups against the default WordNet database, since none is passed in, so the
 * expected texts depend on the entries it holds.
 */
import { describe, expect, it } from 'vitest';
import { entryFacts, topicKnowledge } from './topicKnowledge.js';

describe('topicKnowledge', () => {
  // topic, syllabus subject, the start of the definition chosen, the kind of topic
  it.each([
    ['Fractions', 'Math', 'the quotient of two rational numbers', 'concept'],
    ['Fractions', '', 'the quotient of two rational numbers', 'concept'],
    ['Digestion', 'Biology', 'the organic process by which food is converted', 'process'],
    ['The Cold War', 'History', 'a state of political hostility that existed from 1945 until 1990', 'event'],
    ['Photosynthesis', 'Biology', 'synthesis of compounds with the aid of radiant energy', 'process'],
  ])('takes the sense of %s (%s) that fits: %s', (topic, subject, gloss, kind) => {
    const known = topicKnowledge(topic, subject);
    // The expected text becomes a pattern without escaping, so a table row must not hold
    // characters special to regular expressions. Only the start of the definition is compared.
    expect(known.gloss).toMatch(new RegExp(`^${gloss}`));
    expect(known.kind).toBe(kind);
  });

  it('gives the entry as facts: the definition, then linked terms with their own definitions', () => {
    const facts = entryFacts(topicKnowledge('Photosynthesis', 'Biology'));
    expect(facts[0]).toBe(
      'Photosynthesis: synthesis of compounds with the aid of radiant energy (especially in plants).',
    );
    expect(facts).toContain(
      'Light reaction: the first stage of photosynthesis during which energy from light is used for the production of ATP.',
    );
    // No entry matches this name, so headword and gloss are null and the list of facts comes back
    // empty.
    expect(entryFacts(topicKnowledge('Qwertyuiop studies'))).toEqual([]);
  });
});
