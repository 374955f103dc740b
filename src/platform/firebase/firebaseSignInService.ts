import {
  createUserWithEmailAndPassword,
  deleteUser,
  getIdTokenResult,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { SignedInAccount } from '../../../contract/authExchanges';
import { withRecentSignIn } from '../recentSignIn';
import type { SignInService } from '../signInService';

/** Firebase's Google popups, to sign in and to sign the same user in again; replaced in tests, since they need Google's pages. */
export interface GooglePopups {
  signIn(auth: Auth): Promise<unknown>;
  reauthenticate(user: User): Promise<unknown>;
}

const googlePopups: GooglePopups = {
  signIn: (auth) => signInWithPopup(auth, new GoogleAuthProvider()),
  reauthenticate: (user) => reauthenticateWithPopup(user, new GoogleAuthProvider()),
};

/** How long after a sign-in Firebase lets a user be deleted without signing in again. */
const FIREBASE_RECENT_SIGN_IN_MS = 5 * 60_000;

/** Deletes what the database keeps under an account (its profile and progress), while it is still signed in. */
export type AccountDataEraser = (uid: string) => Promise<void>;

/** The members of Firebase's user record that the app reads; absent ones are left out. */
export function accountOf(user: User): SignedInAccount {
  return {
    uid: user.uid,
    ...(user.email && { email: user.email }),
    ...(user.displayName && { displayName: user.displayName }),
    ...(user.photoURL && { photoURL: user.photoURL }),
  };
}

/**
 * Firebase Authentication. Reports come from Firebase's own listener: the account it restored (or none) once
 * it has read its remembered session, then one after every change of account. Failures reach the caller as
 * Firebase gives them, with its error codes ("auth/…").
 */
export function firebaseSignInService(
  auth: Auth,
  eraseData: AccountDataEraser,
  popups: Partial<GooglePopups> = {},
): SignInService {
  const { signIn: popup, reauthenticate } = { ...googlePopups, ...popups };
  return {
    onAccountChange: (listener) => onAuthStateChanged(auth, (user) => listener(user && accountOf(user))),
    signInWithGooglePopup: async () => void (await popup(auth)),
    signInWithGoogleIdToken: async (idToken) =>
      void (await signInWithCredential(auth, GoogleAuthProvider.credential(idToken))),
    signInWithEmail: async (email, password) =>
      void (await signInWithEmailAndPassword(auth, email, password)),
    signUpWithEmail: async (email, password) =>
      void (await createUserWithEmailAndPassword(auth, email, password)),
    signOut: () => signOut(auth),
    // Revoking a user's refresh tokens takes the Admin SDK, which no client holds.
    signOutEverywhere: () =>
      Promise.reject(new Error('Firebase accounts cannot be signed out on other devices from the app')),
    async deleteAccount(again) {
      const user = auth.currentUser;
      if (!user) throw new Error('Not signed in');
      const signInAgain = async () => {
        await again.announce?.();
        await (again.googleIdToken
          ? reauthenticateWithCredential(user, GoogleAuthProvider.credential(await again.googleIdToken()))
          : reauthenticate(user));
      };
      // Firebase deletes a user only soon after a sign-in. An older sign-in is renewed first, before anything
      // is erased, so that a student who gives up at that step keeps the account whole. Signing the same
      // user in again fires no change of account; another Google account is refused ("auth/user-mismatch").
      const { authTime } = await getIdTokenResult(user);
      if (!(Date.now() - Date.parse(authTime) < FIREBASE_RECENT_SIGN_IN_MS)) await signInAgain();
      // The data goes first, while the rules still let its owner reach it; should Firebase still want a
      // recent sign-in, both steps run again after it.
      await withRecentSignIn(async () => {
        await eraseData(user.uid);
        await deleteUser(user);
      }, signInAgain);
    },
  };
}
