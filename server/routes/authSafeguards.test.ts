/*
 * Two services are started here, one with a low sign-up limit and one that trusts a proxy, and the
 * account routes are called over HTTP to see what they refuse. Within the first group the tests
 * build on each other: the address test creates the account that the cache test signs in to, and
 * that same account counts towards the hourly limit checked last. The second group has a service
 * of its own, so its attempts start from a fresh count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/accountTestClient.js';
import { startTestService, type TestService } from '../testing/testService.js';

describe('account safeguards', () => {
  // Three leaves room for the account of the address test and two pupils, so the limit is reached
  // with few requests.
  const signUpsPerHour = 3;
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ env: { KESTROVA_SIGNUPS_PER_HOUR: String(signUpsPerHour) } });
  });
  afterAll(() => service.close());

  const signUp = (email: string, password = 'correct horse') =>
    call(service, 'POST', '/auth/sign-up', { body: { email, password } });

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
    // Here the é is a plain e followed by a combining accent, while the sign-in below sends the
    // single capital letter É. Both must come down to the stored lower-case, composed form, or the
    // sign-in would miss the account.
    const decomposed = 'Ame\u0301lie@School.example';
    expect((await signUp(decomposed)).status).toBe(201);
    const signIn = await call(service, 'POST', '/auth/sign-in', {
      body: { email: 'AM\u00c9LIE@school.EXAMPLE', password: 'correct horse' },
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body.account).toMatchObject({ email: 'am\u00e9lie@school.example' });
    expect((await signUp('am\u00e9lie@school.example')).status).toBe(409);
  });

  it('keeps replies that carry a token or an account out of every cache', async () => {
    const signIn = await call(service, 'POST', '/auth/sign-in', {
      body: { email: 'am\u00e9lie@school.example', password: 'correct horse' },
    });
    const session = await call(service, 'GET', '/auth/session', { token: signIn.body.token as string });
    for (const reply of [signIn, session]) expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('limits the accounts one client creates per hour, counting only the ones created', async () => {
    // This refused sign-up must not use up a place: with 1 account made earlier, pupil1 and pupil2
    // bring the count to 3, and the next sign-up gets 429.
    expect((await signUp('weak@school.example', 'password')).status).toBe(400);
    // One account of this client's hour was created by the test above.
    for (let i = 1; i < signUpsPerHour; i++)
      expect((await signUp(`pupil${i}@school.example`)).status).toBe(201);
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
        body: { email: 'nobody@school.example', password: 'not the one' },
        headers: { 'x-forwarded-for': `198.51.100.${i}, 10.0.0.7` },
      });
    const statuses = [];
    for (let i = 0; i < 21; i++) statuses.push((await attempt(i)).status);
    expect(statuses.slice(0, 20).every((status) => status === 401)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});
