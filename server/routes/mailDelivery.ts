import type { FastifyBaseLogger } from 'fastify';
import {
  BAD_ADDRESS,
  checkRecipient,
  MailAddressError,
  type Mailer,
  type MailMessage,
} from '../mail/mailer.js';
import { RequestError } from './httpErrors.js';
import { loggedCode } from './loggedFailure.js';

/** The one plain address a student typed, or a 400 the client shows. */
export function recipient(address: string): string {
  try {
    return checkRecipient(address);
  } catch {
    throw new RequestError(400, BAD_ADDRESS);
  }
}

/** Sends a message; a failure is logged by its code alone (never the message) and answered with 502. */
export async function deliver(mailer: Mailer, message: MailMessage, log: FastifyBaseLogger): Promise<void> {
  try {
    await mailer.send(message);
  } catch (error) {
    if (error instanceof MailAddressError) throw new RequestError(400, BAD_ADDRESS);
    log.error(loggedCode(error), 'mail delivery failed');
    throw new RequestError(502, 'The e-mail could not be sent. Please try again later.');
  }
}
