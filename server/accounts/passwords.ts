import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const MIN_PASSWORD_LENGTH = 8;
/** A password of fewer different characters ("        ", "abababab") is as easy to guess as a common one. */
const MIN_DISTINCT_CHARACTERS = 3;

let commonPasswordList: Promise<Set<string>> | null = null;

/** The most common passwords of public breach lists (about 50,000), in lower case; read with the first sign-up. */
const commonPasswords = (): Promise<Set<string>> =>
  (commonPasswordList ??= import('@zxcvbn-ts/language-common').then(
    ({ dictionary }) => new Set(dictionary['passwords-common'].map((word) => String(word).toLowerCase())),
  ));

/** Why a new password is refused, in words for the student; null when it may be used. */
export async function passwordRefusal(password: string): Promise<string | null> {
  const characters = [...password.normalize('NFC')];
  if (characters.length < MIN_PASSWORD_LENGTH)
    return `Passwords need at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (
    new Set(characters).size < MIN_DISTINCT_CHARACTERS ||
    (await commonPasswords()).has(password.normalize('NFC').trim().toLowerCase())
  )
    return 'This password is too common and easy to guess. Please choose another.';
  return null;
}

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** scrypt with a fresh random salt per account. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, hash: await derive(password, salt) };
}

/** Compares in constant time; without a stored hash it still does the same work, so timing tells nothing. */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const salt = stored?.salt ?? randomBytes(SALT_LENGTH);
  const key = await derive(password, salt);
  if (!stored || stored.hash.length !== key.length) return false;
  return timingSafeEqual(key, stored.hash);
}
