/*
 * Checks that the page fetches no Firebase chunk while the service keeps its own accounts, then
 * follows one Firebase account from sign-in to deletion against local emulators. The serial group
 * starts the emulators first and hands their addresses to a service of its own; `availability`
 * then decides whether its test runs or is skipped. What the page does is compared with what the
 * emulators hold, read directly over HTTP. `watch` sees only requests made after it is called, so
 * it comes before the step it observes.
 */
import type { Page, Request } from '@playwright/test';
import {
  DEMO_PROJECT,
  startFirebaseEmulators,
  type EmulatorAvailability,
  type RunningEmulators,
} from '../server/accountBackends/testing/firebaseEmulators';
import {
  completeOnboarding,
  expect,
  openApp,
  type RunningService,
  startService,
  test,
} from './serviceFixture';

/**
 * `/assets/firebase-1a2b.js` matches, `/assets/index.js` does not. The chunk's file name has to
 * keep that beginning: an empty list would still satisfy the first test after a rename, and only
 * the emulator test, which expects exactly one chunk, would notice.
 */
const isFirebaseChunk = (request: Request) =>
  /\/assets\/firebase[^/]*\.js$/.test(new URL(request.url()).pathname);

/** Every request the page makes from now on that `matches`. */
function watch(page: Page, matches: (request: Request) => boolean): Request[] {
  // The caller gets this same array and the listener keeps filling it, so its content depends on
  // when it is read.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (matches(request)) seen.push(request);
  });
  return seen;
}

test('with the service’s own accounts the page never downloads the Firebase SDK', async ({ page }) => {
  const chunks = watch(page, isFirebaseChunk);
  await openApp(page);
  // Waiting for the button means the app has started before the list is judged empty.
  await expect(page.getByRole('banner').getByRole('button', { name: 'Sign In' })).toBeVisible();
  expect(chunks).toEqual([]);
});

