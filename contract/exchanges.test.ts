/*
 * Converts each JSON exchange's request schema to JSON Schema and walks it, so a request text
 * added without a maximum fails under its own route's path.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { exchanges, jsonExchangePaths } from './exchanges';

type JsonSchema = { [key: string]: unknown };

/** The paths of the string members, at any depth, of a JSON schema that have no maxLength. */
function unboundedTexts(schema: unknown, at = ''): string[] {
  if (typeof schema !== 'object' || schema === null) return [];
  const node = schema as JsonSchema;
  // An enum already limits its texts. A nullable text sits inside `anyOf`, where the recursion
  // below still finds it.
  const own = node.type === 'string' && node.maxLength === undefined && node.enum === undefined ? [at] : [];
  return [
    ...own,
    ...Object.entries(node).flatMap(([key, child]) =>
      key === 'enum' || key === 'const' ? [] : unboundedTexts(child, `${at}/${key}`),
    ),
  ];
}

describe('the exchanges', () => {
  it.each(jsonExchangePaths)('%s gives every text member of its request a maximum length', (path) => {
    const request = exchanges[path].request;
    expect(unboundedTexts(z.toJSONSchema(request, { io: 'input' }))).toEqual([]);
  });
});
