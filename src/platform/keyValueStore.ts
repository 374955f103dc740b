/** A string key-value store; `set` may throw when the store refuses the write (quota, privacy mode). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** Whether values outlive this run; false for values kept in memory. */
  readonly remembers: boolean;
}

/** Values kept for this run only. */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remembers: false,
  };
}

/**
 * The browser's web storage; where the browser blocks it (reading `localStorage` throws a SecurityError
 * when site data is disabled), values are kept in memory for this run, so that the app still starts.
 */
export function webStorage(storage: () => Storage): KeyValueStore {
  let available: Storage | null;
  try {
    available = storage();
  } catch {
    available = null;
  }
  if (!available) return memoryStore();
  const store = available;
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remembers: true,
  };
}
