/*
 * Pins down how raw model text becomes a usable value: finding the JSON object, unwrapping a
 * markdown answer, and checking a reply against a schema with narrow conversions. The cases are
 * tables of small literal replies, with no server involved.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { checkReply, extractJsonObject, markdownAnswer } from './modelReplyText.js';

describe('reading a model reply', () => {
  // Two rows carry a decoy {"a": 2} inside the reasoning, so they pass only if reasoning is
  // stripped before the search for an object. In the last row {not json} is balanced but fails to
  // parse, and the search must go on to the next brace.
  it.each([
    ['bare JSON', '{"a": 1}'],
    ['a reasoning block first', '<think>maybe {"a": 2}?</think>\n{"a": 1}'],
    ['a <thinking> block', '<thinking>hm</thinking>{"a": 1}'],
    ['a lone closing tag', 'so the answer is {"a": 2}</think>{"a": 1}'],
    ['prose around it', 'Here you go: {"a": 1} — enjoy!'],
    ['a fence in the middle', 'Sure.\n```json\n{"a": 1}\n```\nDone.'],
    ['a one-line fence', '```json {"a": 1}```'],
    ['braces inside strings', 'note {not json} then {"a": 1, "b": "} {"}'],
  ])('finds the object in %s', (_name, content) => {
    expect(extractJsonObject(content)).toMatchObject({ a: 1 });
  });

  it.each([
    ['no object', 'I cannot help'],
    ['only reasoning, cut off', '<think>{"a": 1}'],
    ['broken JSON', '{"a": '],
  ])('finds nothing in %s', (_name, content) => {
    expect(extractJsonObject(content)).toBeUndefined();
  });

  it('takes a markdown answer out of its reasoning and a fence around all of it', () => {
    expect(markdownAnswer('<think>x</think>\n```markdown\n# Title\n\n```js\ncode\n```\n```')).toBe(
      '# Title\n\n```js\ncode\n```',
    );
    // The reply does not begin with a fence, so the code block that ends it keeps its closing
    // fence.
    expect(markdownAnswer('# Title\n\n```js\ncode\n```')).toBe('# Title\n\n```js\ncode\n```');
  });

  const schema = z.object({ ok: z.boolean(), score: z.number(), list: z.array(z.object({ n: z.number() })) });

  it('converts only what can mean one thing, and says what it converted', () => {
    const checked = checkReply({ ok: 'true', score: ' 6.5 ', list: [{ n: '2' }] }, schema);
    expect(checked).toEqual({
      ok: true,
      value: { ok: true, score: 6.5, list: [{ n: 2 }] },
      coercions: [
        { path: 'ok', from: 'true', to: true },
        { path: 'score', from: ' 6.5 ', to: 6.5 },
        { path: 'list.0.n', from: '2', to: 2 },
      ],
    });
  });

  // None of these can be converted: "yes" is not true or false, "six" is not digits, and a missing
  // list has no text to read.
  it.each([
    [{ ok: 'yes', score: 1, list: [] }, /at ok/],
    [{ ok: true, score: 'six', list: [] }, /at score/],
    [{ ok: true, score: 1 }, /at list/],
  ])('names what stays wrong in %j', (value, where) => {
    const checked = checkReply(value, schema);
    expect(checked.ok).toBe(false);
    // The !checked.ok test narrows the union so that problem can be read.
    expect(!checked.ok && checked.problem).toMatch(where);
  });
});
