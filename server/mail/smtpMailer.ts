/*
 * Sends mail over SMTP through a transport that is built on the first send and then reused, so
 * constructing the mailer neither loads the mail library nor opens a connection.
 */
import { composeMail } from './mailComposition.js';
import type { Mailer, MailMessage, MailReceipt } from './mailer.js';
import { TransportOnFirstUse } from './transportOnFirstUse.js';

/** Sends through the SMTP server of an `smtp://` or `smtps://` URL (credentials, if any, in the URL). */
export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = new TransportOnFirstUse((nodemailer) =>
      nodemailer.createTransport({
        url: smtpUrl,
        connectionTimeout: 10_000,
        greetingTimeout: 10_000,
        socketTimeout: 30_000,
      }),
    );
  }

  async send(message: MailMessage): Promise<MailReceipt> {
    const info = await (await this.transport.get()).sendMail(composeMail(message, this.from));
    return { via: 'smtp', id: info.messageId };
  }

  /**
   * Closing before any message was sent does nothing, since no transport was made.
   */
  async close(): Promise<void> {
    await this.transport.close();
  }
}
