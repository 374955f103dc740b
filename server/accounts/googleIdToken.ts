/*
 * Turns a Google ID token into a GoogleIdentity, or throws InvalidIdToken with the reason. The
 * header names the signing key, which is looked up in the given key set, and the signature is
 * checked before any claim is used. A failure of the key lookup itself passes through as its own
 * error.
 */
import { verify } from 'node:crypto';
import { isJsonObject } from '../../contract/wireValues.js';
import type { GoogleIdentity } from '../store/store.js';
import type { GoogleKeySet } from './googleKeys.js';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Tolerated difference between Google's clock and ours. */
const CLOCK_SKEW_S = 60;

export class InvalidIdToken extends Error {
  constructor(reason: string) {
    super(`Google ID token refused: ${reason}`);
    this.name = 'InvalidIdToken';
  }
}

function decodeJson(part: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (isJsonObject(value)) return value;
  } catch {
    // reported below
  }
  // Reached when parsing fails and also when the JSON is valid but not an object.
  throw new InvalidIdToken('malformed');
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Checks a Google ID token: RS256 signature by one of Google's published keys, audience = our client id,
 * Google as issuer, not expired. Gives the identity it vouches for.
 */
export async function verifyGoogleIdToken(
  idToken: string,
  options: { clientId: string; keys: GoogleKeySet; now?: () => number },
): Promise<GoogleIdentity> {
  const parts = idToken.split('.');
  if (parts.length !== 3) throw new InvalidIdToken('malformed');
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJson(headerPart);
  const claims = decodeJson(payloadPart);
  // Fixing the algorithm here keeps the token from choosing how it is verified.
  if (header.alg !== 'RS256' || typeof header.kid !== 'string')
    throw new InvalidIdToken('unexpected algorithm');

  const key = await options.keys.key(header.kid);
  if (!key) throw new InvalidIdToken('unknown signing key');
  // The signature covers the encoded parts as received, so they are not rebuilt from the decoded
  // JSON.
  const signed = Buffer.from(`${headerPart}.${payloadPart}`);
  if (!verify('RSA-SHA256', signed, key, Buffer.from(signaturePart, 'base64url'))) {
    throw new InvalidIdToken('bad signature');
  }

  // `aud` may be one string or a list; both become a list.
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(options.clientId)) throw new InvalidIdToken('wrong audience');
  if (!GOOGLE_ISSUERS.includes(claims.iss as string)) throw new InvalidIdToken('wrong issuer');
  const nowS = (options.now ?? Date.now)() / 1000;
  // With exp 1000 the token passes at 1059 seconds and is refused from 1060.
  if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S <= nowS)
    throw new InvalidIdToken('expired');
  // `iat` may be absent. With iat 1000 the token passes from 940 seconds on.
  if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > nowS)
    throw new InvalidIdToken('issued in the future');
  const subject = optionalText(claims.sub);
  if (!subject) throw new InvalidIdToken('no subject');

  // Spreading false or undefined adds nothing, so a missing claim leaves its member out. The
  // e-mail also needs email_verified to be exactly true; the string "true" does not count.
  return {
    subject,
    ...(claims.email_verified === true && optionalText(claims.email) && { email: claims.email as string }),
    ...(optionalText(claims.name) && { displayName: claims.name as string }),
    ...(optionalText(claims.picture) && { photoURL: claims.picture as string }),
  };
}
