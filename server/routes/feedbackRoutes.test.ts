/*
 * Runs the survey and bug-report routes through a started test service and compares what each
 * request leaves in three places: the reply, the stored rows and screenshots, and the mail. The
 * first two suites run once per store backend; the last uses the service's default store with a
 * capturing SMTP server. Each suite starts one service in beforeAll and its tests share it, so
 * rows, mails, kept screenshot bytes and hourly counts carry over from test to test. Several
 * assertions depend on that order, such as the ones that read the first row or expect the space to
 * be full already.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachBackend } from '../testing/storeBackends.js';
import { storedRows } from '../testing/storedRows.js';
import { longestStall, STALL_MS } from '../testing/eventLoopWatch.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { CapturingSmtpServer } from '../mail/testing/capturingSmtpServer.js';
import { alive, clientOf, outbox, post, postJson } from './testing/exchangeClient.js';

/** The raw text of every message in the service's file outbox. */
function outboxFiles(service: TestService): string[] {
  // Read as latin1, each byte becomes one character, so no byte of a message is lost or replaced
  // and a plain substring search works on the raw text.
  const dir = path.join(service.config.dataDir, 'outbox');
  return readdirSync(dir).map((name) => readFileSync(path.join(dir, name), 'latin1'));
}

/** A 1×1 JPEG, as a page capture would encode it. */
const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
/**
 * Twelve bytes are far from a complete picture. The test that sends them gets 200, so the route
 * accepts a PNG by its opening bytes without needing one that can be drawn.
 */
const PNG_SIGNATURE_BASE64 = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13,
]).toString('base64');

