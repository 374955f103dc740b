import { ListenerSet } from '../session/listenerSet';
import { startAndIgnore } from '../session/startAndIgnore';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { NativeBridge } from '../platform/nativeBridge';
import type { SignInService } from '../platform/signInService';
import type { ProfileStore } from './profileStore';
import type { SignedInAccount } from '../../contract/authExchanges';
import type { UserProfile } from './userProfile';

export interface AuthState {
  user: SignedInAccount | null;
  userProfile: UserProfile | null;
  /** True until the sign-in service's first report has been handled. */
  loading: boolean;
}

export interface AuthOperations {
  signInWithGoogle(): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<void>;
  signUpWithEmail(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  refreshProfile(): Promise<void>;
  /**
   * Deletes the account with all of its data, signing in again first when the sign-in service asks;
   * `announce` tells the student why before they are asked.
   */
  deleteAccount(announce: () => Promise<void>): Promise<void>;
}

/** What every consumer of the sign-in session reads. */
export type AuthContextValue = AuthState & AuthOperations;

const notImplemented = async () => {
  throw new Error('Not implemented');
};

/** The value seen where no sign-in session exists. */
export const neutralAuth: AuthContextValue = {
  user: null,
  userProfile: null,
  loading: true,
  signInWithGoogle: async () => undefined,
  signInWithEmail: notImplemented,
  signUpWithEmail: notImplemented,
  logout: async () => undefined,
  refreshProfile: async () => undefined,
  deleteAccount: notImplemented,
};

export interface SignInSessionDeps {
  signIn: SignInService;
  profiles: ProfileStore;
  bridge: NativeBridge;
  log: DiagnosticLog;
}

/**
 * Who is signed in and their profile. Each report of the sign-in service ensures and reads the account's
 * profile before the account counts as signed in. The most recent report decides: a handling overtaken by a
 * newer report is dropped when it finishes, and so is a profile read overtaken by a newer report, read or
 * sign-out.
 */
export class SignInSession {
  private value: AuthContextValue;
  private readonly listeners = new ListenerSet();
  private pluginInitialised = false;
  /** Counts the reports received, so that an older handling can tell it was overtaken. */
  private reports = 0;
  /** Counts the profile reads started and the changes made, so that an overtaken read can tell. */
  private profileChanges = 0;

  constructor(private readonly deps: SignInSessionDeps) {
    this.value = {
      user: null,
      userProfile: null,
      loading: true,
      signInWithGoogle: () => this.signInWithGoogle(),
      signInWithEmail: (email, password) => deps.signIn.signInWithEmail(email, password),
      signUpWithEmail: (email, password) => deps.signIn.signUpWithEmail(email, password),
      logout: () => this.logout(),
      refreshProfile: () => this.refreshProfile(),
      deleteAccount: (announce) => this.deleteAccount(announce),
    };
  }

  getValue = (): AuthContextValue => this.value;

  subscribe = this.listeners.subscribe;

  /** Initialises the native sign-in plugin (once, not awaited) and listens to the sign-in service's reports. */
  start(): () => void {
    if (!this.pluginInitialised) {
      this.pluginInitialised = true;
      startAndIgnore(() => this.deps.bridge.googleAuth.initialize());
    }
    return this.deps.signIn.onAccountChange((account) => void this.handleReport(account));
  }

  /** A change of the members overtakes the profile reads still outstanding. */
  private set(change: Partial<AuthState>): void {
    this.profileChanges++;
    this.value = { ...this.value, ...change };
    this.listeners.notify();
  }

  private async handleReport(account: SignedInAccount | null): Promise<void> {
    const report = ++this.reports;
    if (!account) {
      this.set({ userProfile: null, user: null, loading: false });
      return;
    }
    try {
      await this.deps.profiles.ensureUserProfile(account);
    } catch (failure) {
      // The handling ends here: the members keep their values.
      this.deps.log.write('Error preparing user profile:', failure);
      return;
    }
    if (report !== this.reports) return;
    const profile = await this.deps.profiles.fetchUserProfile(account.uid);
    if (report !== this.reports) return;
    this.set({ userProfile: profile, user: account, loading: false });
  }

  private async signInWithGoogle(): Promise<void> {
    const { bridge, signIn, log } = this.deps;
    try {
      if (bridge.platform() === 'web') {
        await signIn.signInWithGooglePopup();
      } else {
        const result = await bridge.googleAuth.signIn();
        await signIn.signInWithGoogleIdToken(result.authentication.idToken);
      }
    } catch (failure) {
      log.write('Error signing in with Google', failure);
      throw failure;
    }
  }

  private async deleteAccount(announce: () => Promise<void>): Promise<void> {
    const { bridge, signIn } = this.deps;
    // Proving who they are again goes the way signing in does: a popup in a browser, the native sign-in on the phone.
    const googleIdToken = async () => (await bridge.googleAuth.signIn()).authentication.idToken;
    await signIn.deleteAccount(bridge.platform() === 'web' ? { announce } : { announce, googleIdToken });
    this.set({ userProfile: null });
  }

  private async logout(): Promise<void> {
    try {
      await this.deps.signIn.signOut();
    } catch (failure) {
      this.deps.log.write('Error signing out', failure);
      throw failure;
    }
    this.set({ userProfile: null });
  }

  private async refreshProfile(): Promise<void> {
    const user = this.value.user;
    if (!user) return;
    const change = ++this.profileChanges;
    const profile = await this.deps.profiles.fetchUserProfile(user.uid);
    if (change === this.profileChanges) this.set({ userProfile: profile });
  }
}
