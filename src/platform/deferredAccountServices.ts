import type { AccountBackend } from './accountBackend';
import { SERVER_TIME_MARKER, type DocumentDatabase } from './documentDatabase';
import type { SignInService } from './signInService';

/** Every operation of the sign-in service besides its reports, each passed on as it is called. */
type SignInOperations = Omit<SignInService, 'onAccountChange'>;
const SIGN_IN_OPERATIONS: Record<keyof SignInOperations, true> = {
  signInWithGooglePopup: true,
  signInWithGoogleIdToken: true,
  signInWithEmail: true,
  signUpWithEmail: true,
  signOut: true,
  signOutEverywhere: true,
  deleteAccount: true,
};

function deferredSignIn(loaded: Promise<AccountBackend>): SignInService {
  const operations = Object.fromEntries(
    Object.keys(SIGN_IN_OPERATIONS).map((name) => [
      name,
      async (...args: unknown[]) =>
        ((await loaded).signIn[name as keyof SignInOperations] as (...given: unknown[]) => Promise<void>)(
          ...args,
        ),
    ]),
  ) as unknown as SignInOperations;
  return {
    onAccountChange(listener) {
      let unsubscribe: (() => void) | null = null;
      let cancelled = false;
      void loaded.then(
        ({ signIn }) => {
          if (!cancelled) unsubscribe = signIn.onAccountChange(listener);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    ...operations,
  };
}

/**
 * Services whose code is still loading: each call waits for them. Until they are loaded there is no state
 * report, so the sign-in session stays in its starting state. The server-time marker is the same on every
 * backend, so it is given at once.
 */
export function deferredAccountServices(loaded: Promise<AccountBackend>): AccountBackend {
  // Each call reads the loaded services afresh, so that a failed load rejects only the calls made.
  const documents = async () => (await loaded).documents;
  const progress = async () => (await loaded).progress;
  const database: DocumentDatabase = {
    read: async (collection, id) => (await documents()).read(collection, id),
    write: async (collection, id, data) => (await documents()).write(collection, id, data),
    merge: async (collection, id, data) => (await documents()).merge(collection, id, data),
    delete: async (collection, id) => (await documents()).delete(collection, id),
    serverTime: () => SERVER_TIME_MARKER,
  };
  return {
    signIn: deferredSignIn(loaded),
    documents: database,
    progress: {
      listTopics: async (uid, region, grade) => (await progress()).listTopics(uid, region, grade),
      loadTopicProgress: async (key) => (await progress()).loadTopicProgress(key),
      saveExamResult: async (...args) => (await progress()).saveExamResult(...args),
      updateTopicProgress: async (key, record) => (await progress()).updateTopicProgress(key, record),
    },
  };
}