describeEachBackend('survey and bug report', (backend) => {
  let service: TestService;
  // Ordering by id puts the latest insert last, which the lookups with at(-1) rely on. The table
  // name goes into the SQL as it is, so pass literals here.
  const rows = (table: string) => storedRows(service, `SELECT * FROM ${table} ORDER BY id`);
  /** Every stored screenshot by name: files beside the SQLite database, rows of PostgreSQL. */
  async function screenshots(): Promise<Map<string, Buffer>> {
    // A configured database URL means the PostgreSQL backend, where the pictures are rows. Both
    // branches give the same map of name to bytes, so the assertions need not know the backend.
    if (service.config.databaseUrl) {
      const stored = await storedRows(service, 'SELECT file_name, bytes FROM bug_report_screenshots');
      return new Map(stored.map((row) => [row.file_name as string, row.bytes as Buffer]));
    }
    const dir = path.join(service.config.dataDir, 'bug-reports');
    // Before the first screenshot is kept the directory may not exist; that counts as no
    // screenshots instead of failing the test.
    const names = existsSync(dir) ? readdirSync(dir) : [];
    return new Map(names.map((name) => [name, readFileSync(path.join(dir, name))]));
  }

  beforeAll(async () => {
    // The contact address has to be set, since without one the service stores feedback and mails
    // nobody.
    service = await startTestService({
      env: { ...(await backend.env()), KESTROVA_CONTACT_EMAIL: 'team@school.example' },
    });
  });
  afterAll(() => service.close());

  it('stores a survey and mails it to the team, the user text escaped', async () => {
    await clientOf(service).sendSurvey({
      topic: 'Optics <i>',
      rating: 4,
      comment: 'Great, but <script>x</script>',
      survey_type: 'EXAM',
      difficulty: 'Perfect',
      question_quality: '',
    });
    // The array has exactly one element, so a second survey stored earlier in this suite would
    // break the test. An answer sent as an empty string stays an empty string, while clarity and
    // pacing, which were not sent, are null.
    expect(await rows('survey_feedback')).toEqual([
      expect.objectContaining({
        survey_type: 'EXAM',
        topic: 'Optics <i>',
        rating: 4,
        comment: 'Great, but <script>x</script>',
        difficulty: 'Perfect',
        question_quality: '',
        clarity: null,
        pacing: null,
      }),
    ]);
    const [mail] = await outbox(service);
    expect(mail.to).toMatchObject({ value: [{ address: 'team@school.example' }] });
    // The row above keeps the markup as typed; escaping belongs to the HTML mail alone.
    expect(mail.html).toContain('Great, but &lt;script&gt;x&lt;/script&gt;');
    expect(mail.html).not.toContain('<script>');
  });

  it('stores a bug report with its screenshot under a name of its own, and mails the report naming it', async () => {
    const reply = await postJson(service, '/api/send-bug-report', {
      description: '  The Next Chapter button <b>vanished</b>  ',
      screenshot: `data:image/jpeg;base64,${JPEG_BASE64}`,
    });
    expect(reply).toMatchObject({ status: 200, json: { ok: true } });

    // Takes the first row, so this test has to run before the others that store a report.
    const [report] = await rows('bug_reports');
    // The spaces around the description are expected back: the text is stored untrimmed.
    expect(report).toMatchObject({ description: '  The Next Chapter button <b>vanished</b>  ' });
    // The name is made of a timestamp, a hyphen and a 36-character id, with an ending that follows
    // the image type. Nothing in it comes from the client.
    expect(report.screenshot_file).toMatch(/^[\dTZ-]+-[0-9a-f-]{36}\.jpg$/);
    expect(await screenshots()).toEqual(
      new Map([[report.screenshot_file as string, Buffer.from(JPEG_BASE64, 'base64')]]),
    );

    // Looked up by subject because the survey's mail is already in the same outbox.
    const mail = (await outbox(service)).find((m) => m.subject?.includes('bug report'))!;
    expect(mail.html).toContain('&lt;b&gt;vanished&lt;/b&gt;');
    // The store holds the one copy: the outbox names it instead of keeping another.
    expect(mail.text).toContain(`Screenshot: ${report.screenshot_file as string} (stored with the report)`);
    expect(mail.attachments).toEqual([]);
    const emls = await outboxFiles(service);
    // Base64 in a mail is wrapped at 76 characters or fewer, so a search for the whole picture
    // could miss it at a line break. The first 60 characters fit within one full line.
    expect(emls.some((eml) => eml.includes(JPEG_BASE64.slice(0, 60)))).toBe(false);
  });

  it('takes a report without a screenshot', async () => {
    await clientOf(service).sendBugReport({ description: 'Audio stops', screenshot: null });
    expect((await rows('bug_reports')).at(-1)).toMatchObject({
      description: 'Audio stops',
      screenshot_file: null,
    });
  });

  it.each([
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['an image whose bytes are not the named type', `data:image/png;base64,${JPEG_BASE64}`],
    ['a JPEG that is not Base64', 'data:image/jpeg;base64,<svg onload=alert(1)>'],
    ['a path', '../../kestrova.sqlite'],
    ['an empty image', 'data:image/png;base64,'],
  ])('refuses a screenshot that is %s and stores nothing', async (_label, screenshot) => {
    // Earlier tests have left reports and pictures behind, so the check compares before and after
    // instead of expecting an empty store.
    const before = (await rows('bug_reports')).length;
    const files = await screenshots();
    const res = await postJson(service, '/api/send-bug-report', { description: 'd', screenshot });
    expect(res.status).toBe(400);
    expect(res.json.error).toMatch(/JPEG or PNG/);
    expect(await rows('bug_reports')).toHaveLength(before);
    expect(await screenshots()).toEqual(files);
  });

  it('accepts a PNG screenshot and refuses one over the size limit with 413', async () => {
    const png = await postJson(service, '/api/send-bug-report', {
      description: 'png',
      screenshot: `data:image/png;base64,${PNG_SIGNATURE_BASE64}`,
    });
    expect(png.status).toBe(200);
    expect((await rows('bug_reports')).at(-1)?.screenshot_file).toMatch(/\.png$/);

    // The 9 MiB of text is over the route's 8 MiB body limit, so the request is refused while its
    // body is read and the handler never sees it. That is why the message is the general one about
    // the body and not one about screenshots.
    const huge = await postJson(service, '/api/send-bug-report', {
      description: 'huge',
      screenshot: `data:image/jpeg;base64,${'A'.repeat(9 * 1024 * 1024)}`,
    });
    expect(huge).toMatchObject({ status: 413, json: { error: 'Request body is too large' } });
    expect(await alive(service)).toBe(200);
  });
});

