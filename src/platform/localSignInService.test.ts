/*
 * Checks the local sign-in service against a fake HTTP client and an in-memory token store. Each
 * test looks at three traces: the requests with the token they were sent under, the accounts
 * reported to the listener, and the token left at the end. The listener is attached in setup,
 * which starts the check of a remembered session, so most tests flush once to let that first
 * report arrive before they act.
 */
import { describe, expect, it } from 'vitest';
import type { SessionGrant, SignedInAccount } from '../../contract/authExchanges';
import { flush } from '../testing/fakePlatform';
import { AccountServiceError, type AccountHttp } from './accountHttp';
import { localSignInService } from './localSignInService';

const ada: SignedInAccount = { uid: 'ada', email: 'ada@school.example' };

function setup(
  options: {
    /**
     * The token remembered from an earlier run; left out, the run starts signed out.
     */
    token?: string | null;
    /**
     * Called anew for each session check, so a test can throw or give a different account the
     * second time.
     */
    session?: () => unknown;
    grant?: unknown;
    signedOutEverywhere?: () => unknown;
    /**
     * Receives the token held at the moment of the request, so it can refuse the old session and
     * accept a new one.
     */
    deleteAccount?: (token: string | null) => unknown;
    popup?: () => Promise<SessionGrant>;
  } = {},
) {
  const requests: string[] = [];
  // The service and the fake client share this variable, so a token the service stores shows up in
  // the very next logged request.
  let token = options.token ?? null;
  const tokens = { get: () => token, set: (next: string | null) => void (token = next) };
  const http: AccountHttp = {
    async request(method, path, request) {
      // Logs method, path, token ("-" for none) and the JSON body if there is one, for example
      // "GET /auth/session kept". It is logged before the reply is chosen, so failed requests are
      // recorded too.
      requests.push(
        `${method} ${path} ${token ?? '-'}${request?.body ? ` ${JSON.stringify(request.body)}` : ''}`,
      );
      // The function is async, so an option that throws becomes a rejected request, as a real
      // failure would.
      if (path === '/auth/session') return options.session ? options.session() : { account: ada };
      if (path === '/auth/sign-out') return undefined;
      if (path === '/auth/delete-account') return options.deleteAccount?.(token);
      if (path === '/auth/sign-out-everywhere')
        return options.signedOutEverywhere ? options.signedOutEverywhere() : { closedSessions: 3 };
      // The remaining paths, such as the e-mail and Google sign-ins, are answered with a session
      // grant.
      return options.grant ?? { token: 'new-token', account: ada };
    },
  };
  const service = localSignInService({
    http,
    tokens,
    popup: options.popup ?? (async () => ({ token: 'popup-token', account: ada })),
  });
  const reports: (SignedInAccount | null)[] = [];
  const stop = service.onAccountChange((account) => reports.push(account));
  return { service, requests, reports, stop, token: () => token };
}

