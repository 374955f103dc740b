/*
 * Exercises the sign-in session against fake sign-in, database and plugin services, with the real
 * profile store in between. The tests push account reports into the fake service, flush the
 * pending promises, and then look at the session's state, the recorded calls and the log. Holding
 * a database read open lets a test place a newer report or a sign-out in the middle of an older
 * operation, which is how the rules about overtaken work are checked. The operations are called
 * through the session's value, as a consumer would call them.
 */
import { describe, expect, it } from 'vitest';
import { fakeBridge, FakeDocumentDatabase, FakeSignInService } from '../testing/fakeAccounts';
import { flush } from '../testing/fakePlatform';
import { createProfileStore } from './profileStore';
import type { SignedInAccount } from '../../contract/authExchanges';
import { neutralAuth, SignInSession } from './signInSession';

const ada: SignedInAccount = {
  uid: 'ada',
  email: 'ada@school.example',
  displayName: 'Ada',
  photoURL: 'https://p/ada.png',
};
const bob: SignedInAccount = { uid: 'bob', displayName: 'Bob' };
/**
 * The interests can be varied so that a re-read profile can be told from the one loaded at
 * sign-in.
 */
const storedProfile = (uid: string, interests = 'chess') => ({
  uid,
  email: `${uid}@school.example`,
  displayName: uid,
  context: { role: 'student', interests, country: 'India', dreamJob: '' },
});

/**
 * Returns a session that is already started: the plugin's initialisation has been asked for and
 * one listener is subscribed, which the expected calls and subscriber counts below rely on. The
 * state is a function because the session replaces its value object on each change, so a stored
 * copy would go stale.
 */
function setup(platform = 'web') {
  const signIn = new FakeSignInService();
  const db = new FakeDocumentDatabase();
  const bridge = fakeBridge(platform, 'id-token-123');
  const logLines: { text: string; failure?: unknown }[] = [];
  const log = { write: (text: string, failure?: unknown) => void logLines.push({ text, failure }) };
  const session = new SignInSession({ signIn, profiles: createProfileStore(db, log), bridge, log });
  const stop = session.start();
  return { signIn, db, bridge, logLines, session, stop, state: () => session.getValue() };
}

