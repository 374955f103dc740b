/*
 * Checks that an over-long profile still yields a user context the request schema accepts.
 */
import { describe, expect, it } from 'vitest';
import { userContextSchema } from '../../contract/exchanges';
import { userContextOf } from './userContext';

describe('userContextOf', () => {
  it('keeps a profile’s longest texts within what the tutor’s requests take, cutting no character in two', () => {
    const context = userContextOf({
      uid: 'ada',
      displayName: 'A'.repeat(99) + '😀',
      context: { role: 'student', interests: 'chess '.repeat(300), country: 'India', dreamJob: 'pilot' },
    });
    expect(userContextSchema.safeParse(context).success).toBe(true);
    // The emoji takes two UTF-16 units, so a cut between them must drop its first half as well.
    expect(context.name).toBe('A'.repeat(99));
    expect(context.interests).toHaveLength(1000);
    expect(context.dreamJob).toBe('pilot');
  });
});
