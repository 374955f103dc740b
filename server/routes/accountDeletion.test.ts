/*
 * Checks, over HTTP and by counting rows in the store, that deleting an account takes its data and
 * sessions with it and leaves another account alone. One service runs for each backend and its
 * store is kept from case to case, so each case signs up an account of its own. The service reads
 * its time from a variable here, which lets a session grow old without waiting.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call, signUp, type TestSession } from '../testing/accountTestClient.js';
import { describeEachBackend } from '../testing/storeBackends.js';
import { storedRows } from '../testing/storedRows.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { RECENT_SIGN_IN_MS } from './authRoutes.js';

/**
 * Has to be the password that signUp registers when given none: signIn sends it for accounts made
 * that way.
 */
const PASSWORD = 'correct horse';

describeEachBackend('deleting an account', (backend) => {
  let service: TestService;
  // Only ever moved forward. Cases after the one that moves it run at the later time, with
  // sessions they open there.
  let now = Date.UTC(2026, 0, 5, 8);
  let accounts = 0;

  beforeAll(async () => {
    service = await startTestService({ env: await backend.env(), providers: { clock: () => now } });
  });
  afterAll(() => service.close());

  const signIn = (email: string) =>
    call(service, 'POST', '/auth/sign-in', { body: { email, password: PASSWORD } });
  // Needs only the token, so a session from a later sign-in can ask as well as the one from the
  // sign-up.
  const deleteAccount = (session: Pick<TestSession, 'token'>) =>
    call(service, 'POST', '/auth/delete-account', { token: session.token });

  /** A signed-up account with a profile and two progress records; gives its e-mail and session. */
  async function studentWithData() {
    const email = `leaver${++accounts}@school.example`;
    const session = await signUp(service, email);
    const { token, uid } = session;
    // The profile is stored under the uid as its document id, which is why rowsOf looks for it by
    // `id`.
    await call(service, 'PUT', `/docs/users/${uid}`, { token, body: { data: { uid, displayName: 'Ada' } } });
    // Two topics make two progress rows, the 2 that the cases expect in topic_progress.
    for (const topic of ['Algebra', 'Biology']) {
      await call(service, 'POST', `/docs/progress/${uid}/exam-result`, {
        token,
        body: { region: 'general', grade: 'N/A', topic, score: 60, level: 3 },
      });
    }
    return { email, ...session };
  }

  /** How many rows of each table still belong to the account. */
  async function rowsOf(uid: string) {
    const counts: Record<string, number> = {};
    for (const [table, column] of [
      ['accounts', 'uid'],
      ['password_logins', 'uid'],
      ['auth_sessions', 'uid'],
      ['topic_progress', 'uid'],
      ['documents', 'id'],
    ]) {
      const rows = await storedRows(service, `SELECT count(*) AS n FROM ${table} WHERE ${column} = '${uid}'`);
      // Gives the count one type whatever the driver returns for count(*), so that toEqual can
      // compare it with a plain number.
      counts[table] = Number(rows[0].n);
    }
    return counts;
  }
  // Compared with toEqual, so it needs the same keys as rowsOf: a table added there has to be
  // added here.
  const NOTHING = { accounts: 0, password_logins: 0, auth_sessions: 0, topic_progress: 0, documents: 0 };

  it('removes the account, its sign-in, every session, its profile and progress; the password no longer signs in', async () => {
    const leaver = await studentWithData();
    // Opened before the deletion, to show that sessions other than the asking one end too.
    const otherDevice = await signIn(leaver.email);
    const stayer = await studentWithData();

    expect((await deleteAccount(leaver)).status).toBe(204);
    expect(await rowsOf(leaver.uid)).toEqual(NOTHING);
    expect(await signIn(leaver.email)).toMatchObject({
      status: 401,
      body: { code: 'auth/invalid-credential' },
    });
    const otherToken = otherDevice.body.token as string;
    expect((await call(service, 'GET', '/auth/session', { token: otherToken })).status).toBe(401);
    // 401 and not an answer about a missing document: the session itself is gone.
    expect((await call(service, 'GET', `/docs/users/${leaver.uid}`, { token: otherToken })).status).toBe(401);

    // Another student's account and data are untouched.
    expect(await rowsOf(stayer.uid)).toEqual({
      ...NOTHING,
      accounts: 1,
      password_logins: 1,
      auth_sessions: 1,
      topic_progress: 2,
      documents: 1,
    });
    // The e-mail address is free again: signing up with it makes a new, empty account.
    const anew = await signUp(service, leaver.email);
    // A reused uid would tie the new account to whatever was still kept under the old one.
    expect(anew.uid).not.toBe(leaver.uid);
    expect(await call(service, 'GET', `/docs/users/${anew.uid}`, { token: anew.token })).toMatchObject({
      body: { exists: false },
    });
  });

  it('wants a recent sign-in: an older session is refused and deletes nothing until the student signs in again', async () => {
    const student = await studentWithData();
    // One millisecond past the window, counted from the sign-up that opened this session.
    now += RECENT_SIGN_IN_MS + 1;
    expect(await deleteAccount(student)).toMatchObject({
      status: 401,
      body: { code: 'auth/requires-recent-login' },
    });
    expect(await rowsOf(student.uid)).toMatchObject({ accounts: 1, topic_progress: 2, documents: 1 });

    // Opened at the moved time, so this session is recent although the account is as old as
    // before.
    const again = await signIn(student.email);
    expect((await deleteAccount({ token: again.body.token as string })).status).toBe(204);
    expect(await rowsOf(student.uid)).toEqual(NOTHING);
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'x'.repeat(43)],
  ])('refuses %s', async (_label, token) => {
    // Signed up only to have rows that must survive; its own token is not sent.
    const student = await studentWithData();
    expect(await call(service, 'POST', '/auth/delete-account', { token })).toMatchObject({
      status: 401,
      body: { error: 'Not signed in' },
    });
    expect(await rowsOf(student.uid)).toMatchObject({ accounts: 1, documents: 1 });
  });
});
