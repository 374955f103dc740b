/** A string key-value store; `set` may throw when the store refuses the write (quota, privacy mode). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export function webStorage(storage: () => Storage): KeyValueStore {
  return {
    get: (key) => storage().getItem(key),
    set: (key, value) => storage().setItem(key, value),
  };
}
