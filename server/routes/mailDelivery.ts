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

/** The largest message the service sends, its parts and attachments together (before encoding). */
export const MAX_MAIL_BYTES = 10 * 1024 * 1024;

const mailBytes = ({ subject, html, text, attachments = [] }: MailMessage): number =>
  Buffer.byteLength(subject) +
  Buffer.byteLength(html) +
  Buffer.byteLength(text) +
  attachments.reduce((sum, { content }) => sum + content.length, 0);

/**
 * Sends a message; a failure is logged by its code alone (never the message) and answered with 502. A
 * message over MAX_MAIL_BYTES is refused with 413 before it is sent.
 */
export async function deliver(mailer: Mailer, message: MailMessage, log: FastifyBaseLogger): Promise<void> {
  if (mailBytes(message) > MAX_MAIL_BYTES)
    throw new RequestError(413, 'This e-mail would be too large to send.');
  try {
    await mailer.send(message);
  } catch (error) {
    if (error instanceof MailAddressError) throw new RequestError(400, BAD_ADDRESS);
    log.error(loggedCode(error), 'mail delivery failed');
    throw new RequestError(502, 'The e-mail could not be sent. Please try again later.');
  }
}