describe('sign-in session: state reports', () => {
  it('starts loading, initialises the plugin once, and after a report without an account is signed out', async () => {
    const { signIn, bridge, db, state, session } = setup();
    expect(state()).toMatchObject({ user: null, userProfile: null, loading: true });
    // The trailing call ends the second subscription at once, so the report below is handled once.
    session.start()(); // a second start (as a remount does) does not initialise again
    signIn.report(null);
    await flush();
    expect(state()).toMatchObject({ user: null, userProfile: null, loading: false });
    expect(bridge.calls).toEqual(['initialize']);
    // A report without an account is settled before the profile store is reached.
    expect(db.calls).toEqual([]);
  });

  it('signs a remembered account in with two reads and no write, its profile set before its user', async () => {
    const { signIn, db, state } = setup();
    db.docs.set('users/ada', storedProfile('ada'));
    db.hold('read')(); // the ensuring read passes
    // Holds the read made by fetchUserProfile, the last step before the account is set.
    const secondRead = db.hold('read');
    signIn.report(ada);
    await flush();
    expect(db.of('read')).toHaveLength(2);
    // Both reads have been asked for, but user and profile are set together only after the second,
    // so no consumer sees an account whose profile is still on its way.
    expect(state()).toMatchObject({ user: null, loading: true });
    secondRead();
    await flush();
    expect(state()).toMatchObject({ user: ada, userProfile: storedProfile('ada'), loading: false });
    expect(db.of('write')).toEqual([]);
  });

  it('creates the profile of a first sign-in whole, with "User" and "" when the account has no name or e-mail', async () => {
    const { signIn, db, state } = setup();
    signIn.report({ uid: 'new-1' });
    await flush();
    // The first read finds nothing, the write creates the document, and the last read fetches it
    // back, so the state holds the stored profile and not the one just built.
    expect(db.calls.map((call) => call.op)).toEqual(['read', 'write', 'read']);
    // The comparison is on JSON text, so the order of the members in ensureUserProfile counts too.
    // The creation time is still the server-time marker here.
    expect(db.of('write')[0]).toEqual({
      op: 'write',
      path: 'users/new-1',
      jsonText:
        '{"uid":"new-1","email":"","displayName":"User","createdAt":{"$serverTime":true},' +
        '"context":{"role":"student","interests":"","country":"India","dreamJob":""},' +
        '"stats":{"quizzes_taken":0,"mastery_score":0}}',
    });
    // The account stays as reported; the "User" and "" defaults go into the profile only.
    expect(state().user).toEqual({ uid: 'new-1' });
    expect(state().userProfile).toMatchObject({ uid: 'new-1', context: { interests: '' } });
  });

  it('signs in without a profile when the profile cannot be read', async () => {
    const { signIn, db, state, logLines } = setup();
    db.docs.set('users/ada', storedProfile('ada'));
    db.hold('read')(); // the ensuring read passes
    // The failure meets the second read, where fetchUserProfile logs it and gives null, so the
    // sign-in still completes.
    db.fail('read', new Error('offline'));
    signIn.report(ada);
    await flush();
    expect(state()).toMatchObject({ user: ada, userProfile: null, loading: false });
    expect(logLines).toEqual([{ text: 'Error fetching user profile:', failure: new Error('offline') }]);
  });

  it('ends the handling when the profile cannot be ensured: nothing changes, still loading', async () => {
    const { signIn, db, state, logLines } = setup();
    // Here the first read fails. ensureUserProfile passes the failure on and the handling stops
    // before the second read and before any state change, so loading stays true.
    db.fail('read', new Error('denied'));
    signIn.report(ada);
    await flush();
    expect(state()).toMatchObject({ user: null, userProfile: null, loading: true });
    expect(db.of('read')).toHaveLength(1);
    expect(logLines.map((line) => line.text)).toEqual(['Error preparing user profile:']);
  });

  it('lets the most recent report decide when an older handling finishes later', async () => {
    const { signIn, db, state } = setup();
    db.docs.set('users/ada', storedProfile('ada'));
    db.docs.set('users/bob', storedProfile('bob'));
    // The held read is Ada's, because a report starts its first read before the next report comes
    // in. Ada's handling is number 1 and Bob's number 2; once released, 1 no longer matches the
    // count and it stops without touching the state.
    const adaEnsured = db.hold('read');
    signIn.report(ada);
    signIn.report(bob);
    await flush();
    expect(state()).toMatchObject({ user: bob, userProfile: storedProfile('bob') });
    adaEnsured();
    await flush();
    expect(state()).toMatchObject({ user: bob, userProfile: storedProfile('bob') });

    // The same rule against a sign-out: the null report takes effect at once, and Bob's late
    // handling must not sign him back in.
    const bobAgain = db.hold('read');
    signIn.report(bob);
    signIn.report(null);
    await flush();
    bobAgain();
    await flush();
    expect(state()).toMatchObject({ user: null, userProfile: null, loading: false });
  });

  it('stops listening when stopped', () => {
    const { signIn, stop } = setup();
    expect(signIn.subscribers).toBe(1);
    stop();
    expect(signIn.subscribers).toBe(0);
  });
});

