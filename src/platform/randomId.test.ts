/*
 * Checks that randomId gives differing, well-formed version 4 UUIDs even while crypto.randomUUID
 * throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomId } from './randomId';

describe('randomId', () => {
  // The spy changes the global crypto object, so without this randomUUID would keep throwing in
  // later tests here.
  afterEach(() => vi.restoreAllMocks());

  it('gives a random UUID, also where the page has no randomUUID (plain http://)', () => {
    vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    const ids = [randomId(), randomId()];
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
