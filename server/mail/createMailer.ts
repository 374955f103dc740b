import path from 'node:path';
import type { ServiceConfig } from '../config.js';
import type { ServiceLog } from '../serviceLog.js';
import { MailAddressError, type Mailer, type MailMessage, type MailReceipt } from './mailer.js';
import { OutboxMailer } from './outboxMailer.js';
import { SmtpMailer } from './smtpMailer.js';

/** SMTP first; a message the SMTP server does not take goes to the outbox, so none is lost. */
class SmtpWithOutbox implements Mailer {
  constructor(
    private readonly smtp: Mailer,
    private readonly outbox: Mailer,
    private readonly log: ServiceLog,
  ) {}

  async send(message: MailMessage): Promise<MailReceipt> {
    try {
      return await this.smtp.send(message);
    } catch (error) {
      if (error instanceof MailAddressError) throw error;
      const receipt = await this.outbox.send(message);
      this.log.warn(`Mail: SMTP delivery failed (${describe(error)}); kept in the outbox as ${receipt.id}`);
      return receipt;
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.smtp.close(), this.outbox.close()]);
  }
}

/** The error's codes only: server replies can quote addresses, and messages are not logged. */
function describe(error: unknown): string {
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  return (
    [code, responseCode].filter((v) => typeof v === 'string' || typeof v === 'number').join(' ') || 'no code'
  );
}

/** The mailer the configuration selects: SMTP with the outbox behind it, or the outbox alone. */
export function createMailer(config: ServiceConfig, log: ServiceLog): Mailer {
  const outbox = new OutboxMailer(path.join(config.dataDir, 'outbox'), config.mail.from);
  return config.mail.smtpUrl
    ? new SmtpWithOutbox(new SmtpMailer(config.mail.smtpUrl, config.mail.from), outbox, log)
    : outbox;
}
