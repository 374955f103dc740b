/*
 * Checks the mail routes of a running service by reading the mails they produce, from the test
 * outbox or from a capturing SMTP server. Some blocks cover what the student receives: escaped
 * HTML, plain text, a PDF. Others cover what is refused: bad addresses, too many mails to one
 * mailbox or from one client, too many requests to one route. Blocks do not share a service,
 * because its counts and its outbox last as long as it does. Within a block, tests therefore take
 * the outbox length first and read the mail at that index.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerRecord } from '../../contract/exchanges.js';
import { CapturingSmtpServer } from '../mail/testing/capturingSmtpServer.js';
import { longestStall, STALL_MS } from '../testing/eventLoopWatch.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { clientOf, outbox, post, postJson, serviceClientOf } from './testing/exchangeClient.js';

/**
 * Two right answers of three give the 67% checked below (66.7 rounded). The texts hold an
 * ampersand, angle brackets, an apostrophe and double quotes, so that the escaping can be seen in
 * the HTML.
 */
const history: AnswerRecord[] = [
  {
    question: 'What does chlorophyll absorb?',
    user_answer: 'red & blue <light>',
    isCorrect: true,
    difficulty: 3,
  },
  {
    question: 'Where does the Calvin cycle happen?',
    user_answer: 'in the stroma',
    isCorrect: true,
    difficulty: 4,
  },
  { question: 'Why is "RuBisCO" slow?', user_answer: "I don't know", isCorrect: false, difficulty: 5 },
];

/** A survey of an exam, as the app sends it. */
const survey = {
  topic: 'T',
  rating: 4,
  comment: '',
  survey_type: 'EXAM',
  difficulty: '',
  question_quality: '',
};

/**
 * The image tag is raw HTML among valid markdown, so one line shows both sides: the bold becomes
 * markup while the tag has to come out as text.
 */
const notes = [
  '# Photosynthesis',
  '',
  '- Light reactions make **ATP** <img src=x onerror=alert(1)>',
  '',
  '```mermaid',
  'graph TD',
  'A[Light] --> B[Sugar]',
  '```',
].join('\n');

