/*
 * Pins down how given members are merged into a stored document and what text is finally stored.
 * The table rows run through mergeDocument alone, where a server-time marker must survive
 * untouched; the last case runs documentBody, the step that turns markers into a time.
 */
import { describe, expect, it } from 'vitest';
import { documentBody, mergeDocument } from './documentMerge.js';

const SERVER_TIME = { $serverTime: true };
const NOW = Date.parse('2027-01-05T06:00:00.000Z');

describe('a merge into a stored document', () => {
  it.each([
    ['a list is replaced whole', { tags: [1, 2, 3] }, { tags: [4] }, { tags: [4] }],
    [
      'a group replaces a plain value',
      { stats: 5 },
      { stats: { quizzes_taken: 1 } },
      { stats: { quizzes_taken: 1 } },
    ],
    ['a plain value replaces a group', { stats: { quizzes_taken: 1 } }, { stats: 0 }, { stats: 0 }],
    [
      'groups merge at every depth',
      { a: { b: { c: 1, d: 2 } } },
      { a: { b: { d: 3 } } },
      { a: { b: { c: 1, d: 3 } } },
    ],
    [
      'a server-time marker replaces a stored group, and is no group to merge',
      { seen: { at: 1 } },
      { seen: SERVER_TIME },
      { seen: SERVER_TIME },
    ],
  ])('%s', (_label, stored, given, merged) => {
    expect(mergeDocument(stored, given)).toEqual(merged);
  });

  // One marker sits in an object inside a list, so the descent through arrays is covered too. The
  // fixed NOW makes the expected text exact.
  it('is stored with every server-time marker, at any depth, as the time of the write', () => {
    const body = documentBody({ createdAt: SERVER_TIME, seen: [{ at: SERVER_TIME }] }, NOW);
    expect(JSON.parse(body)).toEqual({
      createdAt: '2027-01-05T06:00:00.000Z',
      seen: [{ at: '2027-01-05T06:00:00.000Z' }],
    });
  });
});
