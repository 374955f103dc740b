import { createHash, randomBytes } from 'node:crypto';

/** A session token is 256 random bits; only its SHA-256 is stored. */
const TOKEN_BYTES = 32;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export const newSessionToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url');
export const hashToken = (token: string): Buffer => createHash('sha256').update(token).digest();
export const newUid = (): string => randomBytes(16).toString('base64url');
