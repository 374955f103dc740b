import { composeMail } from './mailComposition.js';
import type { Mailer, MailMessage, MailReceipt } from './mailer.js';
import { TransportOnFirstUse } from './transportOnFirstUse.js';

/** Sends through the SMTP server of an `smtp://` or `smtps://` URL (credentials, if any, in the URL). */
const TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };

/** Greets the SMTP server of the URL and signs in with its credentials, sending nothing. */
export async function verifySmtp(smtpUrl: string): Promise<void> {
  const { default: nodemailer } = await import('nodemailer');
  const transport = nodemailer.createTransport({ url: smtpUrl, ...TIMEOUTS });
  try {
    await transport.verify();
  } finally {
    transport.close();
  }
}

/** Why the SMTP server of the URL did not take mail and what mends it, on one line, without the password. */
export function explainSmtpError(error: unknown, smtpUrl: string): string {
  const { code, responseCode, message } = (error ?? {}) as {
    code?: unknown;
    responseCode?: unknown;
    message?: unknown;
  };
  const url = new URL(smtpUrl);
  const at = `The SMTP server at ${url.host}`;
  const said =
    typeof message === 'string'
      ? message
          .split(url.password || '\0')
          .join('[password]')
          .replace(/\s+/g, ' ')
      : '';
  if (code === 'EAUTH')
    return `${at} refused the sign-in (${responseCode ?? code}): correct the user and password in KESTROVA_SMTP_URL`;
  if (code === 'ESOCKET' || code === 'ECONNECTION' || code === 'ETIMEDOUT' || code === 'EDNS')
    return `${at} could not be reached (${said || String(code)}): correct the host and port in KESTROVA_SMTP_URL (smtps:// for port 465, smtp:// for 587 and 25)`;
  return `${at} did not take mail: ${said || String(code)}`;
}

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = new TransportOnFirstUse((nodemailer) =>
      nodemailer.createTransport({
        url: smtpUrl,
        ...TIMEOUTS,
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
