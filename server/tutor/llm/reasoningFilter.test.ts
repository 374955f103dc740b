import { describe, expect, it } from 'vitest';
import { LOOK_AHEAD_CHARS, ReasoningFilter } from './reasoningFilter.js';
import { markdownAnswer } from './modelReplyText.js';
import { REASONING_TAGS } from './reasoningTags.js';

/**
 * The text a stream cut into pieces of `size` characters gives as it arrives, resets marked, then a bar
 * and what was held back to its end.
 */
function filtered(stream: string, size: number, lookAhead = LOOK_AHEAD_CHARS): string {
  const filter = new ReasoningFilter(lookAhead);
  let out = '';
  for (let at = 0; at < stream.length; at += size) {
    const piece = filter.push(stream.slice(at, at + size));
    if (piece.reset) out += '<reset>';
    out += piece.text;
  }
  return `${out}|${filter.flush()}`;
}

const longReasoning = 'Let me plan this lesson carefully. '.repeat(20);

describe('ReasoningFilter', () => {
  it.each([1, 3, 7, 100])('gives the same text whatever the piece size (%i)', (size) => {
    const cases: [string, number, RegExp | string][] = [
      ['<think>plan it</think>\nHello, a < b and <b>x</b>.', 4, 'Hello, a < b and <b>x</b>.|'],
      ['  <thinking>x</thinking>Hi', 4, 'Hi|'],
      ['<think>cut off while thinking', 4, '|'],
      // Short text is held back: it may yet turn out to be reasoning.
      ['Plain answer', LOOK_AHEAD_CHARS, '|Plain answer'],
      ['Plain answer', 4, 'Plain answer|'],
      ['Reasoning first.</think>\n\nHi', LOOK_AHEAD_CHARS, 'Hi|'],
      // Past the look-ahead text is shown, and a lone closing tag after it withdraws it.
      ['Reasoning first.</think>\n\nHi', 4, /^(Reasoning first\.<reset>)?Hi\|$/],
      [`${longReasoning}</think>Hi`, LOOK_AHEAD_CHARS, `${longReasoning.trimEnd()} <reset>Hi|`],
      [`${longReasoning}</think>Hi`, Infinity, 'Hi|'],
      // A reply wrapped in JSON is held to its end, whatever the look-ahead.
      ['{"reply": "Hi"}', 4, '|{"reply": "Hi"}'],
      ['```json\n{"reply": "Hi"}\n```', 4, '|```json\n{"reply": "Hi"}\n```'],
      ['Thinking.</think>\n{"reply": "Hi"}', 4, /^(Thinking\.<reset>)?\|\{"reply": "Hi"\}$/],
      ['```markdown\n# T\n```', 4, '```markdown\n# T\n```|'],
    ];
    for (const [stream, lookAhead, expected] of cases) {
      const out = filtered(stream, size, lookAhead);
      if (typeof expected === 'string') expect(out, stream).toBe(expected);
      else expect(out, stream).toMatch(expected);
    }
  });
});

describe('the reasoning tags', () => {
  it.each(REASONING_TAGS)('a streamed reply and a whole one both leave out <%s>', (tag) => {
    const reply = `<${tag}>plan it</${tag}>\nHello.`;
    expect(filtered(reply, 3)).toBe('Hello.|');
    expect(markdownAnswer(reply)).toBe('Hello.');
    expect(filtered(`plan it</${tag}>Hello.`, 3)).toBe('Hello.|');
    expect(markdownAnswer(`plan it</${tag}>Hello.`)).toBe('Hello.');
  });
});
