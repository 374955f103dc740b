/*
 * Checks which misspellings the set accepts, running the same stems through one set that insists
 * on the first letter and one that doesn't.
 */
import { describe, expect, it } from 'vitest';
import { TypoTolerantSet } from './typoTolerantSet.js';

describe('typo-tolerant set', () => {
  const stems = ['chloroplast', 'energy', 'sugar', 'oxygen', 'light'];
  const kept = new TypoTolerantSet(stems, true);
  const free = new TypoTolerantSet(stems, false);

  it.each([
    ['sugar', true, 'the stem itself'],
    ['sugr', false, 'no typo in a word of four letters'],
    ['suger', true, 'one typo in five to eight letters'],
    ['oxgyen', true, 'a swap of neighbours counts as one'],
    ['oxyyyen', false, 'not two typos in eight letters'],
    ['chloroplast', true, 'the long stem itself'],
    ['cloroplasts', true, 'two typos beyond eight letters'],
    ['clroplasts', false, 'not three'],
    ['energy', true, 'across buckets of other lengths'],
    ['enrgy', true, 'a letter left out'],
  ])('%s: %s (%s)', (stem, found) => {
    // Both sets must agree here because no misspelling in the table changes the first letter.
    expect(kept.has(stem)).toBe(found);
    expect(free.has(stem)).toBe(found);
  });

  it('keeps the first letter where asked', () => {
    // Each is one edit from a stem, within the allowance for five letters, but no stem starts with
    // "d" or "n", so those buckets are empty.
    expect(kept.has('dight')).toBe(false);
    expect(kept.has('nergy')).toBe(false);
    expect(free.has('dight')).toBe(true);
    expect(free.has('nergy')).toBe(true);
  });

  it('counts each stem once', () => {
    expect(new TypoTolerantSet(['a', 'b', 'a'], true).size).toBe(2);
  });
});
