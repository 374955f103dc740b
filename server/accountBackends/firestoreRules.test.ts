/*
 * Checks the Firestore security rules on the emulator from two sides. First it loads rules that
 * allow everything into a separate project and shows that the intrusions refused elsewhere then
 * succeed, so it is the rules that stop them. Then it signs up users in the normal demo project
 * and writes to Firestore directly, past the app's own stores, to see malformed documents refused
 * even when the owner sends them. A last test writes a well-formed record the same way and must
 * succeed.
 */
import { deleteApp, getApps } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, serverTimestamp, setDoc, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createProfileStore } from '../../src/accounts/profileStore.js';
import { DEMO_PROJECT } from './testing/firebaseEmulators.js';
import {
  emulatorsMissing,
  firebaseHarness,
  newEmail,
  PASSWORD,
  signedUpClient,
} from './testing/backendHarnesses.js';
import { intrusionsAllowed, TOPIC_KEY } from './testing/intrusions.js';
import { connectFirebase } from '../../src/platform/firebase/firebaseAccountServices.js';
import { PROFILE_LIMITS } from '../../contract/storedDocuments.js';

const skipReason = emulatorsMissing();
/**
 * Rules are loaded per project, so a project id of its own keeps the allow-all rules away from the
 * demo project that the other tests use.
 */
const OPEN_PROJECT = { ...DEMO_PROJECT, projectId: 'demo-kestrova-open' };
const ALLOW_ALL = `rules_version = '2';
service cloud.firestore { match /{document=**} { allow read, write: if true; } }`;

/** Loads rules into the Firestore emulator for one project. */
async function loadRules(projectId: string, rules: string): Promise<void> {
  const availability = inject('firebaseEmulators');
  if (!availability.available) return;
  // A PUT to the emulator's own endpoint replaces the rules of the project named in the path.
  const response = await fetch(
    `http://${availability.emulators.firestore}/emulator/v1/projects/${projectId}:securityRules`,
    { method: 'PUT', body: JSON.stringify({ rules: { files: [{ content: rules }] } }) },
  );
  // fetch doesn't reject on an HTTP error status, so without this check the tests would run on
  // under the wrong rules.
  if (!response.ok) throw new Error(`rules not loaded: ${response.status} ${await response.text()}`);
}

/**
 * Gives each connection its own app name, so users signed up for different cases don't replace one
 * another.
 */
let clients = 0;
/** A signed-up user's own Firestore connection, for writes that the app itself never makes. */
async function ownDatabase(): Promise<{ db: Firestore; uid: string }> {
  const availability = inject('firebaseEmulators');
  if (!availability.available) throw new Error(availability.reason);
  const { auth, db } = connectFirebase(DEMO_PROJECT, availability.emulators, `rules-${++clients}`);
  // Creating the account also signs it in, so the writes that follow are made as this user and a
  // refusal can't come from being signed out.
  const { user } = await createUserWithEmailAndPassword(auth, newEmail(), PASSWORD);
  return { db, uid: user.uid };
}

describe.skipIf(skipReason)(skipReason ? `SKIPPED: ${skipReason}` : 'Firestore security rules', () => {
  beforeAll(async () => {
    // Turns off Firestore's logging; the refusals these tests provoke would otherwise clutter the
    // output.
    setLogLevel('silent');
    await loadRules(OPEN_PROJECT.projectId, ALLOW_ALL);
  });
  afterAll(async () => void (await Promise.all(getApps().map((app) => deleteApp(app)))));

  it('are what refuses other users: with rules that allow everything, the same intrusions go through', async () => {
    const harness = firebaseHarness(OPEN_PROJECT);
    const owner = await signedUpClient(harness);
    await createProfileStore(owner.services.documents, { write: () => undefined }).ensureUserProfile({
      uid: owner.uid,
    });
    await owner.services.progress.saveExamResult({ uid: owner.uid, ...TOPIC_KEY }, 70, 2);
    const intruder = await signedUpClient(harness);
    // The full list, in the order tried. It is the control for the tests that expect an empty
    // list: an intrusion that failed for a reason of its own, such as a wrong path, would be
    // missing here.
    expect(await intrusionsAllowed(intruder.services, owner.uid)).toEqual([
      'read the profile',
      'write the profile',
      'merge into the profile',
      'delete the profile',
      'list the topics',
      'load a progress record',
      'save an exam result',
      'update a progress record',
    ]);
  });

  // A valid record except for updatedAt, which each use adds. A case that spoils one member of it
  // is therefore refused for that member and not for some other gap.
  const progressBase = { ...TOPIC_KEY, completedModules: [0], highScore: 50, lastScore: 50, level: 2 };
  // Each case gives a name, the path of the document and its data. The last two are functions
  // because the uid exists only once the test has signed up its user.
  it.each<[string, (uid: string) => string[], (uid: string) => Record<string, unknown>]>([
    ['a profile with an unknown member', (uid) => ['users', uid], (uid) => ({ uid, isTeacher: true })],
    ['a profile naming another uid', (uid) => ['users', uid], () => ({ uid: 'someone-else' })],
    ['a profile with a number for a name', (uid) => ['users', uid], () => ({ displayName: 42 })],
    [
      'a profile with a client-chosen creation time',
      (uid) => ['users', uid],
      (uid) => ({ uid, createdAt: new Date(0) }),
    ],
    ['a profile with a text age', (uid) => ['users', uid], () => ({ context: { age: '15' } })],
    [
      'a profile with a huge interests text',
      (uid) => ['users', uid],
      () => ({ context: { interests: 'x'.repeat(PROFILE_LIMITS.interests + 1) } }),
    ],
    [
      'a progress record without its key',
      (uid) => ['users', uid, 'progress', 'general|N%2FA|Photosynthesis'],
      () => ({ highScore: 50, updatedAt: serverTimestamp() }),
    ],
    [
      'a progress record with a text score',
      (uid) => ['users', uid, 'progress', 'general|N%2FA|Photosynthesis'],
      () => ({ ...progressBase, highScore: 'lots', updatedAt: serverTimestamp() }),
    ],
    [
      'a progress record with a client-chosen time',
      (uid) => ['users', uid, 'progress', 'general|N%2FA|Photosynthesis'],
      () => ({ ...progressBase, updatedAt: new Date(0) }),
    ],
    ['a document outside users', () => ['settings', 'global'], () => ({ theme: 'dark' })],
    [
      'a subcollection the app does not have',
      (uid) => ['users', uid, 'notes', 'one'],
      () => ({ text: 'hi' }),
    ],
  ])('refuse the owner’s own write of %s', async (_name, pathOf, dataOf) => {
    const { db, uid } = await ownDatabase();
    // doc() takes the first path segment as a parameter of its own, so it is split off from the
    // rest.
    const [first, ...rest] = pathOf(uid);
    // The code is checked as well as the failure, since a malformed path or a lost connection
    // would also reject but say nothing about the rules.
    await expect(setDoc(doc(db, first, ...rest), dataOf(uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('let the owner write a well-formed progress record directly and read it back', async () => {
    const { db, uid } = await ownDatabase();
    // The id joins region, grade and topic with "|". The slash in "N/A" is written as %2F, because
    // a plain slash would split the path into further segments.
    const record = doc(db, 'users', uid, 'progress', 'general|N%2FA|Photosynthesis');
    // The same base and path as in the refused cases, now with the server's time: its success
    // shows that those were refused for their faults and not because direct writes are closed.
    await setDoc(record, { ...progressBase, updatedAt: serverTimestamp() });
    expect((await getDoc(record)).get('highScore')).toBe(50);
  });
});
