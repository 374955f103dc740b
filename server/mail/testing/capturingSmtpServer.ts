import { simpleParser, type ParsedMail } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface DeliveredMail {
  /** The envelope's recipients. */
  to: string[];
  mail: ParsedMail;
}

/**
 * An SMTP server on loopback that keeps every message it takes, read back with mailparser. It refuses
 * recipients whose address starts with "bounce@".
 */
export class CapturingSmtpServer {
  readonly delivered: DeliveredMail[] = [];

  private readonly server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      if (address.address.startsWith('bounce@')) return callback(new Error('No such user'));
      callback();
    },
    onData: (stream, session, callback) => {
      simpleParser(stream).then((mail) => {
        this.delivered.push({ to: session.envelope.rcptTo.map((r) => r.address), mail });
        callback();
      }, callback);
    },
  });

  /** Starts listening; gives the smtp:// URL to send to. */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `smtp://127.0.0.1:${(this.server.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(resolve));
  }
}