describe('e-mails to the student', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('mails the exam report: topic, score, every answer with verdict and level, and the analysis', async () => {
    await clientOf(service).sendReport({
      name: '<b>Asha</b>',
      email: 'asha@school.example',
      topic: 'India - CBSE - Grade 10 - Science: <script>alert(1)</script>',
      history,
      usePremium: false,
    });

    // Reads the first mail of the outbox, so this test must run before the others of the block
    // that send.
    const [mail] = await outbox(service);
    expect(mail.to).toMatchObject({ value: [{ address: 'asha@school.example' }] });
    expect(mail.subject).toBe('Your Kestrova exam report');
    const html = mail.html as string;
    expect(html).not.toMatch(/<script>|<b>Asha/);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('Hi &lt;b&gt;Asha&lt;/b&gt;');
    expect(html).toContain('red &amp; blue &lt;light&gt;');
    expect(html).toContain('67%');
    expect(html).toMatch(/Strongest level/);
    expect(html.match(/>Correct</g)).toHaveLength(2);
    expect(html.match(/>Incorrect</g)).toHaveLength(1);
    // The dot does not match a line break, so the question must stand in the paragraph right after
    // its own heading line. The 3 is the entry's position in the history, and the 5 is its
    // difficulty.
    expect(html).toMatch(/Question 3 · Level 5 · .*\n<p[^>]*><strong>Why is &quot;RuBisCO&quot; slow\?/);
    // Fits a phone: declared width and character set, no table of columns, and it opens with a capital.
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).not.toContain('<table');
    expect(html).toContain('Here is the report of your exam on');
    expect(mail.text).toContain('Your answer: red & blue <light>');
    // The offline engine's analysis says what its grading checked.
    expect(mail.text).toContain('Practice mode marked only what it could check');
  });

  it('mails the review: the student’s own marks told apart, key points and feedback, one score', async () => {
    // The count of mails so far is also the index of the next one: after one mail it is 1, and [1]
    // is the mail sent here.
    const before = (await outbox(service)).length;
    // Three kinds of entry: marked by the service with key points and feedback, marked by the
    // student with key points, and marked by the student with neither.
    const reviewed: AnswerRecord[] = [
      {
        question: 'What is 3/4 as a percentage?',
        user_answer: '75%',
        isCorrect: true,
        difficulty: 3,
        key_points: ['75%'],
        feedback: 'Right: 3 ÷ 4 = 0.75.',
      },
      {
        question: 'Why do leaves look green?',
        user_answer: 'They reflect <green> light',
        isCorrect: true,
        difficulty: 4,
        self_marked: true,
        key_points: ['chlorophyll absorbs red and blue', 'green light is reflected'],
      },
      {
        question: 'Evaluate a claim about photosynthesis.',
        user_answer: 'Not sure',
        isCorrect: false,
        difficulty: 5,
        self_marked: true,
      },
    ];
    await clientOf(service).sendReport({
      name: 'Asha',
      email: 'asha@school.example',
      topic: 'Photosynthesis',
      history: reviewed,
      usePremium: false,
    });
    const mail = (await outbox(service))[before];
    const text = mail.text as string;
    // The same figure as the results screen shows for this history, and no second rating beside it.
    expect(text).toContain('Score: 67% (2 of 3 answers correct, 2 of them marked by you)');
    expect(text).not.toMatch(/Overall rating|every answer was right|Nothing to revise/);
    expect(text).toContain('You marked 2 of them yourself');
    expect(text).toContain(
      [
        '2. [Level 4] Why do leaves look green?',
        '   Your answer: They reflect <green> light',
        '   Your own mark: I had this',
        '   Key points: chlorophyll absorbs red and blue; green light is reflected',
      ].join('\n'),
    );
    expect(text).toContain(
      '1. [Level 3] What is 3/4 as a percentage?\n   Your answer: 75%\n   Correct\n   Key points: 75%\n   Feedback: Right: 3 ÷ 4 = 0.75.',
    );
    expect(text).toContain(
      '3. [Level 5] Evaluate a claim about photosynthesis.\n   Your answer: Not sure\n   Your own mark: Not yet\n',
    );
    const html = mail.html as string;
    expect(html).toContain('They reflect &lt;green&gt; light');
    expect(html.match(/>Your own mark: I had this</g)).toHaveLength(1);
    expect(html.match(/>Your own mark: Not yet</g)).toHaveLength(1);
    expect(html).toContain('Key points: chlorophyll absorbs red and blue; green light is reflected');
    expect(html).toContain('Feedback: Right: 3 ÷ 4 = 0.75.');
  });

  it('mails the field notes as HTML with the same notes as a PDF', async () => {
    const before = (await outbox(service)).length;
    const reply = await clientOf(service).emailFieldNotes({
      topic: 'Photosynthesis',
      email: 'asha@school.example',
      dreamJob: '',
      interests: '',
      usePremium: false,
      content: notes,
    });
    expect(reply).toEqual({});

    const mail = (await outbox(service))[before];
    const html = mail.html as string;
    expect(html).toContain('<h1>Photosynthesis</h1>');
    expect(html).toContain('<strong>ATP</strong> &lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    expect(mail.attachments).toHaveLength(1);
    const [pdf] = mail.attachments;
    expect(pdf).toMatchObject({
      contentType: 'application/pdf',
      filename: 'kestrova-field-notes-photosynthesis.pdf',
    });
    // A PDF starts with the bytes %PDF-; latin1 maps each byte to one character, so the comparison
    // is exact.
    expect(pdf.content.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('writes and mails a premium study guide for the student', async () => {
    const before = (await outbox(service)).length;
    // No notes are sent: with usePremium set, the guide is written for the student, and the dream
    // job given here has to turn up in it.
    const reply = await clientOf(service).emailFieldNotes({
      topic: 'Photosynthesis',
      email: 'asha@school.example',
      dreamJob: 'marine biologist',
      interests: 'diving, cricket',
      usePremium: true,
      content: '',
    });
    expect(reply).toEqual({});
    const mail = (await outbox(service))[before];
    expect(mail.subject).toContain('Study Guide');
    expect(mail.text).toContain('marine biologist');
    expect(mail.attachments[0]).toMatchObject({ filename: 'kestrova-study-guide-photosynthesis.pdf' });
  });

  // An address with no @, two addresses in one field, and an address with no host. The second
  // matters because a mailer that accepted a list would send the report to both.
  it.each([
    [
      '/api/send-report',
      { name: 'Student', email: 'asha-at-school', topic: 'T', history, usePremium: false },
    ],
    [
      '/api/send-report',
      {
        name: 'Student',
        email: 'a@school.example, b@elsewhere.example',
        topic: 'T',
        history,
        usePremium: false,
      },
    ],
    [
      '/api/email-cheat-sheet',
      { topic: 'T', email: 'asha@', dreamJob: '', interests: '', usePremium: false, content: notes },
    ],
  ])('refuses a bad address on %s and sends nothing', async (route, body) => {
    const before = (await outbox(service)).length;
    const res = await postJson(service, route, body);
    expect(res).toMatchObject({ status: 400, json: { error: 'The e-mail address is not valid' } });
    expect(await outbox(service)).toHaveLength(before);
  });

  // Markup that a backtracking pattern takes polynomial time over, at the largest notes allowed.
  it.each([
    ['unclosed links in a table cell', `| ${'[](x'.repeat(12_498)} |`],
    ['unclosed code, bold and italics', '`` ** * _ __ '.repeat(3_846)],
    ['a heading of spaces', `# a${' '.repeat(49_990)}x`],
    ['a table row after spaces', `${' '.repeat(49_990)}| x`],
  ])('mails notes of %s without holding the service', async (_label, content) => {
    // The inputs stay just under 50,000 characters: 12,498 links of 4 characters, plus 4 for the
    // table bars and their spaces, make 49,996. A pattern that backtracks runs synchronously, so
    // it would hold the event loop and show up as a stall, whatever the reply says.
    const { value: reply, stallMs } = await longestStall(() =>
      clientOf(service).emailFieldNotes({
        topic: 'T',
        email: 'asha@school.example',
        dreamJob: '',
        interests: '',
        usePremium: false,
        content,
      }),
    );
    expect(reply).toEqual({});
    expect(stallMs).toBeLessThan(STALL_MS);
  });

  it('refuses to mail empty field notes', async () => {
    // Two spaces count as empty. This client hands a refusal back as a value, with refused and
    // error, so no exception is expected.
    const reply = await serviceClientOf(service).emailFieldNotes({
      topic: 'T',
      email: 'asha@school.example',
      dreamJob: '',
      interests: '',
      usePremium: false,
      content: '  ',
    });
    expect(reply).toMatchObject({ refused: true, error: expect.stringMatching(/no field notes/) });
  });
});

describe('e-mails anyone may ask for', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ env: { KESTROVA_MAILS_PER_RECIPIENT: '2' } });
  });
  afterAll(() => service.close());

  const report = (email: string, name = 'Student') =>
    postJson(service, '/api/send-report', { name, email, topic: 'Light', history, usePremium: false });

  it.each([
    ['a link', 'Visit https://bank.example/login now'],
    ['a host name', 'Your account is locked, see bank-support.example'],
    ['an address', 'write to help@bank.example'],
    ['nothing', '   '],
  ])('greets by no name when the name holds %s', async (_label, name) => {
    const before = (await outbox(service)).length;
    // The outbox length makes the address unique, so these cases do not use up one another's quota
    // of two mails per address.
    expect((await report(`pupil-${before}@school.example`, name)).status).toBe(200);
    const mail = (await outbox(service))[before];
    expect(mail.text).toMatch(/^Hi there,/);
    expect(mail.html as string).not.toMatch(/bank|https/);
    expect(mail.subject).toBe('Your Kestrova exam report');
  });

  it('sends one address only so many mails an hour, however many ask', async () => {
    expect((await report('target@school.example', 'Ana María')).status).toBe(200);
    // Counts towards the same quota as the lower-case form; if case made two mailboxes, the third
    // request would pass.
    expect((await report('TARGET@school.example')).status).toBe(200);
    const refused = await report('target@school.example');
    expect(refused.status).toBe(429);
    // The hour runs from the address's first mail.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(3600);
    expect((await outbox(service)).filter((m) => m.text?.startsWith('Hi Ana María,'))).toHaveLength(1);
    expect((await report('other@school.example')).status).toBe(200);
  });
});

