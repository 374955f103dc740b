/*
 * Opens a Firebase app and builds the account services on it. Connecting and building are separate
 * steps: connectFirebase yields the Auth and Firestore handles, and firebaseServices wraps them,
 * so sign-in, documents and progress share one connection. Account deletion crosses between them,
 * since the sign-in service erases a user's data through the document database.
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import type { AccountBackend } from '../accountBackend';
import type { FirebaseEmulators, FirebaseWebConfig } from '../../../contract/accountBackendSettings';
import { firebaseSignInService } from './firebaseSignInService';
import { firestoreDocumentDatabase } from './firestoreDocumentDatabase';
import { USERS } from './firestorePaths';
import { firestoreProgressStore } from './firestoreProgressStore';

export interface FirebaseConnection {
  auth: Auth;
  db: Firestore;
}

/**
 * Splits at the last colon, so "localhost:8080" gives ["localhost", 8080] and a host with colons
 * of its own stays whole. The address has to end in a port.
 */
function hostAndPort(address: string): [string, number] {
  const separator = address.lastIndexOf(':');
  return [address.slice(0, separator), Number(address.slice(separator + 1))];
}

/** The project's Authentication and Firestore, at the emulators when they are given; `name` names the app. */
export function connectFirebase(
  config: FirebaseWebConfig,
  emulators?: FirebaseEmulators,
  name?: string,
): FirebaseConnection {
  const app = initializeApp(config, name);
  const auth = getAuth(app);
  const db = getFirestore(app);
  // The emulators must be set before the first request on either handle. Auth takes a URL,
  // Firestore a host and a port.
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
  }
  return { auth, db };
}

/** The account services of the "firebase" backend, over one connection. */
export function firebaseServices({ auth, db }: FirebaseConnection): AccountBackend {
  const documents = firestoreDocumentDatabase(db);
  return {
    signIn: firebaseSignInService(auth, (uid) => documents.delete(USERS, uid)),
    documents,
    progress: firestoreProgressStore(db),
  };
}
