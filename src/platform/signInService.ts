import type { SignedInAccount } from '../../contract/authExchanges';

/** How the student proves once more who they are, when the sign-in service asks for a recent sign-in. */
export interface Reauthentication {
  /** Tells the student why they are asked to sign in again; resolves once they have read it. */
  announce?: () => Promise<void>;
  /** On the phone: a Google ID token from the native sign-in. Absent in a browser, where a popup asks. */
  googleIdToken?: () => Promise<string>;
}

/** The sign-in service: who is signed in, and the ways to sign in and out. */
export interface SignInService {
  /**
   * Reports the signed-in account (or null) soon after subscribing and after every change of account;
   * gives the function that ends the subscription.
   */
  onAccountChange(listener: (account: SignedInAccount | null) => void): () => void;
  /** Google sign-in through the service's sign-in popup. */
  signInWithGooglePopup(): Promise<void>;
  /** Signs in with a Google credential built from a Google ID token (the phone's native sign-in). */
  signInWithGoogleIdToken(idToken: string): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<void>;
  /** Creates the account and signs it in. */
  signUpWithEmail(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Ends every session of the signed-in account on every device, this one included, then reports the
   * signed-out state. Only backends that `offersSignOutEverywhere` names can; the others reject.
   */
  signOutEverywhere(): Promise<void>;
  /**
   * Deletes the signed-in account with everything kept under it (sign-in methods, sessions, profile,
   * progress), then reports the signed-out state. When the service wants a recent sign-in first, the student
   * signs in again as `again` says; a sign-in as another account deletes nothing.
   */
  deleteAccount(again: Reauthentication): Promise<void>;
}
