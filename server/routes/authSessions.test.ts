/*
 * Checks how long a session lives, when its last use is stored and what signing out everywhere
 * closes, once for each storage backend. Time is a variable handed to the service as its clock, so
 * days pass by adding to it and nothing waits. The tests share that clock and move it forward
 * only; sessions are created anew in each test that measures them, because those of earlier tests
 * may have aged out.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call, signUp, type TestSession } from '../testing/accountTestClient.js';
import { describeEachBackend } from '../testing/storeBackends.js';
import { storedRows } from '../testing/storedRows.js';
import { startTestService, type TestService } from '../testing/testService.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const IDLE_DAYS = 7;

describeEachBackend('session lifetime and sign-out everywhere', (backend) => {
  let service: TestService;
  // The clock given to the service reads this variable at each call, so an assignment in a test
  // takes effect with the next request.
  let now = Date.UTC(2026, 0, 5, 8);

  beforeAll(async () => {
    service = await startTestService({
      env: { ...(await backend.env()), KESTROVA_SESSION_IDLE_DAYS: String(IDLE_DAYS) },
      providers: { clock: () => now },
    });
  });
  afterAll(() => service.close());

  const sessionStatus = async (session: TestSession) =>
    (await call(service, 'GET', '/auth/session', { token: session.token })).status;
  // Works for accounts made by `signUp` because they have this same password.
  const signInAgain = async (email: string): Promise<TestSession> => {
    const reply = await call(service, 'POST', '/auth/sign-in', {
      body: { email, password: 'correct horse' },
    });
    return { token: reply.body.token as string, uid: (reply.body.account as { uid: string }).uid };
  };
  // Read straight from the table, since no reply shows the stored time. Number() evens out drivers
  // that return large integers as text.
  const lastUses = async (uid: string) =>
    (await storedRows(service, `SELECT last_used_at FROM auth_sessions WHERE uid = '${uid}'`)).map((row) =>
      Number(row.last_used_at),
    );

  // Gaps in days between uses. Ten single days outlast the idle span of 7 because each use renews
  // it, and so do three gaps of 6, which make 18. A gap of exactly 7 is already too long. Thirty
  // single days never reach the idle limit, yet the last use falls on day 30 and is refused.
  it.each([
    ['used every day stays signed in for its whole lifetime', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 200],
    ['used within each idle span stays signed in', [IDLE_DAYS - 1, IDLE_DAYS - 1, IDLE_DAYS - 1], 200],
    ['left unused for the idle span is refused', [IDLE_DAYS], 401],
    ['used again after a long pause is refused', [2, IDLE_DAYS + 1], 401],
    ['used every day is refused at the end of its 30-day lifetime', Array<number>(30).fill(1), 401],
  ])('a session %s', async (_label, gapsInDays, finalStatus) => {
    const session = await signUp(service);
    for (const [n, gap] of gapsInDays.entries()) {
      now += gap * DAY;
      // Only the last use may have another outcome; each earlier one must succeed, as it is what
      // keeps the session going.
      const expected = n === gapsInDays.length - 1 ? finalStatus : 200;
      expect(await sessionStatus(session)).toBe(expected);
    }
    // A refused session stays refused, whatever the clock does next.
    if (finalStatus === 401) {
      // Asks the documents route this time, so the refusal is seen to hold outside /auth too.
      now += MINUTE;
      expect(
        (await call(service, 'GET', `/docs/users/${session.uid}`, { token: session.token })).status,
      ).toBe(401);
    }
  });

  it('writes the last use down only once it is an hour old, not with every request', async () => {
    const session = await signUp(service);
    const opened = now;
    expect(await lastUses(session.uid)).toEqual([opened]);
    // Uses at 10, 20, 30, 40 and 50 minutes succeed and still leave the stored time at the
    // opening. The one at 60 minutes is the first to move it.
    for (let minutes = 10; minutes < 60; minutes += 10) {
      now = opened + minutes * MINUTE;
      expect(await sessionStatus(session)).toBe(200);
    }
    expect(await lastUses(session.uid)).toEqual([opened]);
    now = opened + HOUR;
    expect(await sessionStatus(session)).toBe(200);
    expect(await lastUses(session.uid)).toEqual([opened + HOUR]);
  });

  it('signs every session of the account out, this one included, and no other account’s', async () => {
    const email = `everywhere${now}@school.example`;
    const phone = await signUp(service, email);
    const laptop = await signInAgain(email);
    const other = await signUp(service);

    const reply = await call(service, 'POST', '/auth/sign-out-everywhere', { token: laptop.token });
    // Two sessions belong to the account, the one from sign-up and the one from the sign-in; the
    // other account's is not among them.
    expect(reply).toMatchObject({ status: 200, body: { closedSessions: 2 } });
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await sessionStatus(laptop)).toBe(401);
    expect(await sessionStatus(phone)).toBe(401);
    expect((await call(service, 'GET', `/docs/users/${phone.uid}`, { token: phone.token })).status).toBe(401);
    expect(await sessionStatus(other)).toBe(200);

    // The account itself remains: signing in again opens a new session.
    const again = await signInAgain(email);
    expect(again.uid).toBe(phone.uid);
    expect(await sessionStatus(again)).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
  ])('refuses to sign out everywhere with %s', async (_label, token) => {
    const reply = await call(service, 'POST', '/auth/sign-out-everywhere', { token });
    expect(reply).toMatchObject({ status: 401, body: { error: expect.any(String) } });
  });

  // Functions and not ready calls, because the table is built before the service has started. The
  // second case signs in to the account the first one created, which works as long as `now` stays
  // the same between them.
  it.each([
    [
      'sign-up',
      () =>
        call(service, 'POST', '/auth/sign-up', {
          body: { email: `cache${now}@school.example`, password: 'correct horse' },
        }),
    ],
    [
      'sign-in',
      () =>
        call(service, 'POST', '/auth/sign-in', {
          body: { email: `cache${now}@school.example`, password: 'correct horse' },
        }),
    ],
  ])('keeps the token of a %s out of every cache', async (_label, send) => {
    const reply = await send();
    expect(typeof reply.body.token).toBe('string');
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});
