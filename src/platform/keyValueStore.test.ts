/*
 * Runs webStorage through the same get, set, get sequence over a working map and over a getter
 * that throws, expecting identical reads both times. The two cases differ only in `remembers`,
 * which tells a caller whether values outlive the run.
 */
import { describe, expect, it } from 'vitest';
import { webStorage } from './keyValueStore';

/** The part of the Storage interface that webStorage uses, kept in a map. */
function mapStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  } as Storage;
}

describe('web storage', () => {
  it.each([
    ['remembers values in the browser’s storage', () => mapStorage(), true],
    [
      'keeps values for this run where the browser blocks storage',
      (): Storage => {
        // Thrown when webStorage calls the getter, inside its try, so the memory store takes over.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      false,
    ],
  ])('%s', (_label, storage, remembers) => {
    const store = webStorage(storage);
    expect(store.get('kestrova_session')).toBeNull();
    store.set('kestrova_session', 'token');
    expect(store.get('kestrova_session')).toBe('token');
    expect(store.remembers).toBe(remembers);
  });
});
