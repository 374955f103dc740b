/*
 * The tests check how many turns `fitToContext` keeps and what `max_tokens` it leaves, from an
 * unknown context to one smaller than its prompt.
 */
import { describe, expect, it } from 'vitest';
import type { ChatTurn } from './chatPrompt.js';
import { fitToContext } from './contextFit.js';

/** A conversation of `count` turns of about 300 tokens each, numbered from the oldest. */
const conversation = (count: number): ChatTurn[] =>
  Array.from({ length: count }, (_, n) => ({
    role: n % 2 === 0 ? 'user' : 'assistant',
    content: `turn ${n} `.padEnd(900, '.'),
  }));

describe('fitting a request into the model context', () => {
  // Each turn counts 304 tokens, the instructions 10.
  it.each([
    ['an unknown context changes nothing', 20, null, 20, 4096],
    ['a roomy context keeps everything', 4, 32768, 4, 4096],
    [
      'a small context leaves the oldest turns out, keeping a quarter for the reply',
      20,
      4096,
      10,
      4096 - 10 - 10 * 304,
    ],
    ['the last turn stays however long it is', 1, 256, 1, 16],
  ])('%s', (_name, turns, contextTokens, keptTurns, maxTokens) => {
    // For 4096 tokens the reply room is 1024, so the prompt may take 3072: ten turns make 3050,
    // eleven 3354. In the last case the prompt is 314 of 256 tokens, so the floor of 16 applies.
    const fitted = fitToContext('You are a tutor.', conversation(turns), 4096, contextTokens);
    expect(fitted).toEqual({ turns: conversation(turns).slice(turns - keptTurns), maxTokens });
  });
});
