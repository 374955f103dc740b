/*
 * Tests `grammarSchema` from two sides. One test compares the full output for a hand-written
 * schema that mixes open, bounded, optional and untyped members. The other converts every export
 * of the reply schemas module and walks the result with `nodes`, checking each node on its own, so
 * a newly exported schema is covered without editing this test.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import * as replies from '../llm/replySchemas.js';
import { grammarSchema } from './replyGrammar.js';

const bounds = { maxStringLength: 100, maxItems: 4 };

/** The keys a JSON-schema grammar understands. */
const GRAMMAR_KEYS = new Set([
  'type',
  'properties',
  'required',
  'additionalProperties',
  'items',
  'minItems',
  'maxItems',
  'minLength',
  'maxLength',
  'enum',
  'const',
  'oneOf',
]);

/** Every node of a schema, with whether its strings and lists are bounded and its keys understood. */
function* nodes(node: Record<string, unknown>): Generator<Record<string, unknown>> {
  yield node;
  // Descends into the property values, not the `properties` map itself, so a member's name is
  // never mistaken for a schema key.
  for (const value of Object.values(node.properties ?? {})) yield* nodes(value as Record<string, unknown>);
  if (node.items) yield* nodes(node.items as Record<string, unknown>);
  for (const option of (node.oneOf as Record<string, unknown>[] | undefined) ?? []) yield* nodes(option);
}

describe('grammarSchema', () => {
  it('bounds what is open and keeps what the schema asks', () => {
    const schema = z.object({
      text: z.string().trim().min(1),
      short: z.string().max(20),
      long: z.string().max(5000),
      list: z.array(z.string()).min(2),
      level: z.enum(['easy', 'hard']),
      maybe: z.number().nullable().optional(),
      any: z.unknown(),
    });
    // A string's own maximum survives only below the bound: 20 stays 20, while 5000 becomes 100.
    // `maybe` is optional, so it is absent from `required`.
    expect(grammarSchema(schema, bounds)).toEqual({
      type: 'object',
      properties: {
        text: { type: 'string', minLength: 1, maxLength: 100 },
        short: { type: 'string', maxLength: 20 },
        long: { type: 'string', maxLength: 100 },
        list: { type: 'array', items: { type: 'string', maxLength: 100 }, minItems: 2, maxItems: 4 },
        level: { enum: ['easy', 'hard'] },
        maybe: { oneOf: [{ type: 'number' }, { type: 'null' }] },
        any: { type: 'string', maxLength: 100 },
      },
      required: ['text', 'short', 'long', 'list', 'level', 'any'],
      additionalProperties: false,
    });
  });

  it.each(Object.entries(replies))(
    '%s: only understood keys, every string and list bounded',
    (_name, schema) => {
      for (const node of nodes(grammarSchema(schema as z.ZodType, bounds))) {
        expect([...Object.keys(node)].filter((key) => !GRAMMAR_KEYS.has(key))).toEqual([]);
        if (node.type === 'string') expect(node.maxLength).toBeLessThanOrEqual(100);
        // Looser than `bounds.maxItems` (4) because a list's own maximum is kept even when it is
        // larger.
        if (node.type === 'array') expect(node.maxItems).toBeLessThanOrEqual(20);
        if (node.type === 'object') expect(node.additionalProperties).toBe(false);
      }
    },
  );
});
