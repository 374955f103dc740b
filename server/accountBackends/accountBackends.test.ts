/*
 * Runs one set of account tests against two backends, the service's own and Firebase on its
 * emulators, so that both have to behave alike for the client. A harness hides the difference: it
 * hands out clients with sign-in, document and progress services, and counts what is stored under
 * a uid. The tests share one harness per backend, so they sign up new accounts instead of relying
 * on an empty store. They cover sign-in, profiles, progress records, deletion and the refusal of
 * other users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProfileStore } from '../../src/accounts/profileStore.js';
import type { LearningPlan } from '../../contract/exchanges.js';
import {
  emulatorsMissing,
  firebaseHarness,
  localHarness,
  newEmail,
  PASSWORD,
  reportedAccount,
  signedUpClient,
  type BackendHarness,
} from './testing/backendHarnesses.js';
import { intrusionsAllowed, TOPIC_KEY } from './testing/intrusions.js';

const silentLog = { write: () => undefined };
/**
 * Holds just the titles, hence the cast. The tests compare it whole, so a backend must give a plan
 * back unchanged.
 */
const PLAN = { modules: [{ title: 'Light' }, { title: 'Sugar' }] } as unknown as LearningPlan;

/**
 * The third member is the reason to skip a backend; undefined means it runs. It is worked out
 * while the tests are being collected, because skipIf needs it before any hook has run.
 */
const backends: [string, () => Promise<BackendHarness>, string | undefined][] = [
  ['the service’s own backend', localHarness, undefined],
  ['Firebase (emulators)', async () => firebaseHarness(), emulatorsMissing()],
];