describe('the mailbox an address delivers to', () => {
  let service: TestService;
  beforeAll(async () => {
    // The client's hourly budget is set to 100 so that a 429 here comes from the quota of the
    // mailbox, not from the budget of the client that sends.
    service = await startTestService({
      env: { KESTROVA_MAILS_PER_RECIPIENT: '2', KESTROVA_MAILS_PER_CLIENT_HOUR: '100' },
    });
  });
  afterAll(() => service.close());

  const report = (email: string) =>
    postJson(service, '/api/send-report', {
      name: 'Student',
      email,
      topic: 'Light',
      history,
      usePremium: false,
    });

  // Each row is three spellings of one mailbox. With a quota of two, the third is refused only if
  // the three share a count. The rows use different mailboxes, so they do not affect one another.
  it.each([
    ['plus tags', ['victim@school.example', 'victim+1@school.example', 'VICTIM+2@school.example']],
    [
      'dots where the provider ignores them',
      ['victim@gmail.com', 'vic.tim@gmail.com', 'v.ic.tim+x@googlemail.com'],
    ],
    ['fullwidth letters', ['pupil@school.example', 'ｐｕｐｉｌ@school.example', 'PUPIL@school.example']],
  ])('counts one quota for addresses that differ by %s', async (_label, [first, second, third]) => {
    expect((await report(first)).status).toBe(200);
    expect((await report(second)).status).toBe(200);
    expect((await report(third)).status).toBe(429);
  });

  it('keeps the dots of providers that read them', async () => {
    for (const email of ['pu.pil2@school.example', 'pu.pil2@school.example', 'pupil2@school.example'])
      expect((await report(email)).status).toBe(200);
  });
});

