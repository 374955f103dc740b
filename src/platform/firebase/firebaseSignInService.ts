import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { SignedInAccount } from '../../service/authExchanges';
import type { SignInService } from '../signInService';

/** Signs in with Firebase's Google popup; replaced in tests, since the popup needs Google's pages. */
export type GooglePopupSignIn = (auth: Auth) => Promise<unknown>;

const googlePopup: GooglePopupSignIn = (auth) => signInWithPopup(auth, new GoogleAuthProvider());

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
export function firebaseSignInService(auth: Auth, popup: GooglePopupSignIn = googlePopup): SignInService {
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
  };
}
