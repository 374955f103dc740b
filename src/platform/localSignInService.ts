import type { SessionGrant, SignedInAccount } from '../../contract/authExchanges';
import { loadReplyReading } from '../service/loadReplyReading';
import { AccountServiceError, replyOf, type AccountHttp } from './accountHttp';
import type { SessionTokenStore } from './sessionTokenStore';
import { withRecentSignIn } from './recentSignIn';
import type { Reauthentication, SignInService } from './signInService';

type Listener = (account: SignedInAccount | null) => void;

const isRefusedSession = (failure: unknown) =>
  failure instanceof AccountServiceError && failure.status === 401;

/**
 * The service's own sign-in: sessions are bearer tokens remembered in the token store. The remembered session
 * is checked once, on the first subscription; its outcome is the first report every subscriber receives.
 */
export function localSignInService(deps: {
  http: AccountHttp;
  tokens: SessionTokenStore;
  popup: () => Promise<SessionGrant>;
}): SignInService {
  const { http, tokens } = deps;
  const listeners = new Set<Listener>();
  let current: SignedInAccount | null = null;
  let restored: Promise<void> | null = null;

  function report(account: SignedInAccount | null): void {
    current = account;
    for (const listener of [...listeners]) listener(account);
  }

  async function accountOfToken(): Promise<SignedInAccount> {
    const reply = await http.request('GET', '/auth/session');
    return replyOf((await loadReplyReading()).sessionAccountSchema, reply).account;
  }

  async function restore(): Promise<void> {
    if (!tokens.get()) return;
    try {
      current = await accountOfToken();
    } catch (failure) {
      // A refused token is gone for good; any other failure leaves it for the next run.
      if (isRefusedSession(failure)) tokens.set(null);
    }
  }

  function forget(): void {
    tokens.set(null);
    report(null);
  }

  function adopt(grant: SessionGrant): void {
    tokens.set(grant.token);
    report(grant.account);
  }

  const grantOf = async (path: string, body: unknown): Promise<SessionGrant> =>
    replyOf((await loadReplyReading()).sessionGrantSchema, await http.request('POST', path, { body }));
  const signInAt = async (path: string, body: unknown) => adopt(await grantOf(path, body));

  /** A fresh session of the same account, from the sign-in popup or the phone's Google ID token. */
  async function signInAgainAs(uid: string, again: Reauthentication): Promise<void> {
    await again.announce?.();
    const grant = again.googleIdToken
      ? await grantOf('/auth/google', { idToken: await again.googleIdToken() })
      : await deps.popup();
    const previous = tokens.get();
    tokens.set(grant.token);
    // The account is taken from the service, not from the popup's message.
    const account = await accountOfToken().catch(() => null);
    if (account?.uid !== uid) {
      tokens.set(previous);
      throw new AccountServiceError(
        'That sign-in was for another account; nothing was deleted.',
        403,
        'auth/user-mismatch',
      );
    }
  }

  return {
    onAccountChange(listener) {
      listeners.add(listener);
      restored ??= restore();
      void restored.then(() => {
        if (listeners.has(listener)) listener(current);
      });
      return () => void listeners.delete(listener);
    },

    async signInWithGooglePopup() {
      const grant = await deps.popup();
      tokens.set(grant.token);
      // The account is taken from the service, not from the message.
      report(
        await accountOfToken().catch((failure: unknown) => {
          tokens.set(null);
          throw failure;
        }),
      );
    },

    signInWithGoogleIdToken: (idToken) => signInAt('/auth/google', { idToken }),
    signInWithEmail: (email, password) => signInAt('/auth/sign-in', { email, password }),
    signUpWithEmail: (email, password) => signInAt('/auth/sign-up', { email, password }),

    async signOut() {
      try {
        if (tokens.get()) await http.request('POST', '/auth/sign-out');
      } catch (failure) {
        if (!isRefusedSession(failure)) throw failure;
      }
      forget();
    },

    async signOutEverywhere() {
      try {
        const reply = await http.request('POST', '/auth/sign-out-everywhere');
        replyOf((await loadReplyReading()).signedOutEverywhereSchema, reply);
      } catch (failure) {
        // A refused session is over here; the other devices' sessions were not reached.
        if (isRefusedSession(failure)) forget();
        throw failure;
      }
      forget();
    },

    async deleteAccount(again) {
      const uid = current?.uid;
      if (!uid) throw new AccountServiceError('Not signed in', 401);
      await withRecentSignIn(
        () => http.request('POST', '/auth/delete-account'),
        () => signInAgainAs(uid, again),
      );
      forget();
    },
  };
}
