import { hash, randomBytes } from 'node:crypto';

/** A session token is 256 random bits; only its SHA-256 is stored. */
const TOKEN_BYTES = 32;
const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 30 * DAY_MS;
export const DEFAULT_SESSION_IDLE_MS = 7 * DAY_MS;
/**
 * How stale a session's last-use stamp may grow before a use writes it afresh: a session used all day costs
 * one write an hour, not one a request, and its idle time is judged to within this step.
 */
export const LAST_USE_STEP_MS = 60 * 60 * 1000;

export const newSessionToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url');
// One call, no hash object: a session is checked on every signed-in request.
export const hashToken = (token: string): Buffer => hash('sha256', token, 'buffer');
export const newUid = (): string => randomBytes(16).toString('base64url');

/** How long sessions live, and the clock they are judged by. */
export interface SessionRules {
  /** A session unused for this long is refused, as an expired one is. */
  idleMs: number;
  /** Milliseconds since the epoch. */
  now: () => number;
}

export const defaultSessionRules: SessionRules = { idleMs: DEFAULT_SESSION_IDLE_MS, now: Date.now };

/** The moment at which each session rule is judged: now, and the last use a live session may have had. */
export function sessionMoment(rules: SessionRules): { now: number; usedAfter: number } {
  const now = rules.now();
  return { now, usedAfter: now - rules.idleMs };
}

/** Whether a use at `now` writes the session's last-use stamp afresh. */
export const lastUseIsStale = (lastUsedAt: number, now: number): boolean =>
  now - lastUsedAt >= LAST_USE_STEP_MS;
