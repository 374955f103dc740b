/*
 * Checks the memo by logging each call that reaches the wrapped function.
 */
import { describe, expect, it } from 'vitest';
import { wordMemo } from './wordMemo.js';

describe('wordMemo', () => {
  it('reads a word once, false results too, and never keeps more than its bound', () => {
    const read: string[] = [];
    const isLong = wordMemo((word) => {
      read.push(word);
      return word.length > 3;
    });
    expect([isLong('cat'), isLong('horse'), isLong('cat'), isLong('horse')]).toEqual([false, true, false, true]);
    expect(read).toEqual(['cat', 'horse']);

    // One letter past the 24 kept, so both calls reach the function.
    const long = 'x'.repeat(25);
    isLong(long);
    isLong(long);
    expect(read.filter((w) => w === long)).toHaveLength(2);

    // With "cat" and "horse" already held, the 20,000-word bound is hit at "w19998" and everything
    // is dropped.
    for (let n = 0; n < 20_000; n++) isLong(`w${n}`);
    read.length = 0;
    isLong('cat');
    expect(read).toEqual(['cat']);
  });
});
