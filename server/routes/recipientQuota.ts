import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { emailAddressForm } from '../accounts/emailAddressForm.js';
import { RetryLaterError } from './httpErrors.js';

const HOUR_MS = 3_600_000;

/** An address's counter, by the address's one form; hashed, so the counters hold no addresses. */
const counterKey = (address: string): string =>
  `recipient:${createHash('sha256').update(emailAddressForm(address)).digest('base64url')}`;

/** Sends a mail to `to` (a checked address) within its quota; see limitMailsPerRecipient. */
export type WithinQuota = <T>(request: FastifyRequest, to: string, send: () => Promise<T>) => Promise<T>;

/**
 * Mails one address may receive from the service in an hour, whoever asks for them: a limit per client alone
 * would let many clients flood one mailbox. Counted by the rate-limit plugin registered in `scope`, so the
 * counts are shared by every instance whenever the plugin's store is. A mail is counted before it is
 * prepared, so simultaneous requests cannot overrun the quota; one refused or not sent is given back.
 */
export function limitMailsPerRecipient(scope: FastifyInstance, max: number): WithinQuota {
  const keys = new WeakMap<FastifyRequest, string>();
  const limiter = scope.createRateLimit({
    max,
    timeWindow: HOUR_MS,
    keyGenerator: (request) => keys.get(request) ?? '',
  });
  return async (request, to, send) => {
    keys.set(request, counterKey(to));
    const limit = await limiter(request);
    if (!limit.isAllowed && limit.isExceeded) {
      await limiter(request, { refund: true });
      throw new RetryLaterError(
        'This address has been sent enough e-mails for now; please try again later',
        Math.max(1, limit.ttlInSeconds),
      );
    }
    try {
      return await send();
    } catch (error) {
      await limiter(request, { refund: true });
      throw error;
    }
  };
}
