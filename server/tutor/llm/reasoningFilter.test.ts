/*
 * Checks that ReasoningFilter gives the same answer however a stream is cut, by replaying fixed
 * texts in pieces of several sizes.
 */
import { describe, expect, it } from 'vitest';
import { ReasoningFilter } from './reasoningFilter.js';

/** The visible text of a stream cut into pieces of `size` characters, resets marked. */
function filtered(stream: string, size: number): string {
  const filter = new ReasoningFilter();
  let out = '';
  for (let at = 0; at < stream.length; at += size) {
    const piece = filter.push(stream.slice(at, at + size));
    // The mark goes before the piece's text, since a reset withdraws only what earlier pieces
    // showed.
    if (piece.reset) out += '<reset>';
    out += piece.text;
  }
  return out + filter.flush();
}

describe('ReasoningFilter', () => {
  it.each([1, 3, 7, 100])('gives the same text whatever the piece size (%i)', (size) => {
    expect(filtered('<think>plan it</think>\nHello, a < b and <b>x</b>.', size)).toBe(
      'Hello, a < b and <b>x</b>.',
    );
    expect(filtered('  <thinking>x</thinking>Hi', size)).toBe('Hi');
    // At size 100 the tag arrives together with the reasoning, so nothing was shown before the
    // reset; smaller pieces show it first.
    expect(filtered('Reasoning first.</think>\n\nHi', size)).toMatch(
      /^Reasoning first\.<reset>Hi$|^<reset>Hi$/,
    );
    expect(filtered('Plain answer', size)).toBe('Plain answer');
    expect(filtered('<think>cut off while thinking', size)).toBe('');
  });
});
