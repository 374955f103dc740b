/*
 * Checks the sign-in service over HTTP: password and Google accounts, sessions, the sign-in page,
 * allowed origins and the limit on failed attempts. Google's part is played by an RSA key pair
 * made here, whose public half the first service is given, so ID tokens can be signed, or spoiled,
 * at will. The cases of the first block share one service and its accounts, and a later one signs
 * in to an account that an earlier one made. The second block starts a service of its own without
 * a Google client id, where a burst of failures cannot disturb the others.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixedGoogleKeys } from '../accounts/googleKeys.js';
import { call, signUp } from '../testing/accountTestClient.js';
import { describeEachBackend } from '../testing/storeBackends.js';
import { storedRows } from '../testing/storedRows.js';
import { startTestService, type TestService } from '../testing/testService.js';

const CLIENT_ID = 'kestrova-web.apps.example';
const APP_ORIGIN = 'https://app.school.example';

/**
 * The private half signs tokens in the tests. The public half is exported as a JWK labelled with
 * `kid`, the name by which a token's header says which key signed it.
 */
function keyPair(kid: string) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid, privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid } };
}
const google = keyPair('google-key-1');
/**
 * Bears the same key id as `google` on purpose: the lookup by id then finds Google's key, and only
 * the check of the signature can refuse the token.
 */
const stranger = keyPair('google-key-1');

/**
 * The encoding of a JWT's header and claims: JSON, then base64url without padding.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * By default a token the service should accept, given valid claims. A case overrides one option
 * and leaves the rest correct, so that a refusal has a single cause.
 */
function idToken(
  claims: Record<string, unknown>,
  { key = google.privateKey, kid = google.kid, alg = 'RS256' } = {},
) {
  // The signature covers exactly this text, so it is built once and used both for signing and in
  // the finished token.
  const signed = `${b64({ alg, kid, typ: 'JWT' })}.${b64(claims)}`;
  // RSA-SHA256 is what the header's RS256 stands for; the signing stays the same whatever `alg` is
  // passed.
  return `${signed}.${sign('RSA-SHA256', Buffer.from(signed), key as KeyObject).toString('base64url')}`;
}
/**
 * JWT times are in whole seconds, while Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Overrides are spread last, so they win over the valid values. The token was issued ten seconds
 * ago and runs for another hour, which leaves time for tokens built while the cases are being
 * collected, before the service has started.
 */
const validClaims = (overrides: Record<string, unknown> = {}) => ({
  iss: 'https://accounts.google.com',
  aud: CLIENT_ID,
  sub: '1098765',
  email: 'ada@gmail.example',
  email_verified: true,
  name: 'Ada Lovelace',
  picture: 'https://photos.example/ada.jpg',
  iat: now() - 10,
  exp: now() + 3600,
  ...overrides,
});

