/*
 * Tests the Firebase sign-in service against the Authentication emulator, through both Google ways
 * in: an ID token and a popup. Each test connects its own Firebase app, wraps its Auth in the
 * service and records the accounts the service reports. The tests then wait for a given number of
 * reports, because these arrive from Firebase's listener and not as the result of the sign-in
 * call. A new listener first reports null, so the first sign-in is the second report.
 */
import { deleteApp, getApps } from 'firebase/app';
import { GoogleAuthProvider, signInWithCredential, type Auth } from 'firebase/auth';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { SignedInAccount } from '../../contract/authExchanges.js';
import { DEMO_PROJECT } from './testing/firebaseEmulators.js';
import { emulatorsMissing } from './testing/backendHarnesses.js';
import { connectFirebase } from '../../src/platform/firebase/firebaseAccountServices.js';
import {
  firebaseSignInService,
  type GooglePopups,
} from '../../src/platform/firebase/firebaseSignInService.js';

const skipReason = emulatorsMissing();
/** These tests delete no account, so the database holds nothing of theirs to erase. */
const NO_DATA = async () => undefined;

/**
 * A Google ID token as the Authentication emulator takes it: the claims alone, unsigned. Real Google tokens
 * are signed; the emulator checks none.
 */
const googleIdToken = (claims: Record<string, unknown>) =>
  JSON.stringify({ email_verified: true, ...claims });

/**
 * Numbers the app names (sign-in-1, sign-in-2 and so on), so that no test starts with the user
 * another one signed in.
 */
let apps = 0;
function connectedAuth(): Auth {
  const availability = inject('firebaseEmulators');
  // Not expected to happen, as the suite is skipped without emulators, but it narrows the type and
  // gives a clear reason if it does.
  if (!availability.available) throw new Error(availability.reason);
  return connectFirebase(DEMO_PROJECT, availability.emulators, `sign-in-${++apps}`).auth;
}

/** Collects the reports in order; `next(n)` waits until there are n of them. */
function recordReports(service: ReturnType<typeof firebaseSignInService>) {
  const reports: (SignedInAccount | null)[] = [];
  const waiters: (() => void)[] = [];
  const stop = service.onAccountChange((account) => {
    reports.push(account);
    // splice(0) empties the list before waking anyone, so a waiter is woken once and has to queue
    // again if it needs more reports.
    waiters.splice(0).forEach((wake) => wake());
  });
  const next = async (count: number) => {
    // Any report wakes all waiters, so the count is checked again after each one. If there are
    // enough reports already, it returns without waiting. The array returned is the live one, not
    // a copy.
    while (reports.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    return reports;
  };
  return { reports, next, stop };
}

describe.skipIf(skipReason)(skipReason ? `SKIPPED: ${skipReason}` : 'Firebase sign-in', () => {
  // Closes the apps the tests connected; nothing else here disposes of them.
  afterAll(async () => void (await Promise.all(getApps().map((app) => deleteApp(app)))));

  it('signs in with a Google credential from the phone’s ID token: none reported first, then the account', async () => {
    const service = firebaseSignInService(connectedAuth(), NO_DATA);
    const { next, stop } = recordReports(service);
    // Waiting for the first null before signing in fixes the positions: the account is then report
    // 2 and the sign-out report 3.
    expect(await next(1)).toEqual([null]);
    // The time makes the Google identity new on each run, so an account left in the emulator from
    // an earlier run is not picked up.
    const sub = `google-${Date.now()}`;
    await service.signInWithGoogleIdToken(
      googleIdToken({
        sub,
        email: `${sub}@school.example`,
        name: 'Ada Lovelace',
        picture: 'https://pics.example/ada.png',
      }),
    );
    const [, account] = await next(2);
    expect(account).toEqual({
      uid: expect.any(String),
      email: `${sub}@school.example`,
      displayName: 'Ada Lovelace',
      photoURL: 'https://pics.example/ada.png',
    });
    await service.signOut();
    expect((await next(3))[2]).toBeNull();
    stop();
  });

  it('leaves out the members a Google account lacks, and gives the same uid on the next sign-in', async () => {
    const service = firebaseSignInService(connectedAuth(), NO_DATA);
    const { next, stop } = recordReports(service);
    const token = googleIdToken({ sub: `plain-${Date.now()}` });
    await service.signInWithGoogleIdToken(token);
    const [, first] = await next(2);
    // Checks the keys themselves, because toEqual would treat a member set to undefined as absent.
    expect(Object.keys(first ?? {})).toEqual(['uid']);
    await service.signOut();
    await service.signInWithGoogleIdToken(token);
    // The reports are null, the account, null after signing out, and the account again, so the
    // second sign-in is at index 3.
    expect((await next(4))[3]).toEqual(first);
    stop();
  });

  it('passes a refused credential to the caller with Firebase’s code', async () => {
    const service = firebaseSignInService(connectedAuth(), NO_DATA);
    // Matches just the "auth/" prefix, which shows that Firebase's own error came through without
    // tying the test to one code.
    await expect(service.signInWithGoogleIdToken('not a token')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\//),
    });
  });

  it('signs in through the Google popup, whose account comes from Firebase’s listener', async () => {
    const sub = `popup-${Date.now()}`;
    const popups: Auth[] = [];
    // Stands in for Google's popup, which needs Google's pages: it signs in as the popup would.
    const popup: GooglePopups['signIn'] = (auth) => {
      // Keeps the Auth it was given, so the test can check that the service passes on its own.
      popups.push(auth);
      return signInWithCredential(auth, GoogleAuthProvider.credential(googleIdToken({ sub, name: 'Grace' })));
    };
    const auth = connectedAuth();
    const service = firebaseSignInService(auth, NO_DATA, { signIn: popup });
    const { next, stop } = recordReports(service);
    await service.signInWithGooglePopup();
    expect(popups).toEqual([auth]);
    expect((await next(2))[1]).toMatchObject({ displayName: 'Grace' });
    stop();
  });

  it('passes a closed popup to the caller and reports nothing', async () => {
    const closed = Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), {
      code: 'auth/popup-closed-by-user',
    });
    const service = firebaseSignInService(connectedAuth(), NO_DATA, { signIn: () => Promise.reject(closed) });
    const { next, reports, stop } = recordReports(service);
    // Lets the initial null arrive first, so that the list below is not empty merely because
    // nothing has been reported yet.
    await next(1);
    // toBe asks for the very same error object, so the caller can still read its code.
    await expect(service.signInWithGooglePopup()).rejects.toBe(closed);
    expect(reports).toEqual([null]);
    stop();
  });
});