test.describe('accounts in Firebase (emulators)', () => {
  test.describe.configure({ mode: 'serial' });
  let emulators: RunningEmulators | undefined;
  // Holds a reason from the start, so the union can be read before `beforeAll` has replaced it.
  let availability: EmulatorAvailability = { available: false, reason: 'not started' };
  let hosted: RunningService | undefined;

  test.beforeAll(async () => {
    emulators = await startFirebaseEmulators();
    availability = emulators.availability;
    // Without emulators no service is started and `hosted` stays undefined. `beforeEach` then
    // skips the test, which is why `hosted!` can be used there.
    if (!availability.available) return;
    hosted = await startService({
      KESTROVA_AUTH_BACKEND: 'firebase',
      KESTROVA_FIREBASE_API_KEY: DEMO_PROJECT.apiKey,
      KESTROVA_FIREBASE_AUTH_DOMAIN: DEMO_PROJECT.authDomain,
      KESTROVA_FIREBASE_PROJECT_ID: DEMO_PROJECT.projectId,
      KESTROVA_FIREBASE_APP_ID: DEMO_PROJECT.appId,
      KESTROVA_FIREBASE_AUTH_EMULATOR_HOST: availability.emulators.auth,
      KESTROVA_FIREBASE_FIRESTORE_EMULATOR_HOST: availability.emulators.firestore,
    });
  });
  test.afterAll(async () => {
    // The service stops before the emulators it talks to. The optional calls cover a `beforeAll`
    // that ended early.
    await hosted?.stop();
    await emulators?.stop();
  });
  test.beforeEach(() => {
    test.skip(!availability.available, `SKIPPED: ${availability.available ? '' : availability.reason}`);
  });

  /** The documents below `path` as the emulator holds them, read past the rules. */
  async function storedDocuments(path: string): Promise<{ status: number; body: { documents?: unknown[] } }> {
    // Besides guarding the call, the throw narrows the union, so `availability.emulators`
    // type-checks below.
    if (!availability.available) throw new Error('no emulators');
    // A path like `users/x` names a document and answers with `fields`; `users/x/progress` names a
    // collection and answers with `documents`.
    const response = await fetch(
      `http://${availability.emulators.firestore}/v1/projects/${DEMO_PROJECT.projectId}/databases/(default)/documents/${path}`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    return { status: response.status, body: (await response.json()) as { documents?: unknown[] } };
  }

  /** The Authentication emulator's users of that uid, read with the owner token. */
  async function firebaseUsers(uid: string): Promise<unknown[]> {
    if (!availability.available) throw new Error('no emulators');
    const response = await fetch(
      `http://${availability.emulators.auth}/identitytoolkit.googleapis.com/v1/projects/${DEMO_PROJECT.projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: [uid] }),
      },
    );
    // A reply without `users` counts as no users, so a deleted account gives an empty list.
    return ((await response.json()) as { users?: unknown[] }).users ?? [];
  }

  test('a phone signs in with Google’s ID token, onboards, saves a study path, resumes it and deletes its data', async ({
    page,
  }) => {
    // The time makes a new subject for each run, so the account starts without a profile and
    // onboarding appears.
    const sub = `phone-${Date.now()}`;
    // The phone's native layer: Capacitor's bridge with the Google sign-in plugin, which gives an ID token.
    // The Authentication emulator takes the token's claims unsigned.
    const idToken = JSON.stringify({
      sub,
      email: `${sub}@school.example`,
      email_verified: true,
      name: 'Ada Lovelace',
    });
    await page.addInitScript((token) => {
      const native = window as unknown as Record<string, unknown>;
      // Capacitor takes the presence of `androidBridge` as the sign that it runs inside an Android
      // app.
      native.androidBridge = { postMessage: () => undefined };
      native.Capacitor = {
        getPlatform: () => 'android',
        PluginHeaders: [
          {
            name: 'GoogleAuth',
            methods: [
              { name: 'initialize', rtype: 'promise' },
              { name: 'signIn', rtype: 'promise' },
            ],
          },
        ],
        // Capacitor routes plugin methods declared with `rtype: 'promise'` through this function.
        // Only `signIn` yields a token; `initialize` resolves to undefined.
        nativePromise: async (_plugin: string, method: string) =>
          method === 'signIn' ? { authentication: { idToken: token } } : undefined,
      };
      // Init scripts run again on each load, so this flag and the bridge are also there after the
      // reloads below.
      window.sessionStorage.setItem('hasSeenBetaModal', 'true');
    }, idToken);
    const chunks = watch(page, isFirebaseChunk);
    const profileReads = watch(page, (request) => new URL(request.url()).pathname.endsWith(':batchGet'));
    await page.goto(hosted!.url);
    const header = page.getByRole('banner');
    await header.getByRole('button', { name: 'Sign In' }).click();
    await completeOnboarding(page, { name: 'Ada', age: '15', country: 'Spain', job: 'Astronaut' });
    await expect(header.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
    expect(chunks).toHaveLength(1);
    // The uid is taken from the document path in the first profile read: `documents/users/abc123`
    // gives `abc123`. If no such read was made, the empty string matches nothing and the next
    // check fails.
    const uid = /documents\/users\/([A-Za-z0-9]+)/.exec(profileReads[0]?.postData() ?? '')?.[1];
    expect(uid).toBeTruthy();
    expect((await storedDocuments(`users/${uid}`)).body).toMatchObject({
      fields: {
        displayName: { stringValue: 'Ada' },
        context: { mapValue: { fields: { country: { stringValue: 'Spain' } } } },
      },
    });

    // A study path: its plan is saved as the user's progress record.
    const topicField = page.getByLabel('Target Topic Node');
    await topicField.fill('Magnetism');
    // Registered before the click that leads to the save. Once it resolves, the record is stored
    // and can be counted below.
    const planSaved = page.waitForResponse(
      (r) => new URL(r.url()).pathname.endsWith('/documents:commit') && r.ok(),
    );
    await page.getByRole('button', { name: 'Study Material Only 📚' }).click();
    await planSaved;
    await page.getByRole('button', { name: 'I Agree & Start Learning 📚' }).click();
    await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
    expect((await storedDocuments(`users/${uid}/progress`)).body.documents).toHaveLength(1);

    // The next run: Firebase remembers the session, and the same topic resumes the saved path.
    const generated = watch(
      page,
      (request) => new URL(request.url()).pathname === '/api/generate-learning-plan',
    );
    // The listener belongs to the Playwright page, not the document, so `generated` keeps
    // collecting across the reload.
    await page.reload();
    await expect(header.getByRole('button', { name: 'Profile Settings' })).toBeVisible();
    await topicField.fill('Magnetism');
    await page.getByRole('button', { name: 'Study Material Only 📚' }).click();
    await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
    await expect(page.getByText('Magnetism', { exact: true })).toBeVisible();
    expect(generated).toEqual([]);

    // Deleting the account removes the progress record, the profile and the Firebase user itself, says so,
    // then starts afresh signed out.
    await page.reload();
    await header.getByRole('button', { name: 'Profile Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Profile Settings' });
    await settings.getByRole('button', { name: 'Delete My Account & Data' }).click();
    await settings.getByRole('button', { name: '⚠️ Click again to PERMANENTLY DELETE' }).click();
    const told = page.getByRole('alertdialog');
    await expect(told).toContainText('Your account has been deleted');
    // Confirming reloads the page. The wait starts before the click, so the load cannot slip by
    // unseen and the next check looks at the fresh page.
    const restarted = page.waitForEvent('load');
    await told.getByRole('button', { name: 'OK' }).click();
    await restarted;
    await expect(header.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // Firestore leaves `documents` out for an empty collection. Deleting a profile document would
    // not remove the collection below it, so both are checked.
    expect((await storedDocuments(`users/${uid}/progress`)).body.documents).toBeUndefined();
    expect((await storedDocuments(`users/${uid}`)).status).toBe(404);
    expect(await firebaseUsers(uid!)).toEqual([]);
  });
});