describeEachBackend('sign-in service', (backend) => {
  let service: TestService;

  beforeAll(async () => {
    // The fixed key set stands in for Google's published keys, so a token is checked against the
    // key made here. The audience in validClaims has to equal the client id set here.
    service = await startTestService({
      env: {
        ...(await backend.env()),
        KESTROVA_GOOGLE_CLIENT_ID: CLIENT_ID,
        KESTROVA_ALLOWED_ORIGINS: `${APP_ORIGIN},capacitor://localhost`,
      },
      providers: { googleKeys: fixedGoogleKeys([google.jwk]) },
    });
  });
  afterAll(() => service.close());

  it('signs a new account up and in again with the same credentials, each time with a new session', async () => {
    const created = await call(service, 'POST', '/auth/sign-up', {
      body: { email: 'grace@school.example', password: 'compilers!' },
    });
    expect(created.status).toBe(201);
    const account = created.body.account as { uid: string };
    // toEqual allows no further members, so the reply may not carry anything else about the
    // account.
    expect(account).toEqual({ uid: expect.any(String), email: 'grace@school.example' });
    expect((created.body.token as string).length).toBeGreaterThanOrEqual(22); // ≥ 128 bits in base64url

    // Written with other capitals than at the sign-up: the address has to lead to the same
    // account, whose stored form stays as it was.
    const again = await call(service, 'POST', '/auth/sign-in', {
      body: { email: 'Grace@School.example', password: 'compilers!' },
    });
    expect(again.status).toBe(200);
    expect(again.body.account).toEqual(account);
    expect(again.body.token).not.toBe(created.body.token);

    // The first token must still work after the second sign-in: a new session does not replace the
    // earlier one.
    for (const token of [created.body.token, again.body.token] as string[]) {
      const current = await call(service, 'GET', '/auth/session', { token });
      expect(current).toMatchObject({ status: 200, body: { account } });
    }
  });

  it('refuses a wrong password and an unknown e-mail alike, without telling which was wrong', async () => {
    await signUp(service, 'alan@school.example');
    const wrongPassword = await call(service, 'POST', '/auth/sign-in', {
      body: { email: 'alan@school.example', password: 'not the one' },
    });
    const unknownEmail = await call(service, 'POST', '/auth/sign-in', {
      body: { email: 'nobody@school.example', password: 'correct horse' },
    });
    // One object for both replies: a different status, code or wording would tell a caller which
    // addresses have an account.
    const refusal = { error: 'Incorrect e-mail or password.', code: 'auth/invalid-credential' };
    expect(wrongPassword).toMatchObject({ status: 401, body: refusal });
    expect(unknownEmail).toMatchObject({ status: 401, body: refusal });
  });

  it.each([
    [
      'an e-mail already in use, in any case',
      { email: 'ALAN@school.example', password: 'long enough' },
      409,
      'auth/email-already-in-use',
    ],
    [
      'a password under 8 characters',
      { email: 'short@school.example', password: 'seven77' },
      400,
      'auth/weak-password',
    ],
    ['a malformed e-mail', { email: 'not-an-address', password: 'long enough' }, 400, 'auth/invalid-email'],
  ])('refuses a sign-up with %s', async (_label, body, status, code) => {
    // An earlier case may have made this account already, in which case the refusal is ignored.
    // Either way the address is taken, also when this case is run alone.
    await signUp(service, 'alan@school.example').catch(() => undefined);
    const reply = await call(service, 'POST', '/auth/sign-up', { body });
    expect(reply.status).toBe(status);
    // toEqual, so that a refusal holds an error text and the code and nothing more.
    expect(reply.body).toEqual({ error: expect.any(String), code });
  });

  // 400 and not 401: these bodies are refused for their form, before any password is compared. The
  // numeric password would be eight characters long if it were turned into text, so the row also
  // shows that it is not converted.
  it.each([
    ['no password', { email: 'x@school.example' }],
    ['a password of the wrong type', { email: 'x@school.example', password: 12345678 }],
    ['an oversized password', { email: 'x@school.example', password: 'p'.repeat(300) }],
  ])('answers a sign-in with %s with 400', async (_label, body) => {
    const reply = await call(service, 'POST', '/auth/sign-in', { body });
    expect(reply.status).toBe(400);
    expect(typeof reply.body.error).toBe('string');
  });

  it('revokes the session at sign-out and keeps the account’s other sessions', async () => {
    const first = await signUp(service, 'ken@school.example');
    const second = await call(service, 'POST', '/auth/sign-in', {
      body: { email: 'ken@school.example', password: 'correct horse' },
    });
    expect((await call(service, 'POST', '/auth/sign-out', { token: first.token })).status).toBe(204);
    expect((await call(service, 'GET', '/auth/session', { token: first.token })).status).toBe(401);
    // The documents are asked as well as the session route, since a revoked token must be refused
    // wherever a session is needed.
    expect((await call(service, 'GET', '/docs/users/' + first.uid, { token: first.token })).status).toBe(401);
    expect((await call(service, 'GET', '/auth/session', { token: second.body.token as string })).status).toBe(
      200,
    );
  });

  // Signing out needs a live session too: without a token it gives 401, not the 204 of a sign-out
  // that did something.
  it('answers requests without a live session with 401', async () => {
    expect((await call(service, 'GET', '/auth/session')).status).toBe(401);
    expect((await call(service, 'GET', '/auth/session', { token: 'A'.repeat(43) })).status).toBe(401);
    expect((await call(service, 'POST', '/auth/sign-out')).status).toBe(401);
  });

  it('stores neither tokens nor passwords in the clear', async () => {
    // Long and unusual, so that finding it in the raw bytes below could not be chance.
    const password = 'unmistakable-passphrase-42';
    const reply = await call(service, 'POST', '/auth/sign-up', {
      body: { email: 'clear@school.example', password },
    });
    const token = reply.body.token as string;
    // The session row holds a hash of the token, and the password row a salted hash.
    const sessions = await storedRows(service, 'SELECT * FROM auth_sessions');
    // Also holds the rows of accounts from earlier cases, several of them with the same password.
    const logins = await storedRows(service, 'SELECT * FROM password_logins');
    // Each stored value is 32 raw bytes, which the readable token is not.
    expect(sessions.every((row) => (row.token_hash as Buffer).length === 32)).toBe(true);
    // As many different salts as rows: accounts that share a password must not share a salt, or
    // their hashes would be equal.
    expect(new Set(logins.map((row) => (row.salt as Buffer).toString('hex'))).size).toBe(logins.length);
    // latin1 turns each byte into one character, so readable text inside a binary column would
    // still be found; decoding as UTF-8 could garble the bytes around it.
    const stored = [...sessions, ...logins].flatMap((row) =>
      Object.values(row).map((value) => (Buffer.isBuffer(value) ? value.toString('latin1') : String(value))),
    );
    expect(stored.some((value) => value.includes(token) || value.includes(password))).toBe(false);
    // A database server keeps its files elsewhere, so only the rows above can be searched there.
    if (service.config.databaseUrl) return;
    // Matched by prefix because SQLite keeps its write-ahead log and other side files beside the
    // database under the same name with a suffix, and recent rows may be only there.
    const files = readdirSync(service.config.dataDir).filter((name) => name.startsWith('kestrova.sqlite'));
    // Without this, a changed file name would leave the loop nothing to read and the case would
    // pass.
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      const bytes = readFileSync(path.join(service.config.dataDir, name));
      expect(bytes.includes(token)).toBe(false);
      expect(bytes.includes(password)).toBe(false);
    }
  });

  it('signs in with a verified Google ID token, creating the account once and keeping it', async () => {
    const first = await call(service, 'POST', '/auth/google', { body: { idToken: idToken(validClaims()) } });
    expect(first.status).toBe(200);
    expect(first.body.account).toEqual({
      uid: expect.any(String),
      email: 'ada@gmail.example',
      displayName: 'Ada Lovelace',
      photoURL: 'https://photos.example/ada.jpg',
    });
    // The same `sub` and e-mail with another name: the uid must stay, while the display name
    // follows the newer token.
    const again = await call(service, 'POST', '/auth/google', {
      body: { idToken: idToken(validClaims({ name: 'Ada King' })) },
    });
    expect(again.body.account).toMatchObject({
      uid: (first.body.account as { uid: string }).uid,
      displayName: 'Ada King',
    });
  });

  // Each signed row spoils one thing. The expired token has both times moved back and keeps a
  // lifetime of an hour; the unknown key id is signed by the right key; the "none" token ends in a
  // dot, with nothing where the signature belongs.
  it.each([
    ['another audience', idToken(validClaims({ aud: 'someone-else.apps.example' }))],
    ['another issuer', idToken(validClaims({ iss: 'https://issuer.example' }))],
    ['an expired token', idToken(validClaims({ iat: now() - 7200, exp: now() - 3600 }))],
    ['a signature by another key', idToken(validClaims(), { key: stranger.privateKey })],
    ['an unknown key id', idToken(validClaims(), { kid: 'other-key' })],
    ['the "none" algorithm', `${b64({ alg: 'none', kid: google.kid })}.${b64(validClaims())}.`],
    ['no token at all', 'not.a.token'],
  ])('refuses a Google sign-in with %s', async (_label, token) => {
    const reply = await call(service, 'POST', '/auth/google', { body: { idToken: token } });
    // The same code as for a wrong password, so the reply does not say which check failed.
    expect(reply).toMatchObject({ status: 401, body: { code: 'auth/invalid-credential' } });
  });

  it('serves the sign-in page with its fields, handing the session only to an allowed opener origin', async () => {
    const page = await fetch(`${service.url}/auth/sign-in?origin=${encodeURIComponent(APP_ORIGIN)}`);
    const html = await page.text();
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    // Keeps other pages from showing the sign-in form in a frame of their own.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(html).toMatch(/<label for="email">Email<\/label>/);
    expect(html).toMatch(/<label for="password">Password<\/label>/);
    expect(html).toContain('>Sign in</button>');
    expect(html).toContain('>Create account</button>');
    expect(html).toContain('id="google-button"');
    expect(html).toContain(`data-target-origin="${APP_ORIGIN}"`);

    // A page asked for by an unlisted origin is still served, but its target origin is left blank,
    // so it names no one to hand the session to.
    const foreign = await (
      await fetch(`${service.url}/auth/sign-in?origin=https%3A%2F%2Fevil.example`)
    ).text();
    expect(foreign).toContain('data-target-origin=""');
    expect((await fetch(`${service.url}/auth/sign-in.js`)).headers.get('content-type')).toMatch(/javascript/);
  });

  it.each([
    ['says nothing of storage for an app that remembers its sign-in', '', false],
    [
      'says that the sign-in will not be remembered where the app’s browser blocks storage',
      '&storage=blocked',
      true,
    ],
  ])('sign-in page %s', async (_label, query, told) => {
    const page = await fetch(`${service.url}/auth/sign-in?origin=${encodeURIComponent(APP_ORIGIN)}${query}`);
    const html = await page.text();
    // Takes the notice's text up to the next tag. Without a notice exec gives null and
    // `notice?.[1]` is undefined, the value expected when `told` is false.
    const notice = /<p id="storage-notice" role="note">([^<]+)<\/p>/.exec(html);
    expect(notice?.[1]).toBe(
      told
        ? 'This browser is blocking site storage, so your sign-in will not be remembered on this device: you will be signed out when you close or reload Kestrova.'
        : undefined,
    );
    // The reference may only be there together with the notice, or it would point to an id that
    // the page does not have.
    expect(html.includes('aria-describedby="storage-notice"')).toBe(told);
  });

  it('refuses a sign-in page asked for with an unknown storage state', async () => {
    // A misspelt state must not pass as "not blocked" and silently drop the notice.
    expect((await fetch(`${service.url}/auth/sign-in?storage=full`)).status).toBe(400);
  });

  it.each([
    ['an allowed origin', APP_ORIGIN, 204],
    ['the phone app', 'capacitor://localhost', 204],
    ['a foreign origin', 'https://evil.example', 403],
  ])('answers a CORS preflight from %s', async (_label, origin, status) => {
    const reply = await fetch(`${service.url}/auth/sign-in`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(reply.status).toBe(status);
    // An allowed origin is named back, not answered with `*`. A refused one gets no such header at
    // all, and get() then gives null.
    expect(reply.headers.get('access-control-allow-origin')).toBe(status === 204 ? origin : null);
  });

  it('refuses a request that carries a foreign origin, and accepts the service’s own', async () => {
    // The right credentials of an account signed up by an earlier case, so the 403 below can only
    // be due to the origin.
    const body = { email: 'alan@school.example', password: 'correct horse' };
    const foreign = await call(service, 'POST', '/auth/sign-in', {
      body,
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    // The service's own origin is not in KESTROVA_ALLOWED_ORIGINS and has to be accepted all the
    // same, as the sign-in page is served from it.
    const own = await call(service, 'POST', '/auth/sign-in', { body, headers: { origin: service.url } });
    expect(own.status).toBe(200);
  });
});

describeEachBackend('sign-in service without Google, under a burst of attempts', (backend) => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService({ env: await backend.env() });
  });
  afterAll(() => service.close());

  it('says that Google sign-in is not configured', async () => {
    // The token is valid in itself; what is absent is the client id in this service's settings,
    // hence 404 and not 401.
    const reply = await call(service, 'POST', '/auth/google', { body: { idToken: idToken(validClaims()) } });
    expect(reply).toMatchObject({ status: 404, body: { code: 'auth/operation-not-allowed' } });
    expect(await (await fetch(`${service.url}/auth/sign-in`)).text()).not.toContain('id="google-button"');
  });

  // Uses up this client's allowance for failures, so a password sign-in in a case added after this
  // one would be answered with 429.
  it('limits failed sign-in attempts per client, then refuses even the right password', async () => {
    await signUp(service, 'eve@school.example');
    const attempt = (password: string, email = 'eve@school.example') =>
      call(service, 'POST', '/auth/sign-in', { body: { email, password } });
    // Successful attempts are given back.
    for (let i = 0; i < 25; i++) expect((await attempt('correct horse')).status).toBe(200);
    const statuses: number[] = [];
    // Guesses at many accounts, so that no one account's own limit comes first.
    for (let i = 0; i < 25; i++)
      statuses.push((await attempt('guess-guess', `pupil${i}@school.example`)).status);
    // The index equals the number of guesses tried before the first refusal. If none was refused
    // it is -1, which fails the next line too.
    const firstLimited = statuses.indexOf(429);
    expect(firstLimited).toBeGreaterThanOrEqual(15);
    // Before the limit each guess is tried and fails as usual; from the first 429 on, none gets
    // through again.
    expect(statuses.slice(0, firstLimited).every((status) => status === 401)).toBe(true);
    expect(statuses.slice(firstLimited).every((status) => status === 429)).toBe(true);
    // No guess was made at this account and its own sign-ins succeeded, so the refusal comes from
    // the client's limit and not from the account's.
    const limited = await attempt('correct horse');
    expect(limited).toMatchObject({ status: 429, body: { code: 'auth/too-many-requests' } });
  });
});
