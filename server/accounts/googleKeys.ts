import { createPublicKey, type JsonWebKey, type KeyObject } from 'node:crypto';
import { cappedReply, MAX_SMALL_REPLY_BYTES } from '../providerReplies.js';

/** The public keys that Google signs its ID tokens with, by key id. */
export interface GoogleKeySet {
  key(kid: string): Promise<KeyObject | null>;
}

const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
/** An unknown key id may mean Google rotated its keys, but it never refetches more often than this. */
const MIN_REFETCH_MS = 60_000;
const DEFAULT_MAX_AGE_MS = 60 * 60 * 1000;

type PublishedKey = JsonWebKey & { kid?: string };

function toKeyMap(keys: PublishedKey[]): Map<string, KeyObject> {
  const map = new Map<string, KeyObject>();
  for (const jwk of keys) {
    if (typeof jwk.kid !== 'string' || jwk.kty !== 'RSA') continue;
    map.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
  }
  return map;
}

/** A fixed key set; tests sign tokens with a key pair of their own and pass its public half here. */
export function fixedGoogleKeys(keys: PublishedKey[]): GoogleKeySet {
  const map = toKeyMap(keys);
  return { key: async (kid) => map.get(kid) ?? null };
}

function maxAgeMs(cacheControl: string | null): number {
  const seconds = /max-age=(\d+)/.exec(cacheControl ?? '')?.[1];
  return seconds ? Number(seconds) * 1000 : DEFAULT_MAX_AGE_MS;
}

/** Google's published key set, fetched on first use and again when its cache lifetime ends. */
export function publishedGoogleKeys(
  fetchImpl: typeof fetch = fetch,
  now: () => number = Date.now,
): GoogleKeySet {
  let keys = new Map<string, KeyObject>();
  let fetchedAt = -Infinity;
  let expiresAt = -Infinity;
  let inFlight: Promise<void> | null = null;

  async function refresh(): Promise<void> {
    const response = cappedReply(await fetchImpl(GOOGLE_CERTS_URL), MAX_SMALL_REPLY_BYTES);
    if (!response.ok) throw new Error(`Google's key set answered ${response.status}`);
    const body = (await response.json()) as { keys?: PublishedKey[] };
    keys = toKeyMap(Array.isArray(body.keys) ? body.keys : []);
    fetchedAt = now();
    expiresAt = fetchedAt + maxAgeMs(response.headers.get('cache-control'));
  }

  return {
    async key(kid) {
      const stale = now() >= expiresAt;
      const rotated = !keys.has(kid) && now() - fetchedAt >= MIN_REFETCH_MS;
      if (stale || rotated) {
        inFlight ??= refresh().finally(() => (inFlight = null));
        await inFlight;
      }
      return keys.get(kid) ?? null;
    },
  };
}
