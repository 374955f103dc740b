import type { z } from 'zod';
import { TAG_NAMES } from './reasoningTags.js';

const REASONING_BLOCK = new RegExp(`<(${TAG_NAMES})>[\\s\\S]*?</\\1>`, 'gi');
/** Reasoning whose opening tag was part of the prompt template: only the closing tag shows. */
const UP_TO_LONE_CLOSE = new RegExp(`^[\\s\\S]*</(?:${TAG_NAMES})>`, 'i');
/** A reply cut off while still reasoning: nothing after the opening tag is an answer. */
const UNCLOSED_BLOCK = new RegExp(`<(?:${TAG_NAMES})>[\\s\\S]*$`, 'i');
const FENCE = /```[\w-]*[^\S\n]*\n?([\s\S]*?)```/g;

/** The answer of a reply, without the model's reasoning. */
export function stripReasoning(content: string): string {
  return content.replace(REASONING_BLOCK, '').replace(UP_TO_LONE_CLOSE, '').replace(UNCLOSED_BLOCK, '');
}

/** The end of the balanced JSON object that starts at `start` (a "{"), or -1. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

/** The first balanced `{…}` in the text that parses as JSON. */
function firstJsonObject(text: string): Record<string, unknown> | undefined {
  for (let start = text.indexOf('{'); start !== -1; start = text.indexOf('{', start + 1)) {
    const end = objectEnd(text, start);
    if (end === -1) continue;
    try {
      return JSON.parse(text.slice(start, end + 1)) as Record<string, unknown>;
    } catch {
      // not JSON after all: look further on
    }
  }
  return undefined;
}

/**
 * The JSON object a model meant to send: reasoning stripped, taken from a code fence anywhere in the
 * reply or else the first balanced object, whatever prose stands around it. undefined when none.
 */
export function extractJsonObject(content: string): Record<string, unknown> | undefined {
  const answer = stripReasoning(content);
  for (const [, fenced] of answer.matchAll(FENCE)) {
    const found = firstJsonObject(fenced);
    if (found) return found;
  }
  return firstJsonObject(answer);
}

/** True when the reply closes reasoning it never opened (the model's template opens it). */
export const closesUnopenedReasoning = (content: string): boolean =>
  UP_TO_LONE_CLOSE.test(content.replace(REASONING_BLOCK, ''));

/** Members under which models trained on JSON put the text asked for. */
const TEXT_MEMBERS = [
  'reply',
  'response',
  'answer',
  'markdown',
  'content',
  'text',
  'message',
  'lesson',
  'output',
];

/** The text inside a reply that is one JSON object holding it (`{"reply": "…"}`), or undefined. */
function unwrappedJson(answer: string): string | undefined {
  const json = /^(?:```(?:json)?\s*)?(\{[\s\S]*\})(?:\s*```)?$/i.exec(answer)?.[1];
  if (!json) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const members = value as Record<string, unknown>;
  const texts = Object.values(members).filter((v): v is string => typeof v === 'string');
  const named = TEXT_MEMBERS.map((name) => members[name]).find((v) => typeof v === 'string');
  return (named as string | undefined) ?? (texts.length === 1 ? texts[0] : undefined);
}

/**
 * A whole markdown reply: reasoning stripped, a fence around all of it removed, and the text taken out
 * of a JSON object that wraps it.
 */
export function markdownAnswer(content: string): string {
  const answer = stripReasoning(content).trim();
  const fenced = /^```(?:markdown|md)?[^\S\n]*\n([\s\S]*)\n```$/i.exec(answer);
  const unfenced = (fenced ? fenced[1] : answer).trim();
  return (unwrappedJson(unfenced) ?? unfenced).trim();
}

export interface Coercion {
  path: string;
  from: string;
  to: boolean | number;
}

const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/** The unambiguous reading of a text where a boolean or a number is expected; undefined when none. */
function coerced(value: unknown, expected: string): boolean | number | undefined {
  if (typeof value !== 'string') return undefined;
  if (expected === 'boolean') {
    const word = value.trim().toLowerCase();
    return word === 'true' ? true : word === 'false' ? false : undefined;
  }
  if (expected === 'number' && NUMBER.test(value)) return Number(value);
  return undefined;
}

/**
 * Checks a reply against its schema, first converting what can mean only one thing ("true" where a
 * boolean belongs, "6.5" where a number does). Gives the parsed value and each conversion made, or the
 * first remaining problem.
 */
export function checkReply<T>(
  value: Record<string, unknown>,
  schema: z.ZodType<T>,
): { ok: true; value: T; coercions: Coercion[] } | { ok: false; problem: string } {
  const data = structuredClone(value);
  const coercions: Coercion[] = [];
  for (;;) {
    const parsed = schema.safeParse(data);
    if (parsed.success) return { ok: true, value: parsed.data, coercions };
    let changed = false;
    for (const issue of parsed.error.issues) {
      if (issue.code !== 'invalid_type' || issue.path.length === 0) continue;
      const parentPath = issue.path.slice(0, -1);
      const parent = parentPath.reduce<unknown>(
        (node, key) => (node as Record<PropertyKey, unknown>)?.[key],
        data,
      ) as Record<PropertyKey, unknown> | undefined;
      const key = issue.path[issue.path.length - 1];
      const next = coerced(parent?.[key], issue.expected);
      if (parent && next !== undefined) {
        coercions.push({ path: issue.path.join('.'), from: String(parent[key]), to: next });
        parent[key] = next;
        changed = true;
      }
    }
    if (!changed) {
      const issue = parsed.error.issues[0];
      const where = issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
      return { ok: false, problem: `it did not have the expected shape${where}: ${issue.message}` };
    }
  }
}