describe('local sign-in service', () => {
  it('reports no account at start without a remembered token, asking nothing', async () => {
    const { reports, requests } = setup();
    await flush();
    expect(reports).toEqual([null]);
    expect(requests).toEqual([]);
  });

  it('reports the remembered account once its token is confirmed', async () => {
    const { reports, requests } = setup({ token: 'kept' });
    await flush();
    expect(reports).toEqual([ada]);
    expect(requests).toEqual(['GET /auth/session kept']);
  });

  // Both failures report no account, but only the 401 shows that the token is worthless; a network
  // error says nothing about it, so the token must survive.
  it.each([
    ['a revoked token is forgotten', new AccountServiceError('Not signed in', 401), null],
    ['an unreachable service keeps the token for the next run', new TypeError('Failed to fetch'), 'kept'],
  ])('reports no account when %s', async (_label, failure, tokenAfter) => {
    const { reports, token } = setup({
      token: 'kept',
      session: () => {
        throw failure;
      },
    });
    await flush();
    expect(reports).toEqual([null]);
    expect(token()).toBe(tokenAfter);
  });

  it('takes a session reply without its account for an unreachable service, keeping the token', async () => {
    // The reply has the uid at the top level instead of under "account", so it does not count as a
    // confirmation, nor as a refusal that would drop the token.
    const { reports, token } = setup({ token: 'kept', session: () => ({ uid: 'ada' }) });
    await flush();
    expect(reports).toEqual([null]);
    expect(token()).toBe('kept');
  });

  it('refuses a sign-in reply without a token, remembering nothing', async () => {
    // The malformed grant surfaces as status 502, a fault of the service rather than of the
    // student's password, and no second report follows the null from the start.
    const { service, reports, token } = setup({ grant: { account: ada } });
    await flush();
    await expect(service.signInWithEmail('ada@school.example', 'correct horse')).rejects.toMatchObject({
      name: 'AccountServiceError',
      status: 502,
    });
    expect(token()).toBeNull();
    expect(reports).toEqual([null]);
  });

  it('remembers the session of an e-mail sign-in and reports its account; sign-out revokes and forgets it', async () => {
    const { service, reports, requests, token } = setup();
    await flush();
    await service.signInWithEmail('ada@school.example', 'correct horse');
    expect(token()).toBe('new-token');
    await service.signOut();
    expect(token()).toBeNull();
    expect(reports).toEqual([null, ada, null]);
    // The sign-out request still carries "new-token", so it has to go out before the token is
    // forgotten; otherwise the service could not tell which session to close.
    expect(requests).toEqual([
      'POST /auth/sign-in - {"email":"ada@school.example","password":"correct horse"}',
      'POST /auth/sign-out new-token',
    ]);
  });

  it('takes the account of a popup sign-in from the service, with the token the popup handed over', async () => {
    const { service, reports, requests } = setup();
    await flush();
    await service.signInWithGooglePopup();
    // The popup's result already names an account, yet the service is asked again under the new
    // token, and that answer is what gets reported.
    expect(requests).toEqual(['GET /auth/session popup-token']);
    expect(reports).toEqual([null, ada]);
  });

  it('sends a Google ID token for the phone’s sign-in', async () => {
    const { service, requests } = setup();
    await service.signInWithGoogleIdToken('id-123');
    expect(requests).toEqual(['POST /auth/google - {"idToken":"id-123"}']);
  });

  // The rows give the reply, the token expected afterwards and the name of the expected error,
  // with null for success.
  it.each([
    ['ends every session and forgets the token', () => ({ closedSessions: 2 }), null, null],
    [
      'forgets a token the service refuses, and fails: the other sessions were not reached',
      () => {
        throw new AccountServiceError('Not signed in', 401);
      },
      null,
      'AccountServiceError',
    ],
    [
      'keeps the session when the service cannot be reached',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'new-token',
      'TypeError',
    ],
  ])('signing out everywhere %s', async (_label, reply, tokenAfter, failure) => {
    const { service, reports, requests, token } = setup({ signedOutEverywhere: reply });
    await flush();
    await service.signInWithEmail('ada@school.example', 'correct horse');
    const outcome = service.signOutEverywhere();
    if (failure) await expect(outcome).rejects.toMatchObject({ name: failure });
    else await outcome;
    expect(requests.at(-1)).toBe('POST /auth/sign-out-everywhere new-token');
    expect(token()).toBe(tokenAfter);
    // A further null is reported exactly when the token is dropped; a kept session leaves the
    // listener with Ada.
    expect(reports).toEqual(tokenAfter ? [null, ada] : [null, ada, null]);
  });

  describe('deleting the account', () => {
    // Refuses only the remembered token, so a retry under a token from a new sign-in goes through.
    const wantsRecentSignIn = (token: string | null) => {
      if (token === 'kept')
        throw new AccountServiceError('Please sign in again', 401, 'auth/requires-recent-login');
    };
    const bob: SignedInAccount = { uid: 'bob' };

    // In the phone row the Google sign-in is still sent under "kept", and the new token is then
    // used to ask whose session it is before the deletion is repeated.
    it.each([
      ['with a recent session, at once', undefined, {}, ['POST /auth/delete-account kept']],
      [
        'with an older one, after the sign-in popup, with its session',
        wantsRecentSignIn,
        {},
        [
          'POST /auth/delete-account kept',
          'told why',
          'GET /auth/session popup-token',
          'POST /auth/delete-account popup-token',
        ],
      ],
      [
        'on the phone, after a new Google sign-in',
        wantsRecentSignIn,
        { googleIdToken: async () => 'id-9' },
        [
          'POST /auth/delete-account kept',
          'told why',
          'POST /auth/google kept {"idToken":"id-9"}',
          'GET /auth/session new-token',
          'POST /auth/delete-account new-token',
        ],
      ],
    ])('deletes it %s, then forgets the session', async (_label, deleteAccount, again, requested) => {
      const { service, reports, requests, token } = setup({ token: 'kept', deleteAccount });
      await flush();
      // Drops the session check made at start. Emptying the array in place matters, because the
      // fake client keeps pushing to this same array.
      requests.length = 0;
      await service.deleteAccount({ ...again, announce: async () => void requests.push('told why') });
      expect(requests).toEqual(requested);
      expect(token()).toBeNull();
      // Signing in again during the deletion adds no report; the listener hears only of Ada at
      // start and of nobody at the end.
      expect(reports).toEqual([ada, null]);
    });

    it('deletes nothing when the student signs in again as another account, and stays signed in', async () => {
      let sessionChecks = 0;
      const { service, reports, requests, token } = setup({
        token: 'kept',
        deleteAccount: wantsRecentSignIn,
        // The remembered session is Ada's; the popup signed in Bob.
        session: () => ({ account: ++sessionChecks === 1 ? ada : bob }),
      });
      await flush();
      // The first session check answers Ada and the second, after the popup, answers Bob. The
      // mismatch must stop the flow before the deletion is repeated, or Bob's account would be the
      // one deleted.
      await expect(service.deleteAccount({})).rejects.toMatchObject({ code: 'auth/user-mismatch' });
      expect(requests.filter((request) => request.startsWith('POST /auth/delete-account'))).toHaveLength(1);
      // Bob's popup token must not replace the remembered one, so Ada's session remains and no
      // change is reported.
      expect(token()).toBe('kept');
      expect(reports).toEqual([ada]);
    });

    it('passes on any other refusal, keeping the session', async () => {
      const { service, token } = setup({
        token: 'kept',
        // The error has no code asking for a recent sign-in, so it goes straight to the caller and
        // the token stays for another try.
        deleteAccount: () => {
          throw new TypeError('Failed to fetch');
        },
      });
      await flush();
      await expect(service.deleteAccount({})).rejects.toThrow('Failed to fetch');
      expect(token()).toBe('kept');
    });
  });
});