describe('sign-in session: operations', () => {
  // The document is stored before the report, so the sign-in finds it and creates nothing.
  async function signedIn(platform = 'web') {
    const context = setup(platform);
    context.db.docs.set('users/ada', storedProfile('ada'));
    context.signIn.report(ada);
    await flush();
    return context;
  }

  it('logs out by clearing the profile first; the report that follows clears the account', async () => {
    const { signIn, state, session } = await signedIn();
    // Keeps the fake from reporting the sign-out by itself, so the state between the logout and
    // the report can be seen.
    signIn.reportsSignOut = false;
    await session.getValue().logout();
    expect(state()).toMatchObject({ user: ada, userProfile: null });
    signIn.report(null);
    await flush();
    expect(state()).toMatchObject({ user: null, userProfile: null });
  });

  it('keeps the profile when the sign-out fails, and passes the failure on after logging it', async () => {
    const { signIn, state, logLines, session } = await signedIn();
    const failure = new Error('network down');
    signIn.failNext = failure;
    await expect(session.getValue().logout()).rejects.toBe(failure);
    // The profile is cleared only after signOut succeeds, so a failure leaves the state whole.
    expect(state()).toMatchObject({ user: ada, userProfile: storedProfile('ada') });
    expect(logLines).toEqual([{ text: 'Error signing out', failure }]);
  });

  it('refreshes the profile while signed in, reads nothing while signed out, and drops a read overtaken by sign-out', async () => {
    const { db, state, session, signIn } = await signedIn();
    db.docs.set('users/ada', storedProfile('ada', 'go'));
    await session.getValue().refreshProfile();
    expect(state().userProfile).toEqual(storedProfile('ada', 'go'));

    // The sign-in brought the change counter to 1 and the first refresh to 3. This refresh takes 4
    // and the logout moves it to 5, so the released read finds 4 is not 5 and is dropped. Without
    // that check the signed-out student's profile would come back.
    const release = db.hold('read');
    const refresh = session.getValue().refreshProfile();
    signIn.reportsSignOut = false;
    await session.getValue().logout();
    release();
    await refresh;
    expect(state().userProfile).toBeNull();

    signIn.report(null);
    await flush();
    // Counted after the sign-out, so the refresh below must add no read at all.
    const reads = db.of('read').length;
    await session.getValue().refreshProfile();
    expect(db.of('read')).toHaveLength(reads);
  });

  // Each row gives the platform, the calls expected on the sign-in service and those on the
  // plugin. "initialize" comes from the start in setup; only the native way adds "signIn", whose
  // ID token is then handed to the service.
  it.each([
    ['web', ['popup'], ['initialize']],
    ['android', ['idToken:id-token-123'], ['initialize', 'signIn']],
  ])('signs in with Google on %s through the right way only', async (platform, serviceCalls, pluginCalls) => {
    const { signIn, bridge, session } = setup(platform);
    await flush();
    await session.getValue().signInWithGoogle();
    expect(signIn.calls).toEqual(serviceCalls);
    expect(bridge.calls).toEqual(pluginCalls);
  });

  it('logs a failed Google sign-in and passes the same failure on; nothing changes', async () => {
    const { signIn, session, logLines, state } = setup();
    const closed = new Error('The sign-in window was closed');
    signIn.failNext = closed;
    await expect(session.getValue().signInWithGoogle()).rejects.toBe(closed);
    expect(logLines).toEqual([{ text: 'Error signing in with Google', failure: closed }]);
    expect(state()).toMatchObject({ user: null, userProfile: null });

    // On a phone the plugin fails before the service is reached, and the same catch logs it.
    const { bridge, session: phone, logLines: phoneLog } = setup('ios');
    bridge.failSignIn = new Error('canceled');
    await expect(phone.getValue().signInWithGoogle()).rejects.toThrow('canceled');
    expect(phoneLog.map((line) => line.text)).toEqual(['Error signing in with Google']);
  });

  it('passes e-mail sign-in and sign-up failures on unchanged without logging', async () => {
    const { signIn, session, logLines } = setup();
    // The code is part of the failure object; toBe below checks that this very object arrives, so
    // the code is kept.
    const refused = Object.assign(new Error('Incorrect e-mail or password.'), {
      code: 'auth/invalid-credential',
    });
    signIn.failNext = refused;
    await expect(session.getValue().signInWithEmail('a@b.c', 'x')).rejects.toBe(refused);
    // The planned failure was used up by the sign-in, so this call succeeds.
    await session.getValue().signUpWithEmail('a@b.c', 'long enough');
    expect(signIn.calls).toEqual(['email:a@b.c', 'signUp:a@b.c']);
    expect(logLines).toEqual([]);
  });
});

describe('the neutral sign-in value', () => {
  it('is signed out and loading; e-mail operations fail with "Not implemented", the others succeed', async () => {
    expect(neutralAuth).toMatchObject({ user: null, userProfile: null, loading: true });
    // The operation is async, so it gives a rejected promise and does not throw at the call.
    await expect(neutralAuth.signInWithEmail('a@b.c', 'p')).rejects.toThrow('Not implemented');
    await expect(neutralAuth.signUpWithEmail('a@b.c', 'p')).rejects.toThrow('Not implemented');
    await expect(
      Promise.all([neutralAuth.signInWithGoogle(), neutralAuth.logout(), neutralAuth.refreshProfile()]),
    ).resolves.toEqual([undefined, undefined, undefined]);
  });
});
