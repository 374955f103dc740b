/*
 * Checks over HTTP the limits and address rules that guard sign-up and sign-in, each group against
 * a service of its own with its own settings. Within a group the tests share that service and
 * therefore its accounts and counters, so some build on what an earlier one created and the order
 * matters. The x-forwarded-for header lets one test client appear as many, which separates the
 * count kept per client from the one kept per account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/accountTestClient.js';
import { longestStall, STALL_MS } from '../testing/eventLoopWatch.js';
import { startTestService, type TestService } from '../testing/testService.js';

describe('account safeguards', () => {
  // Kept this small so that the hourly limit is reached within a few requests; the loop in the
  // last test of the group follows it.
  const signUpsPerHour = 3;
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ env: { KESTROVA_SIGNUPS_PER_HOUR: String(signUpsPerHour) } });
  });
  afterAll(() => service.close());

  const signUp = (email: string, password = 'correct horse') =>
    call(service, 'POST', '/auth/sign-up', { body: { email, password } });

  // These five refusals come from the handler, so they stay counted as failed attempts. With the
  // 409 and the 400 of the later tests that makes seven, well below the 20 a client has per
  // minute.
  it.each(['password', '12345678', 'Password1', '        ', 'abababab'])(
    'refuses the common or trivial password %j with its reason',
    async (password) => {
      expect(await signUp('weak@school.example', password)).toMatchObject({
        status: 400,
        body: { code: 'auth/weak-password', error: expect.stringMatching(/too common/) },
      });
    },
  );

  it('finds an account by its address in any case and Unicode form', async () => {
    // An "e" followed by a combining accent, while the sign-in below uses the single capital
    // letter "É". They match only if both Unicode form and case are evened out.
    const decomposed = 'Ame\u0301lie@School.example';
    expect((await signUp(decomposed)).status).toBe(201);
    const signIn = await call(service, 'POST', '/auth/sign-in', {
      body: { email: 'AM\u00c9LIE@school.EXAMPLE', password: 'correct horse' },
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body.account).toMatchObject({ email: 'am\u00e9lie@school.example' });
    // The third spelling must meet the same account. Being refused, this sign-up does not use up a
    // place in the hour.
    expect((await signUp('am\u00e9lie@school.example')).status).toBe(409);
  });

  it('keeps replies that carry a token or an account out of every cache', async () => {
    // Signs in to the account the previous test created, so this test cannot run alone. The first
    // reply carries a token, the second an account without one.
    const signIn = await call(service, 'POST', '/auth/sign-in', {
      body: { email: 'am\u00e9lie@school.example', password: 'correct horse' },
    });
    const session = await call(service, 'GET', '/auth/session', { token: signIn.body.token as string });
    for (const reply of [signIn, session]) expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('limits the accounts one client creates per hour, counting only the ones created', async () => {
    // A refused sign-up must not take one of the three places; if it did, the loop below would
    // fail at its last account.
    expect((await signUp('weak@school.example', 'password')).status).toBe(400);
    // One account of this client's hour was created by the test above.
    for (let i = 1; i < signUpsPerHour; i++)
      expect((await signUp(`pupil${i}@school.example`)).status).toBe(201);
    // One account from the earlier test plus pupil1 and pupil2 make three, so this is the fourth
    // and goes over.
    expect(await signUp('one-more@school.example')).toMatchObject({
      status: 429,
      body: { code: 'auth/too-many-requests' },
    });
  });
});

describe('behind one trusted proxy', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ env: { KESTROVA_TRUST_PROXY: 'true' } });
  });
  afterAll(() => service.close());

  it('takes the client address from the proxy, not from forwarded entries the client wrote', async () => {
    // The proxy appends the address it saw (10.0.0.7) to whatever the client sent.
    const attempt = (i: number) =>
      call(service, 'POST', '/auth/sign-in', {
        body: { email: `nobody${i}@school.example`, password: 'not the one' },
        headers: { 'x-forwarded-for': `198.51.100.${i}, 10.0.0.7` },
      });
    const statuses = [];
    // Sent one after another, so it is certain which one is over the limit: attempts 0 to 19 are
    // checked and get 401, and number 20, the 21st, gets 429.
    for (let i = 0; i < 21; i++) statuses.push((await attempt(i)).status);
    expect(statuses.slice(0, 20).every((status) => status === 401)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe('failed sign-ins to one account from many addresses', () => {
  let service: TestService;
  beforeAll(async () => {
    // The loopback proxy forwards each attacker's own address.
    service = await startTestService({ env: { KESTROVA_TRUST_PROXY: 'true' } });
    await call(service, 'POST', '/auth/sign-up', {
      body: { email: 'owner@school.example', password: 'correct horse' },
    });
  });
  afterAll(() => service.close());

  const signIn = (email: string, password: string, from: string) =>
    call(service, 'POST', '/auth/sign-in', {
      body: { email, password },
      headers: { 'x-forwarded-for': from },
    });

  it('are slowed down for the account, whichever address they come from, without locking its owner out', async () => {
    // Thirty guesses from thirty addresses, one each, stay far below the limit per client, so the
    // refusals can only come from the count for the account.
    const { value: guesses, stallMs } = await longestStall(() =>
      Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          signIn('Owner@School.example', `guess ${i}`, `203.0.113.${i + 1}`),
        ),
      ),
    );
    // Checking passwords is heavy work; this makes sure that the burst does not hold up the event
    // loop for other requests.
    expect(stallMs).toBeLessThan(STALL_MS);
    // Sent at once, five get through to be checked, whichever they are.
    expect(guesses.filter((r) => r.status === 401)).toHaveLength(5);
    // The other 25 must carry a usable wait: more than zero seconds, or the client would retry at
    // once, and 40 at most.
    for (const refused of guesses.filter((r) => r.status !== 401)) {
      expect(refused).toMatchObject({ status: 429, body: { code: 'auth/too-many-requests' } });
      const wait = Number(refused.headers.get('retry-after'));
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(40);
    }
    // Another account is not held up by them.
    expect((await signIn('other@school.example', 'guess', '203.0.113.1')).status).toBe(401);
    // The owner is asked to wait as briefly, not shut out for the hour.
    const owner = await signIn('owner@school.example', 'correct horse', '198.51.100.9');
    expect(owner.status).toBe(429);
    expect(Number(owner.headers.get('retry-after'))).toBeLessThanOrEqual(40);
  });
});

describe('addresses that look alike', () => {
  let service: TestService;
  const signUp = (email: string) =>
    call(service, 'POST', '/auth/sign-up', { body: { email, password: 'correct horse' } });
  beforeAll(async () => {
    service = await startTestService();
    await signUp('kai@school.example');
  });
  afterAll(() => service.close());

  it.each([
    ['fullwidth letters', '\uff4b\uff41\uff49@school.example'],
    ['a dotless i', 'ka\u0131@school.example'],
    ['a dotted capital I', 'KA\u0130@school.example'],
  ])('take an address written with %s as the address it looks like', async (_label, lookAlike) => {
    // A 409 and not a 201: the look-alike is recognised as the taken address instead of becoming a
    // second account. The sign-in after it shows that it also opens the existing one.
    expect((await signUp(lookAlike)).status).toBe(409);
    const signIn = await call(service, 'POST', '/auth/sign-in', {
      body: { email: lookAlike, password: 'correct horse' },
    });
    expect(signIn.body.account).toMatchObject({ email: 'kai@school.example' });
  });

  it('are refused with a control character in them', async () => {
    // Had the control character been dropped while the address was evened out, both would read as
    // kai's address and get a 409. The 400 shows that the character survives until the pattern
    // refuses it.
    for (const email of ['kai\u0000@school.example', 'k\u0007ai@school.example'])
      expect(await signUp(email)).toMatchObject({ status: 400, body: { code: 'auth/invalid-email' } });
  });
});
