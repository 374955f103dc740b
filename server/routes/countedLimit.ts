import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RetryLaterError } from './httpErrors.js';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** Runs `work` when the counter `key` has room left, counted once; see countedLimit. */
export type WithinLimit = <T>(request: FastifyRequest, key: string, work: () => Promise<T>) => Promise<T>;

/**
 * At most `max` counted pieces of work per `key` in a window of `timeWindow` ms, counted by the rate-limit
 * plugin registered in `scope`, so that the counts are shared by every instance whenever its store is. A
 * piece is counted before it runs, so that simultaneous requests cannot overrun the limit; one refused, or
 * whose work fails, is given back. A refusal is a 429 with `message` and the wait in Retry-After.
 */
export function countedLimit(
  scope: FastifyInstance,
  { max, timeWindow }: { max: number; timeWindow: number },
  message: string,
): WithinLimit {
  const keys = new WeakMap<FastifyRequest, string>();
  const limiter = scope.createRateLimit({
    max,
    timeWindow,
    keyGenerator: (request) => keys.get(request) ?? '',
  });
  return async (request, key, work) => {
    keys.set(request, key);
    const limit = await limiter(request);
    if (!limit.isAllowed && limit.isExceeded) {
      await limiter(request, { refund: true });
      throw new RetryLaterError(message, Math.max(1, limit.ttlInSeconds));
    }
    try {
      return await work();
    } catch (error) {
      await limiter(request, { refund: true });
      throw error;
    }
  };
}
