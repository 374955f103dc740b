import type { KeyValueStore } from './keyValueStore';

/** The sign-in session's bearer token, remembered across runs. */
export interface SessionTokenStore {
  get(): string | null;
  set(token: string | null): void;
}

const TOKEN_KEY = 'kestrova_session';

/** Keeps the token in the persistent store; when the store refuses a write the token lasts for this run. */
export function persistedSessionToken(store: KeyValueStore): SessionTokenStore {
  let current: string | null = store.get(TOKEN_KEY) || null;
  return {
    get: () => current,
    set(token) {
      current = token;
      try {
        store.set(TOKEN_KEY, token ?? '');
      } catch {
        // Remembered in memory only.
      }
    },
  };
}
