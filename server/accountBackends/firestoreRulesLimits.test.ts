/*
 * Compares the text of firestore.rules with the contract's zod schemas and limit constants, so
 * that a bound or member changed on one side alone fails a test. The rules are not evaluated here:
 * ruleFunction cuts one function out of the file as plain text, and sizeLimits or allowedMembers
 * then reads values from that slice by regular expression. The checks therefore depend on how the
 * rules are spelled, and a new way of writing a limit needs a new pattern.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { examResultSchema } from '../../contract/documentExchanges.js';
import { PROFILE_LIMITS, PROGRESS_LIMITS, profileWriteSchema } from '../../contract/storedDocuments.js';

const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

/** The body of the rules' function `name`, up to the next function or match. */
function ruleFunction(name: string): string {
  const start = rules.indexOf(`function ${name}(`);
  if (start < 0) throw new Error(`firestore.rules has no function ${name}`);
  // The search runs on the text after `start`, so its result is an offset from start + 1, which
  // the next line adds back. A result of -1 means this is the last block, and the slice then runs
  // to the end of the file.
  const end = rules.slice(start + 1).search(/\n\s*(function|match) /);
  return rules.slice(start, end < 0 ? undefined : start + 1 + end);
}

/** Each member's longest size in a rule: `optionalText(x, 'member', n)` and `x.member.size() <= n`. */
function sizeLimits(rule: string): Record<string, number> {
  const texts = [...rule.matchAll(/optionalText\(\w+, '(\w+)', (\d+)\)/g)];
  const sizes = [...rule.matchAll(/\w+\.(\w+)\.size\(\) <= (\d+)/g)];
  // A size check comes later in the list, so it wins over a text check of the same member.
  return Object.fromEntries([...texts, ...sizes].map(([, member, limit]) => [member, Number(limit)]));
}

/** The members a rule lets a document have: its `keys().hasOnly([...])`. */
function allowedMembers(rule: string): string[] {
  // Without a hasOnly list this gives an empty array, which fails against the schema's members.
  const list = /keys\(\)\.hasOnly\(\[([^\]]*)\]\)/.exec(rule)?.[1] ?? '';
  return [...list.matchAll(/'(\w+)'/g)].map(([, member]) => member).sort();
}

const membersOf = (schema: z.ZodObject) => Object.keys(schema.shape).sort();
const groupOf = (member: z.ZodOptional<z.ZodObject>) => member.unwrap();

describe('firestore.rules and the stored documents’ schemas', () => {
  const profile = profileWriteSchema.shape;

  it.each<[string, string, Record<string, number>]>([
    ['the profile', 'validProfile', { email: PROFILE_LIMITS.email, displayName: PROFILE_LIMITS.displayName }],
    [
      'the profile’s context',
      'validContext',
      {
        role: PROFILE_LIMITS.role,
        interests: PROFILE_LIMITS.interests,
        country: PROFILE_LIMITS.country,
        dreamJob: PROFILE_LIMITS.dreamJob,
      },
    ],
    ['a progress record', 'validProgress', PROGRESS_LIMITS],
  ])('bound the texts and lists of %s alike', (_label, rule, limits) => {
    // Compares the whole record, so a limit found only in the rules fails as well as a missing
    // one.
    expect(sizeLimits(ruleFunction(rule))).toEqual(limits);
  });

  it.each<[string, string, string[]]>([
    ['the profile', 'validProfile', membersOf(profileWriteSchema)],
    ['the profile’s context', 'validContext', membersOf(groupOf(profile.context))],
    ['the profile’s stats', 'validStats', membersOf(groupOf(profile.stats))],
    [
      // Beside what the service's write carries, a Firestore record keeps its write time.
      'a progress record',
      'validProgress',
      [
        ...membersOf(examResultSchema).filter((member) => member !== 'score'),
        'highScore',
        'lastScore',
        'updatedAt',
      ],
    ],
  ])('let %s have the same members', (_label, rule, members) => {
    expect(allowedMembers(ruleFunction(rule))).toEqual([...members].sort());
  });
});
