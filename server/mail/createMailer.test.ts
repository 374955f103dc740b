/*
 * Checks that createMailer delivers over SMTP, falls back to an outbox folder and refuses
 * malformed recipients. A capturing SMTP server runs for the whole suite, while each test gets its
 * own temporary data folder and assigns the shared mailer variable, which is closed after the
 * test. Both delivery routes are parsed back into a mail and held to the same expectations.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.js';
import { createMailer } from './createMailer.js';
import { escapeHtml, markup } from './htmlEscape.js';
import { MailAddressError, type Mailer, type MailMessage } from './mailer.js';
import { renderNotesPdf } from './notesPdf.js';
import { CapturingSmtpServer } from './testing/capturingSmtpServer.js';

/**
 * Holds markup and an ampersand, so a missing escape shows up in the HTML part.
 */
const studentName = '<img src=x onerror=alert(1)> & Co';

async function message(): Promise<MailMessage> {
  return {
    to: 'student@example.org',
    subject: 'Your Kestrova report',
    html: markup`<h1>Report</h1><p>Hello ${studentName}</p>`.value,
    text: `Hello ${studentName}`,
    attachments: [
      {
        filename: 'field-notes.pdf',
        content: await renderNotesPdf('# Notes', 'Notes'),
        contentType: 'application/pdf',
      },
    ],
  };
}

function expectReport(mail: ParsedMail) {
  expect(mail.from?.text).toBe('tutor@kestrova.test');
  expect(mail.subject).toBe('Your Kestrova report');
  expect(mail.html).toContain(`<p>Hello ${escapeHtml(studentName)}</p>`);
  expect(mail.html).not.toContain('<img');
  // The plain text part carries the name unescaped; entities would show up literally there.
  expect(mail.text?.trim()).toBe(`Hello ${studentName}`);
  expect(mail.attachments).toHaveLength(1);
  expect(mail.attachments[0]).toMatchObject({ filename: 'field-notes.pdf', contentType: 'application/pdf' });
  // The PDF signature shows that the attachment came through decoded as binary.
  expect(mail.attachments[0].content.subarray(0, 5).toString()).toBe('%PDF-');
}

describe('createMailer', () => {
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const smtp = new CapturingSmtpServer();
  // Keeps a reference to the server's own array, so later deliveries show up here. It is never
  // emptied in this suite, hence at(-1) and the length comparisons below.
  const { delivered } = smtp;
  let smtpUrl: string;
  let dataDir: string;
  let mailer: Mailer;

  beforeAll(async () => {
    smtpUrl = await smtp.start();
  });
  afterAll(() => smtp.close());

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-mail-'));
    // The log mock outlives a test, and toHaveBeenCalledOnce would otherwise count warnings from
    // earlier ones.
    log.warn.mockClear();
  });
  afterEach(async () => {
    await mailer.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // An empty URL selects the outbox alone; any other value puts SMTP in front of it.
  const configured = (url = '') =>
    createMailer(
      loadConfig({
        KESTROVA_DATA_DIR: dataDir,
        KESTROVA_SMTP_URL: url,
        KESTROVA_MAIL_FROM: 'tutor@kestrova.test',
      }),
      log,
    );
  // An outbox folder that does not exist reads as empty, so tests can assert that nothing was
  // stored.
  const outboxFiles = () => {
    try {
      return readdirSync(path.join(dataDir, 'outbox'));
    } catch {
      return [];
    }
  };

  it('delivers over SMTP with the HTML escaped and the PDF attached', async () => {
    mailer = configured(smtpUrl);
    const receipt = await mailer.send(await message());
    expect(receipt.via).toBe('smtp');
    const { to, mail } = delivered.at(-1)!;
    expect(to).toEqual(['student@example.org']);
    expectReport(mail);
    // The receipt's id must be the Message-ID the recipient sees, so that a delivery can be
    // traced.
    expect(mail.messageId).toBe(receipt.id);
    expect(outboxFiles()).toEqual([]);
  });

  it('writes one .eml file per message to the outbox when no SMTP server is set', async () => {
    mailer = configured();
    const first = await mailer.send(await message());
    const second = await mailer.send(await message());
    expect(first.via).toBe('outbox');
    // Two messages with the same content still need separate names, or the second would overwrite
    // the first.
    expect(first.id).not.toBe(second.id);
    expect(outboxFiles().sort()).toEqual([first.id, second.id].sort());
    // The name holds word characters and hyphens before .eml, so it cannot contain a path
    // separator.
    for (const id of [first.id, second.id]) expect(id).toMatch(/^[\w-]+\.eml$/);

    const eml = readFileSync(path.join(dataDir, 'outbox', first.id));
    // latin1 maps each byte to one character, so the raw file can be searched whatever its
    // encoding. The line breaks on both sides prove that this is a whole header line.
    expect(eml.toString('latin1')).toContain('\r\nTo: student@example.org\r\n');
    const mail = await simpleParser(eml);
    expect(mail.to && !Array.isArray(mail.to) && mail.to.text).toBe('student@example.org');
    expectReport(mail);
  });

  // The URLs are functions because this table is built before beforeAll has set smtpUrl.
  it.each([
    ['the SMTP server cannot be reached', () => 'smtp://127.0.0.1:1', 'student@example.org'],
    ['the SMTP server refuses the recipient', () => smtpUrl, 'bounce@example.org'],
  ])('keeps the message in the outbox when %s, logging no content', async (_, url, to) => {
    mailer = configured(url());
    const receipt = await mailer.send({ ...(await message()), to });
    expect(receipt.via).toBe('outbox');
    expect(outboxFiles()).toEqual([receipt.id]);
    expect(log.warn).toHaveBeenCalledOnce();
    const line = log.warn.mock.calls[0][0] as string;
    expect(line).toContain(receipt.id);
    // The warning may name the outbox file and error codes, but not the recipient, the body or the
    // subject.
    for (const secret of [to, 'Hello', 'Kestrova report']) expect(line).not.toContain(secret);
  });

  // In order: two recipients, a display name, a line break that would add a Bcc header, no @, and
  // a domain without a dot.
  it.each([
    'a@example.org, b@example.org',
    'Eve <eve@example.org>',
    'student@example.org\r\nBcc: c@example.org',
    'no-at-sign',
    'a@b',
  ])('refuses the recipient %j, sending and storing nothing', async (to) => {
    // Both setups must reject. With SMTP the address error has to be passed on, not treated as a
    // failed delivery that goes to the outbox.
    for (const url of ['', smtpUrl]) {
      mailer = configured(url);
      const before = delivered.length;
      await expect(mailer.send({ ...(await message()), to })).rejects.toBeInstanceOf(MailAddressError);
      expect(delivered.length).toBe(before);
      expect(outboxFiles()).toEqual([]);
      // Closes this round's mailer before the variable is reused. The last one is closed again in
      // afterEach, so close must tolerate a second call.
      await mailer.close();
    }
  });
});