describe('the mail budget of one client', () => {
  it.each([
    ['hour', { KESTROVA_MAILS_PER_CLIENT_HOUR: '3' }, 3600],
    ['day', { KESTROVA_MAILS_PER_CLIENT_DAY: '3' }, 86_400],
  ])('spans every mail route, counts no refused request, and lasts its %s', async (_label, env, window) => {
    // Each case gets its own service, because a spent budget lasts an hour or a day. Trusting the
    // proxy makes the service take the client from x-forwarded-for, which lets one test act as two
    // clients.
    const service = await startTestService({ env: { ...env, KESTROVA_TRUST_PROXY: 'true' } });
    try {
      const from = (client: string) => ({ 'content-type': 'application/json', 'x-forwarded-for': client });
      const send = (route: string, body: object, client = '198.51.100.1') =>
        post(service, route, { headers: from(client), body: JSON.stringify(body) });
      const reportTo = (email: string) => ({ name: 'S', email, topic: 'Light', history, usePremium: false });
      const notesMail = {
        topic: 'T',
        email: 'b@school.example',
        dreamJob: '',
        interests: '',
        usePremium: false,
        content: notes,
      };

      // Has to come before the mails that succeed: had this 400 been counted, the budget of three
      // would be spent after two mails and the survey below would get 429.
      expect((await send('/api/send-report', reportTo('not-an-address'))).status).toBe(400);
      expect((await send('/api/send-report', reportTo('a@school.example'))).status).toBe(200);
      expect((await send('/api/email-cheat-sheet', notesMail)).status).toBe(200);
      expect((await send('/api/send-survey', survey)).status).toBe(200);
      const spent = await send('/api/send-report', reportTo('c@school.example'));
      expect(spent).toMatchObject({
        status: 429,
        json: { error: 'You have sent many e-mails for now; please try again later' },
      });
      // Retry-After tells which of the two budgets refused, since their message is the same. The
      // margin of 100 seconds allows for the time the test takes: 3500 to 3600 for the hour,
      // 86,300 to 86,400 for the day.
      expect(Number(spent.headers.get('retry-after'))).toBeGreaterThan(window - 100);
      expect(Number(spent.headers.get('retry-after'))).toBeLessThanOrEqual(window);
      // Same address and route as the refused request, but another client, so it was the client's
      // budget that refused it.
      expect((await send('/api/send-report', reportTo('c@school.example'), '198.51.100.2')).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('e-mails over SMTP', () => {
  const smtp = new CapturingSmtpServer();
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ env: { KESTROVA_SMTP_URL: await smtp.start() } });
  });
  afterAll(async () => {
    await service.close();
    await smtp.close();
  });

  it('delivers the field notes to the SMTP server, escaped and with the PDF, keeping no outbox copy', async () => {
    await clientOf(service).emailFieldNotes({
      topic: 'Photosynthesis',
      email: 'asha@school.example',
      dreamJob: '',
      interests: '',
      usePremium: false,
      content: notes,
    });
    const { to, mail } = smtp.delivered.at(-1)!;
    expect(to).toEqual(['asha@school.example']);
    expect(mail.subject).toBe('Your Kestrova Field Notes');
    expect(mail.html).toContain('<strong>ATP</strong> &lt;img src=x onerror=alert(1)&gt;');
    expect(mail.html).not.toContain('<img');
    expect(mail.attachments).toMatchObject([
      { contentType: 'application/pdf', filename: 'kestrova-field-notes-photosynthesis.pdf' },
    ]);
    expect(mail.attachments[0].content.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(await outbox(service)).toEqual([]);
  });
});

describe('rate limit of the mail routes', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('answers 429 with a JSON error after 20 requests a minute from one client, per route', async () => {
    // The bad address keeps mail out of the test: each request ends in 400 and costs nothing from
    // the mail budget, yet counts towards the limit on requests. So the 21st is refused for being
    // one too many, before its address matters.
    const body = { name: 'Student', email: 'not-an-address', topic: 'T', history: [], usePremium: false };
    for (let i = 0; i < 20; i++) expect((await postJson(service, '/api/send-report', body)).status).toBe(400);
    const limited = await postJson(service, '/api/send-report', body);
    expect(limited.status).toBe(429);
    // The wording differs from that of the mail budget ("You have sent many e-mails"), so it tells
    // the two limits apart.
    expect(limited.json.error).toMatch(/^Too many requests; please try again in/);

    // Same client, same minute, another route: the count is kept for each route separately.
    const other = await postJson(service, '/api/send-survey', survey);
    expect(other.status).toBe(200);
  });
});
