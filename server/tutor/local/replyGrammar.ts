import { z } from 'zod';

/** Bounds given to members the reply schema leaves open, so that every reply the grammar allows ends. */
export interface ReplyBounds {
  /** Characters of a string without a maximum of its own. */
  maxStringLength: number;
  /** Items of a list without a maximum of its own. */
  maxItems: number;
}

export const DEFAULT_REPLY_BOUNDS: ReplyBounds = { maxStringLength: 1200, maxItems: 12 };

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The JSON schema a reply grammar is made from: the exchange's reply schema in the subset a GBNF grammar
 * can hold (types, properties, required, enum/const, oneOf, string lengths, item counts), every string
 * and list bounded, no member beyond those named.
 */
export function grammarSchema(schema: z.ZodType, bounds: ReplyBounds = DEFAULT_REPLY_BOUNDS): Json {
  const json = z.toJSONSchema(schema, { unrepresentable: 'any', io: 'output' }) as Json;
  return bounded(json, bounds);
}

function bounded(node: Json, bounds: ReplyBounds): Json {
  if ('const' in node) return { const: node.const };
  if (Array.isArray(node.enum)) return { enum: node.enum };
  const alternatives = (node.anyOf ?? node.oneOf) as unknown;
  if (Array.isArray(alternatives))
    return { oneOf: alternatives.filter(isObject).map((alternative) => bounded(alternative, bounds)) };
  if (Array.isArray(node.type))
    return { oneOf: node.type.map((type: unknown) => bounded({ ...node, type }, bounds)) };
  switch (node.type) {
    case 'object': {
      const properties = isObject(node.properties) ? node.properties : {};
      return {
        type: 'object',
        properties: Object.fromEntries(
          Object.entries(properties)
            .filter(([, member]) => isObject(member))
            .map(([key, member]) => [key, bounded(member as Json, bounds)]),
        ),
        required: Array.isArray(node.required) ? node.required : [],
        additionalProperties: false,
      };
    }
    case 'array': {
      const maxItems = typeof node.maxItems === 'number' ? node.maxItems : bounds.maxItems;
      return {
        type: 'array',
        items: isObject(node.items) ? bounded(node.items, bounds) : openValue(bounds),
        ...(typeof node.minItems === 'number' && { minItems: Math.min(node.minItems, maxItems) }),
        maxItems,
      };
    }
    case 'string': {
      const maxLength = Math.min(
        typeof node.maxLength === 'number' ? node.maxLength : bounds.maxStringLength,
        bounds.maxStringLength,
      );
      return {
        type: 'string',
        ...(typeof node.minLength === 'number' && { minLength: Math.min(node.minLength, maxLength) }),
        maxLength,
      };
    }
    case 'number':
    case 'integer':
    case 'boolean':
    case 'null':
      return { type: node.type };
    default:
      // A member of any shape: written as a bounded text.
      return openValue(bounds);
  }
}

const openValue = (bounds: ReplyBounds): Json => ({ type: 'string', maxLength: bounds.maxStringLength });
