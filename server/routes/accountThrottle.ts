import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailAddressForm } from '../accounts/emailAddressForm.js';
import { HOUR_MS } from './countedLimit.js';

/** Failed sign-ins to one account taken at once, before any wait. */
export const FREE_FAILURES = 5;
/** After those, one more failed sign-in per this long: with them at most 95 an hour, whoever tries. */
export const FAILURE_SPACING_MS = 40_000;
const FAILURES_PER_WINDOW = FREE_FAILURES + HOUR_MS / FAILURE_SPACING_MS;

/** One sign-in attempt at an account: refused for `retryAfterSeconds`, or (0) let through to be tried. */
export interface Attempt {
  retryAfterSeconds: number;
  /** The attempt let through signed in: it counts as no failure. */
  succeeded(): Promise<void>;
}

/**
 * Failed password sign-ins per account, from every client together, so that guessing from many addresses
 * gets no further than from one: the first few go at once, then each must wait its turn, one per
 * FAILURE_SPACING_MS of the hour since the first failure. The owner is never locked out, only asked to wait
 * at most that long. Counted by the rate-limit plugin of `scope` (shared by every instance when its store
 * is), under a hash of the address's one form, for accounts that exist and those that do not alike.
 */
export function accountThrottle(
  scope: FastifyInstance,
): (request: FastifyRequest, email: string) => Promise<Attempt> {
  const keys = new WeakMap<FastifyRequest, string>();
  const failures = scope.createRateLimit({
    max: FAILURES_PER_WINDOW,
    timeWindow: HOUR_MS,
    keyGenerator: (request) => keys.get(request) ?? '',
  });
  return async (request, email) => {
    keys.set(request, `sign-in:${createHash('sha256').update(emailAddressForm(email)).digest('base64url')}`);
    // Counted as a failure until it succeeds, so that attempts sent at once cannot pass the limit together.
    const count = await failures(request);
    const refund = async () => void (await failures(request, { refund: true }));
    if (count.isAllowed) return { retryAfterSeconds: 0, succeeded: refund };
    // The failures before this attempt, and when this one is due after the first of the hour.
    const before = count.max - count.remaining - 1;
    const dueMs = Math.max(0, before - FREE_FAILURES + 1) * FAILURE_SPACING_MS;
    const waitMs = count.isExceeded ? count.ttl : dueMs - (HOUR_MS - count.ttl);
    if (waitMs > 0) {
      await refund();
      return { retryAfterSeconds: Math.ceil(waitMs / 1000), succeeded: async () => undefined };
    }
    return { retryAfterSeconds: 0, succeeded: refund };
  };
}
