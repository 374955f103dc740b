import type { SendMailOptions } from 'nodemailer';
import { checkRecipient, type MailMessage } from './mailer.js';

/** The nodemailer form of a message, from the service's sender address, to one checked recipient. */
export function composeMail(message: MailMessage, from: string): SendMailOptions {
  return {
    from,
    to: checkRecipient(message.to),
    subject: message.subject,
    text: message.text,
    html: message.html,
    attachments: (message.attachments ?? []).map((a) => ({
      filename: a.filename,
      content: a.content,
      contentType: a.contentType,
    })),
  };
}
