import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { timestampedFileName } from '../store/timestampedFileName.js';
import { composeMail } from './mailComposition.js';
import type { Mailer, MailMessage, MailReceipt } from './mailer.js';
import { TransportOnFirstUse } from './transportOnFirstUse.js';

/**
 * Writes each message as one RFC 5322 file (`.eml`) into a folder, for when no SMTP server is set (or it
 * refused the message). Attachments the service stores itself are left out: the message names them.
 */
export class OutboxMailer implements Mailer {
  private readonly composer = new TransportOnFirstUse((nodemailer) =>
    nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' }),
  );

  constructor(
    readonly dir: string,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<MailReceipt> {
    const attachments = message.attachments?.filter((attachment) => !attachment.storedByService);
    const { message: eml } = await (
      await this.composer.get()
    ).sendMail(composeMail({ ...message, attachments }, this.from));
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    // A listing of the folder sorts in the order of sending.
    const id = timestampedFileName(new Date(), 'eml');
    await writeFile(path.join(this.dir, id), eml as Buffer, { flag: 'wx', mode: 0o600 });
    return { via: 'outbox', id };
  }

  async close(): Promise<void> {
    await this.composer.close();
  }
}
