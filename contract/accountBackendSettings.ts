import { isJsonObject } from './wireValues';

/** A Firebase project's public web settings (none of them is a secret). */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

/** Where local emulators of Firebase run, for development and tests: "host:port" each. */
export interface FirebaseEmulators {
  auth: string;
  firestore: string;
}

/** Which backend keeps the accounts and their documents, with what it needs. */
export type AccountBackendSettings =
  | { backend: 'local'; googleClientId?: string }
  | {
      backend: 'firebase';
      googleClientId?: string;
      firebase: FirebaseWebConfig;
      emulators?: FirebaseEmulators;
    };

export const FIREBASE_WEB_CONFIG_MEMBERS = ['apiKey', 'authDomain', 'projectId', 'appId'] as const;

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function firebaseWebConfigOf(value: unknown): FirebaseWebConfig | null {
  if (!isJsonObject(value)) return null;
  if (!FIREBASE_WEB_CONFIG_MEMBERS.every((member) => filledText(value[member]))) return null;
  const { apiKey, authDomain, projectId, appId } = value as unknown as FirebaseWebConfig;
  return { apiKey, authDomain, projectId, appId };
}

function emulatorsOf(value: unknown): FirebaseEmulators | null {
  if (!isJsonObject(value) || !filledText(value.auth) || !filledText(value.firestore)) return null;
  return { auth: value.auth, firestore: value.firestore };
}

/** Reads the settings; "firebase" without a complete web config falls back to the service's own backend. */
export function parseAccountBackendSettings(value: unknown): AccountBackendSettings {
  const auth = isJsonObject(value) ? value : {};
  const googleClientId = filledText(auth.googleClientId) ? { googleClientId: auth.googleClientId } : {};
  const firebase = auth.backend === 'firebase' ? firebaseWebConfigOf(auth.firebase) : null;
  if (!firebase) return { backend: 'local', ...googleClientId };
  const emulators = emulatorsOf(auth.emulators);
  return { backend: 'firebase', ...googleClientId, firebase, ...(emulators && { emulators }) };
}

/**
 * Whether the app can end an account's sessions on every device: the service's own backend can; Firebase's
 * client cannot revoke the sessions of other devices.
 */
export const offersSignOutEverywhere = (settings: AccountBackendSettings): boolean =>
  settings.backend === 'local';

/** Whether signing in offers Google: always with Firebase; with the service's own, once it has a Google client. */
export const offersGoogleSignIn = (settings: AccountBackendSettings): boolean =>
  settings.backend === 'firebase' || Boolean(settings.googleClientId);
