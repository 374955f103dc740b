import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mailboxForm } from '../mail/mailboxForm.js';
import { countedLimit, HOUR_MS } from './countedLimit.js';

/** An address's counter, by the mailbox it delivers to; hashed, so the counters hold no addresses. */
const counterKey = (address: string): string =>
  `recipient:${createHash('sha256').update(mailboxForm(address)).digest('base64url')}`;

/** Sends a mail to `to` (a checked address) within its quota; see limitMailsPerRecipient. */
export type WithinQuota = <T>(request: FastifyRequest, to: string, send: () => Promise<T>) => Promise<T>;

/**
 * Mails one mailbox may receive from the service in an hour, whoever asks for them and however its address
 * is written ("victim+1@", "vic.tim@"): a limit per client alone would let many clients flood one mailbox
 * (see countedLimit).
 */
export function limitMailsPerRecipient(scope: FastifyInstance, max: number): WithinQuota {
  const within = countedLimit(
    scope,
    { max, timeWindow: HOUR_MS },
    'This address has been sent enough e-mails for now; please try again later',
  );
  return (request, to, send) => within(request, counterKey(to), send);
}