describeEachBackend('limits of bug reports', (backend) => {
  let service: TestService;
  beforeAll(async () => {
    // Both limits are set low enough to reach with a few requests: three reports per client and
    // hour, and about two of the 400 KB screenshots used below.
    service = await startTestService({
      env: {
        ...(await backend.env()),
        KESTROVA_BUG_REPORT_STORAGE_MB: '1',
        KESTROVA_BUG_REPORTS_PER_HOUR: '3',
        // Each test client is told apart by the address the (loopback) proxy forwards.
        KESTROVA_TRUST_PROXY: 'true',
      },
    });
  });
  afterAll(() => service.close());

  /** A JPEG screenshot of about `kb` kilobytes. */
  const screenshot = (kb: number) =>
    `data:image/jpeg;base64,${Buffer.concat([Buffer.from(JPEG_BASE64, 'base64'), Buffer.alloc(kb * 1024)]).toString('base64')}`;
  // The forwarded address is what the hourly count is kept by, so each new client value starts
  // with a count of its own.
  const report = (client: string, shot: string | null) =>
    post(service, '/api/send-bug-report', {
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ description: `from ${client}`, screenshot: shot }),
    });

  it('takes so many reports an hour from one client, whoever else sends them', async () => {
    const statuses = [];
    // Sent one after the other, so that it is certain which of the four is refused.
    for (let i = 0; i < 4; i++) statuses.push((await report('198.51.100.1', null)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await report('198.51.100.2', null)).status).toBe(200);
  });

  it('keeps screenshots only while their space lasts, then refuses them with 507 and takes the text', async () => {
    // Two pictures of 400 KB make about 800 KB and fit into 1 MB; the third would bring the sum to
    // about 1200 KB. Each comes from another client, which keeps the hourly limit out of the way.
    expect((await report('198.51.100.3', screenshot(400))).status).toBe(200);
    expect((await report('198.51.100.4', screenshot(400))).status).toBe(200);
    const full = await report('198.51.100.5', screenshot(400));
    expect(full).toMatchObject({
      status: 507,
      json: {
        error: 'The space for bug-report screenshots is full. Please send your report without a screenshot.',
      },
    });
    expect((await report('198.51.100.5', null)).status).toBe(200);
    // The refused report left nothing behind; the one without its screenshot was kept.
    const stored = await storedRows(
      service,
      "SELECT screenshot_file FROM bug_reports WHERE description = 'from 198.51.100.5'",
    );
    expect(stored).toEqual([{ screenshot_file: null }]);
  });

  it('refuses a flood of the largest screenshots once their space is full, without holding the service', async () => {
    // 5 MiB grows by a third in Base64 to about 6.7 MiB, still under the 8 MiB body limit. The
    // refusal therefore comes from the check of the space, after the picture was decoded, and not
    // from the size of the request.
    const large = screenshot(5 * 1024);
    // All eight are in flight at once, each from its own client, so that their decoding competes
    // for the event loop and none meets the hourly limit.
    const { value: replies, stallMs } = await longestStall(() =>
      Promise.all(Array.from({ length: 8 }, (_, i) => report(`198.51.100.${20 + i}`, large))),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(8).fill(507));
    expect(stallMs).toBeLessThan(STALL_MS);
    expect(await alive(service)).toBe(200);
  });
});

describe('bug report mailed over SMTP', () => {
  const smtp = new CapturingSmtpServer();
  let service: TestService;
  beforeAll(async () => {
    // The mail server starts first because its URL, known once it listens, is part of the
    // service's environment.
    service = await startTestService({
      env: { KESTROVA_SMTP_URL: await smtp.start(), KESTROVA_CONTACT_EMAIL: 'team@school.example' },
    });
  });
  afterAll(async () => {
    // The service closes while the mail server it talks to is still up.
    await service.close();
    await smtp.close();
  });

  it('attaches the stored screenshot to the mail that leaves', async () => {
    await clientOf(service).sendBugReport({
      description: 'Blank page',
      screenshot: `data:image/jpeg;base64,${JPEG_BASE64}`,
    });
    const [report] = await storedRows(service, 'SELECT screenshot_file FROM bug_reports');
    const { mail } = smtp.delivered.at(-1)!;
    // Over SMTP the picture itself travels, under the name it is stored by; the file outbox in the
    // first suite gets the name alone.
    expect(mail.attachments).toMatchObject([{ contentType: 'image/jpeg', filename: report.screenshot_file }]);
    expect(mail.attachments[0].content).toEqual(Buffer.from(JPEG_BASE64, 'base64'));
  });
});
