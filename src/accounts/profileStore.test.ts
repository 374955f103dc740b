/*
 * Checks what the profile store gives back for stored documents that are complete, old, partial or
 * malformed. Each case seeds one document in a fake database, reads it through the store and
 * compares the result with the members expected to survive the schema reading. The last case
 * passes a badly broken profile on to the functions behind onboarding, the settings dialog and the
 * tutor's context, so a change in reading that upsets them shows here.
 */
import { describe, expect, it } from 'vitest';
import { userContextOf } from '../learning/userContext';
import { FakeDocumentDatabase } from '../testing/fakeAccounts';
import { needsOnboarding, settingsEntriesOf } from './profileEdits';
import { createProfileStore } from './profileStore';

const CREATED = '2026-09-01T08:00:00.000Z';
/** The profile as the app creates it today, once the database has set its creation time. */
const created = {
  uid: 'ada',
  email: 'ada@school.example',
  displayName: 'Ada',
  createdAt: CREATED,
  context: { role: 'student', interests: 'chess', country: 'India', dreamJob: 'Pilot', age: 15 },
  stats: { quizzes_taken: 0, mastery_score: 0 },
};

/**
 * Seeds the document at the users/{uid} path the store reads, so the cases must ask for uid "ada".
 * The log keeps only the texts, enough to tell whether a failure was logged.
 */
function storeHolding(data: Record<string, unknown>) {
  const db = new FakeDocumentDatabase();
  db.docs.set('users/ada', data);
  const logLines: string[] = [];
  return { db, logLines, profiles: createProfileStore(db, { write: (text) => void logLines.push(text) }) };
}

describe('profile store: reading a stored profile', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['one the app created, as stored', created, created],
    [
      'one made by a first merge, with the document’s uid and nothing else added',
      { displayName: 'Ada', context: { interests: 'chess' } },
      { uid: 'ada', displayName: 'Ada', context: { interests: 'chess' } },
    ],
    [
      'an older one without context or stats',
      { uid: 'ada', email: 'ada@school.example', displayName: 'Ada' },
      { uid: 'ada', email: 'ada@school.example', displayName: 'Ada' },
    ],
    ['one naming another uid, with the document’s own', { ...created, uid: 'someone-else' }, created],
    [
      'one with members of the wrong kind, those left out and the rest kept',
      { ...created, displayName: 42, context: { ...created.context, age: '15', dreamJob: null }, stats: 5 },
      {
        ...created,
        displayName: undefined,
        context: { ...created.context, age: undefined, dreamJob: undefined },
        stats: undefined,
      },
    ],
    ['one whose context is no group', { ...created, context: 'student' }, { ...created, context: undefined }],
    [
      'one with a name over its limit, that name left out',
      { ...created, displayName: 'A'.repeat(201) },
      { ...created, displayName: undefined },
    ],
    [
      'one with members no version wrote, kept as they are',
      { ...created, theme: 'dark', context: { ...created.context, school: 'Hill' } },
      { ...created, theme: 'dark', context: { ...created.context, school: 'Hill' } },
    ],
  ])('%s', async (_label, stored, profile) => {
    const { profiles, db, logLines } = storeHolding(stored);
    // toEqual treats a member set to undefined like an absent one, so the undefined members in the
    // table stand for those left out.
    await expect(profiles.fetchUserProfile('ada')).resolves.toEqual(profile);
    // This account has no name or e-mail, yet the result is the same: defaults are filled in only
    // when no document exists.
    await expect(profiles.ensureUserProfile({ uid: 'ada' })).resolves.toEqual(profile);
    // Reading does not repair the document: nothing is written back, even when members were left
    // out.
    expect(db.of('write')).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it('gives the screens what remains of a broken profile: onboarding, settings and the tutor’s context', async () => {
    const { profiles } = storeHolding({ uid: 7, displayName: ['Ada'], context: { interests: 3, age: 1.5 } });
    const profile = await profiles.fetchUserProfile('ada');
    expect(profile).toMatchObject({ uid: 'ada' });
    // The interests value 3 is left out, so it counts as '' with length 0 and the wizard asks.
    expect(needsOnboarding({ user: { uid: 'ada' }, userProfile: profile })).toBe(true);
    expect(settingsEntriesOf(profile!)).toEqual({
      fullName: '',
      age: '',
      country: '',
      dreamJob: '',
      interests: '',
    });
    expect(userContextOf(profile)).toEqual({ name: 'Student', interests: '', dreamJob: '' });
  });
});
