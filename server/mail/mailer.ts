export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
  /**
   * The service keeps these bytes itself under `filename` (a bug report's screenshot in the store): a mailer
   * that keeps the message on this machine (the outbox) leaves them out rather than store a second copy.
   */
  storedByService?: boolean;
}

export interface MailMessage {
  /** One plain address; see checkRecipient. */
  to: string;
  subject: string;
  /** Already escaped HTML: callers escape user text before it gets here (see htmlEscape.ts). */
  html: string;
  text: string;
  attachments?: MailAttachment[];
}

export interface MailReceipt {
  /** "smtp" when the SMTP server took it, "outbox" when it was written to the outbox folder. */
  via: 'smtp' | 'outbox';
  /** The Message-ID for SMTP, the file name in the outbox. */
  id: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<MailReceipt>;
  close(): Promise<void>;
}

export const BAD_ADDRESS = 'The e-mail address is not valid';

/** A recipient that is not one plain e-mail address. */
export class MailAddressError extends Error {
  constructor() {
    super(BAD_ADDRESS);
    this.name = 'MailAddressError';
  }
}

const SINGLE_ADDRESS = /^[^\s@,;:<>()[\]"\\\p{Cc}]+@[^\s@,;:<>()[\]"\\\p{Cc}]+\.[^\s@,;:<>()[\]"\\\p{Cc}]+$/u;

/**
 * Accepts exactly one bare address, so that a typed recipient can never add further recipients
 * ("a@x.org, b@y.org") or a display name. Throws MailAddressError otherwise.
 */
export function checkRecipient(to: string): string {
  const address = to.trim();
  if (address.length > 254 || !SINGLE_ADDRESS.test(address)) throw new MailAddressError();
  return address;
}
