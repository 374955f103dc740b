/*
 * Pins down how findMatchingTopic treats a reworded topic name: which variants lead back to a
 * listed topic, which stay separate, and which candidate wins. Both tables run against one shared
 * list, so a new entry there can change the result of any row.
 */
import { describe, expect, it } from 'vitest';
import { findMatchingTopic } from './topicMatch.js';

describe('findMatchingTopic', () => {
  const existing = [
    'Photosynthesis',
    'Linear Equations',
    'World War 2',
    'The French Revolution',
    'Cell Biology',
  ];

  // The first column only names the case. "photo synthesis" has more words than its match, so it
  // is the joined comparison that finds it.
  it.each([
    ['case and blanks', '  photosynthesis ', 'Photosynthesis'],
    ['punctuation', 'Linear-equations!', 'Linear Equations'],
    ['plural and singular', 'linear equation', 'Linear Equations'],
    ['word order', 'Equations, Linear', 'Linear Equations'],
    ['a typo in a long word', 'Photosynthessis', 'Photosynthesis'],
    ['a transposition', 'Photosytnhesis', 'Photosynthesis'],
    ['a split word', 'photo synthesis', 'Photosynthesis'],
    ['filler words', 'Introduction to the French Revolution', 'The French Revolution'],
    ['numbers written out', 'world war two', 'World War 2'],
    ['roman numerals', 'World War II', 'World War 2'],
    ['plural of the first word', 'cells biology', 'Cell Biology'],
  ])('matches a near duplicate (%s)', (_case, input, expected) => {
    expect(findMatchingTopic(input, existing)).toBe(expected);
  });

  // "Bell" fails because words of up to four letters allow no typo.
  it.each([
    ['another topic', 'Quadratic Equations'],
    ['a narrower topic', 'Photosynthesis in desert plants'],
    ['a different number', 'World War 1'],
    ['a short word one letter off', 'Bell Biology'],
    ['an extra word', 'Cell Biology Lab'],
    ['nothing typed', '   '],
  ])('does not match %s', (_case, input) => {
    expect(findMatchingTopic(input, existing)).toBe('');
  });

  it('prefers the closest topic and skips the identical text', () => {
    // "algebra" scores 0, and a later topic needs a lower distance to replace it.
    expect(findMatchingTopic('Algebra', ['algebra', 'Algebra', 'Algebras'])).toBe('algebra');
    expect(findMatchingTopic('Algebra', ['Algebra'])).toBe('');
    expect(findMatchingTopic('Algebra', [])).toBe('');
  });
});