describe.each(backends)('accounts on %s', (_name, start, skipReason) => {
  let harness: BackendHarness;
  beforeAll(async () => {
    if (!skipReason) harness = await start();
  });
  // The harness stays unset when the backend is skipped or its start failed, hence the optional
  // call.
  afterAll(() => harness?.close());

  // The reason becomes part of the suite's title, so the test report shows why the backend was
  // left out.
  describe.skipIf(skipReason)(skipReason ? `SKIPPED: ${skipReason}` : 'contract', () => {
    it('signs up, out and in again, reporting each change of account', async () => {
      const client = harness.newClient();
      expect(await reportedAccount(client)).toBeNull();
      const email = newEmail();
      await client.signIn.signUpWithEmail(email, PASSWORD);
      const account = await reportedAccount(client);
      expect(account).toMatchObject({ email });
      await client.signIn.signOut();
      expect(await reportedAccount(client)).toBeNull();
      await client.signIn.signInWithEmail(email, PASSWORD);
      // Equal to the account reported after sign-up, uid included: signing in again must lead to
      // the same account, not a new one.
      expect(await reportedAccount(client)).toEqual(account);
      await expect(client.signIn.signInWithEmail(email, 'not the password')).rejects.toThrow();
    });

    it('creates the profile whole with the server’s time, then merges member by member', async () => {
      const { services, uid } = await signedUpClient(harness);
      const profiles = createProfileStore(services.documents, silentLog);
      const account = { uid, email: 'ada@school.example' };
      await profiles.ensureUserProfile(account);
      const created = await profiles.fetchUserProfile(uid);
      expect(created).toMatchObject({ uid, displayName: 'User', context: { interests: '', dreamJob: '' } });
      // The minute's allowance tolerates a server clock slightly behind this one. A missing or
      // unreadable time parses to NaN, which fails the comparison as well.
      expect(Date.parse(String(created?.createdAt))).toBeGreaterThan(Date.now() - 60_000);

      // An undefined member means "leave as it is": dreamJob keeps its earlier empty text below,
      // while the other context members take their new values.
      await profiles.updateUserProfile(uid, {
        displayName: 'Ada',
        context: { role: 'student', interests: 'Chess', country: 'Spain', dreamJob: undefined, age: 15 },
      });
      expect(await profiles.fetchUserProfile(uid)).toEqual({
        ...created,
        displayName: 'Ada',
        context: { role: 'student', interests: 'Chess', country: 'Spain', dreamJob: '', age: 15 },
      });
      // A second ensure finds the document and writes nothing.
      await profiles.ensureUserProfile(account);
      // The account passed in has no display name, so a second write would have put "User" back in
      // place of "Ada".
      expect((await profiles.fetchUserProfile(uid))?.displayName).toBe('Ada');
    });

    it('saves exam results and plans per key, and resumes them', async () => {
      const { services, uid } = await signedUpClient(harness);
      const key = { uid, ...TOPIC_KEY };
      expect(await services.progress.loadTopicProgress(key)).toBeNull();
      await services.progress.saveExamResult(key, 80, 3, PLAN, []);
      // A lower score replaces lastScore but not highScore: after 80 and then 60 the record holds
      // 80 and 60. The call passes no plan, and the stored one must survive that.
      await services.progress.saveExamResult(key, 60, 2);
      await services.progress.updateTopicProgress(key, { completedModules: [0] });
      expect(await services.progress.loadTopicProgress(key)).toEqual({
        learningPlan: PLAN,
        completedModules: [0],
        highScore: 80,
        lastScore: 60,
      });

      // One module where the old plan had two: the new list must replace the old one whole, not be
      // merged into it.
      const replanned = { modules: [{ title: 'Chlorophyll' }] } as unknown as LearningPlan;
      await services.progress.updateTopicProgress(key, { learningPlan: replanned, completedModules: [] });
      expect((await services.progress.loadTopicProgress(key))?.learningPlan).toEqual(replanned);

      // The slash in the topic tests that a key is escaped where it becomes part of a path or an
      // id; the same text must come back from the listing and find its record again.
      const inSchool = { uid, region: 'India', grade: '9', topic: 'Photosynthesis / light' };
      await services.progress.updateTopicProgress(inSchool, { learningPlan: PLAN, completedModules: [1] });
      await services.progress.saveExamResult({ ...key, topic: 'Algebra' }, 40, 1);
      // Algebra was saved last but is expected first, so the order is not that of saving. The
      // topic stored for India, grade 9, must not appear in this list.
      expect(await services.progress.listTopics(uid, 'general', 'N/A')).toEqual([
        'Algebra',
        'Photosynthesis',
      ]);
      expect(await services.progress.listTopics(uid, 'India', '9')).toEqual(['Photosynthesis / light']);
      // No exam was saved under this key, so the record comes back without scores.
      expect(await services.progress.loadTopicProgress(inSchool)).toEqual({
        learningPlan: PLAN,
        completedModules: [1],
      });
    });

    it('deleting the account’s data removes every progress record and the profile', async () => {
      const { services, uid } = await signedUpClient(harness);
      const profiles = createProfileStore(services.documents, silentLog);
      await profiles.ensureUserProfile({ uid });
      const keys = ['Algebra', 'Biology', 'Chemistry'].map((topic) => ({ ...TOPIC_KEY, uid, topic }));
      for (const key of keys) await services.progress.saveExamResult(key, 50, 1, PLAN, [0]);

      // One delete of the profile has to take the progress records along. Firestore by itself
      // leaves a document's subcollections in place when the document is deleted, so this doesn't
      // follow from the delete alone.
      await services.documents.delete('users', uid);
      expect(await services.documents.read('users', uid)).toEqual({ exists: false });
      expect(await services.progress.listTopics(uid, TOPIC_KEY.region, TOPIC_KEY.grade)).toEqual([]);
      // Loads the records one by one as well, since an empty listing alone would not show that
      // they are gone.
      for (const key of keys) expect(await services.progress.loadTopicProgress(key)).toBeNull();
    });

    it('deleting the account removes it with its profile and progress: its password signs in no more', async () => {
      const client = harness.newClient();
      const email = newEmail();
      await client.signIn.signUpWithEmail(email, PASSWORD);
      const uid = (await reportedAccount(client))!.uid;
      await createProfileStore(client.documents, silentLog).ensureUserProfile({ uid });
      for (const topic of ['Algebra', 'Biology']) {
        await client.progress.saveExamResult({ uid, ...TOPIC_KEY, topic }, 50, 1, PLAN, [0]);
      }
      // Counted through the harness, not the client, because the client is signed out by the time
      // of the second count. The counts before deletion prove that there was something to remove.
      expect(await harness.storedUnder(uid)).toEqual({ profiles: 1, progressRecords: 2 });

      await client.signIn.deleteAccount({});
      expect(await reportedAccount(client)).toBeNull();
      expect(await harness.storedUnder(uid)).toEqual({ profiles: 0, progressRecords: 0 });
      await expect(client.signIn.signInWithEmail(email, PASSWORD)).rejects.toThrow();
      // The address is free for a new account, which starts empty.
      await client.signIn.signUpWithEmail(email, PASSWORD);
      const anew = (await reportedAccount(client))!.uid;
      // A new uid keeps the new account apart from anything ever stored under the old one, even
      // though the address is the same.
      expect(anew).not.toBe(uid);
      expect(await client.documents.read('users', anew)).toEqual({ exists: false });
    });

    it('refuses a second user every read and write of the first one’s data, and leaves it unchanged', async () => {
      const owner = await signedUpClient(harness);
      await createProfileStore(owner.services.documents, silentLog).ensureUserProfile({ uid: owner.uid });
      await owner.services.progress.saveExamResult({ uid: owner.uid, ...TOPIC_KEY }, 70, 2, PLAN, []);
      // A separate client with its own account, so the owner stays signed in and can check the
      // data afterwards.
      const intruder = await signedUpClient(harness);

      // The result names the intrusions that went through, so an empty list means that all the
      // attempts were refused, and a failure tells which one was not.
      expect(await intrusionsAllowed(intruder.services, owner.uid)).toEqual([]);
      expect(await owner.services.documents.read('users', owner.uid)).toMatchObject({
        exists: true,
        data: { displayName: 'User' },
      });
      // The score of 70 and the empty module list are what the owner saved; an intrusion that
      // wrote and then reported an error would show up here.
      expect(await owner.services.progress.loadTopicProgress({ uid: owner.uid, ...TOPIC_KEY })).toMatchObject(
        {
          highScore: 70,
          completedModules: [],
        },
      );
    });

    it('refuses a signed-out client', async () => {
      const owner = await signedUpClient(harness);
      await createProfileStore(owner.services.documents, silentLog).ensureUserProfile({ uid: owner.uid });
      // This client has never signed in, so its requests carry no account at all, unlike the
      // second user's above.
      expect(await intrusionsAllowed(harness.newClient(), owner.uid)).toEqual([]);
    });
  });
});
