/*
 * Takes whole exams through the browser against a running service, from the setup screen to the
 * results, the mailed report and stored survey. beginExam returns the question bank the service
 * sent, so a test can tell which question must come next; answer submits one text and settles its
 * verdict through markIfAsked. Speech is covered twice: recognition scripted in the page before
 * the app opens, and a recorded sentence played to a fake microphone and sent to a scripted
 * transcriber. Waits for replies start before the press that causes them, or a quick reply would
 * be missed.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { recordingPath, SPOKEN_ANSWER } from '../fixtures/recordings';
import { PHOTOSYNTHESIS_ANSWERS } from '../server/testing/photosynthesisAnswers';
import type { QuestionBank } from '../contract/exchanges';
import { markIfAsked } from './ownMark';
import { hear, recognitionStarts, scriptSpeechRecognition } from './scriptedSpeechRecognition';
import {
  answerBox,
  endExamEarly,
  expect,
  openApp,
  outboxMailsTo,
  outboxTextsTo,
  type RunningService,
  startService,
  test,
} from './serviceFixture';

/**
 * The two refusals have different causes: this one belongs to a service whose recognition setting
 * is 'off', the next to a service that allows recognition on the device only, in a browser without
 * English there.
 */
const VOICE_UNAVAILABLE = 'Voice answers are not available on this server. Please type your answer.';
const NO_ENGLISH_ON_DEVICE =
  'Voice answers need a language pack for English (US) on this device — or type your answer.';

/** From the setup screen to the quiz for a general topic; gives the question bank the service sent. */
async function beginExam(page: Page, topic: string): Promise<QuestionBank> {
  await openApp(page);
  // The topic field is found by another label after this press; the tests that stay on the first
  // choice fill 'Target Topic Node' instead.
  await page.getByRole('button', { name: 'General' }).click();
  await page.getByLabel('Command / Topic Input').fill(topic);
  const bankReply = page.waitForResponse((r) => r.url().endsWith('/api/generate-question-bank'));
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  const { question_bank: bank } = (await (await bankReply).json()) as { question_bank: QuestionBank };
  await page.getByRole('button', { name: 'I Agree & Start Exam 🚀' }).click();
  await page.getByRole('button', { name: 'Begin Exam' }).click();
  return bank;
}

/**
 * Types an answer, submits it with Enter, and gives the verdict that counts: the grader's, or the
 * student's own mark (`knows`) where the grader could not check the answer.
 */
async function answer(page: Page, text: string, knows: boolean): Promise<boolean> {
  // `knows` has no influence on what is typed: the caller pairs it with a fitting text, and it
  // counts only when the student is asked to mark. So the returned verdict can differ from it
  // where the grader did check.
  await answerBox(page).fill(text);
  const graded = page.waitForResponse((r) => r.url().endsWith('/api/grade'));
  await answerBox(page).press('Enter');
  return markIfAsked(page, await graded, knows);
}

const dismissMessage = async (page: Page, text: string) => {
  const message = page.getByRole('alertdialog');
  await expect(message).toContainText(text);
  await message.getByRole('button', { name: 'OK' }).click();
};

test('an answer spoken to the browser’s on-device recognition: live words, the same countdown, graded as typed', async ({
  page,
}) => {
  // Both kinds are on offer, so the `processLocally: true` expected below shows a choice of the
  // device over the remote one.
  await scriptSpeechRecognition(page, { onDevice: 'available', remote: 'available' });
  const bank = await beginExam(page, 'Photosynthesis');
  const uploads: string[] = [];
  // Typed answers and recordings go to the same address, so a grade request without user_text is
  // counted as an upload; one with no readable body counts too, as the optional chain then gives
  // undefined.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/grade') && !request.postData()?.includes('user_text'))
      uploads.push(request.url());
  });

  await page.getByRole('button', { name: 'Tap to Speak' }).click();
  await expect(page.getByText('Listening...')).toBeVisible();
  expect(await recognitionStarts(page)).toEqual([{ lang: 'en-US', processLocally: true }]);
  await hear(page, 'light', false);
  await expect(answerBox(page)).toHaveValue('light');
  // The later words take the place of the earlier ones: after 'light' the box must hold the one
  // sentence, not both run together.
  await hear(page, 'light and water make sugar', true);
  await expect(answerBox(page)).toHaveValue('light and water make sugar');
  // The second press stops listening; the words stay for the student to check.
  await page.getByRole('button', { name: 'Listening...' }).click();
  await expect(page.getByText('Tap to Speak')).toBeVisible();

  const graded = page.waitForResponse((r) => r.url().endsWith('/api/grade'));
  await answerBox(page).press('Enter');
  // The promise is awaited twice and gives the same response each time; its request shows that the
  // spoken words are sent as text.
  expect((await graded).request().postData()).toContain('light and water make sugar');
  await markIfAsked(page, await graded, true);
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText(bank['3'][0].question);

  // Left alone, the next answer stops listening by itself after 15 seconds.
  await page.clock.install();
  // The fake clock is installed before this press, so the countdown that the press starts runs on
  // it and 15 seconds pass without waiting.
  await page.getByRole('button', { name: 'Tap to Speak' }).click();
  await expect(page.getByText('Listening...')).toBeVisible();
  await hear(page, 'chlorophyll', true);
  await page.clock.runFor(15_000);
  await expect(page.getByText('Tap to Speak')).toBeVisible();
  await expect(answerBox(page)).toHaveValue('chlorophyll');
  // Covers both answers: the first went out as text, and the second stays in the box unsent.
  expect(uploads).toEqual([]);
});

test('opened at a plain http:// address from another device: typed answers, and the microphone says why', async ({
  playwright,
  service,
}) => {
  // A name other than this machine's, served from loopback: the browser treats the page as insecure and
  // keeps the microphone from it, as it does on a phone on the school's network.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--host-resolver-rules=MAP kestrova.test 127.0.0.1'],
  });
  try {
    const baseURL = service.url.replace('127.0.0.1', 'kestrova.test');
    const page = await (await browser.newContext({ baseURL })).newPage();
    // Recognition is reported as available both ways, so a missing recogniser cannot be the cause
    // of the refusal.
    await scriptSpeechRecognition(page, { onDevice: 'available', remote: 'available' });
    await openApp(page);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.getByLabel('Target Topic Node').fill('Photosynthesis');
    await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
    await page.getByRole('button', { name: 'I Agree & Start Exam 🚀' }).click();
    await expect(page.getByText('Type your answer in the box under each question.')).toBeVisible();
    await expect(page.getByText(/microphone/i)).toHaveCount(0);
    await page.getByRole('button', { name: 'Begin Exam' }).click();
    const mic = page.getByRole('button', { name: 'Voice answers unavailable' });
    await expect(mic).toHaveAccessibleDescription(
      'Voice answers need a secure (https) address. Type your answer instead.',
    );
    await mic.click({ force: true });
    await expect(page.getByRole('alertdialog')).toContainText('Voice answers need a secure (https) address');
    expect(await recognitionStarts(page)).toEqual([]);
  } finally {
    await browser.close();
  }
});

test.describe('the browser’s recognition as the operator sets it', () => {
  test('"off": the microphone is shown unavailable, with the reason, and nothing listens', async ({
    browser,
  }) => {
    const off = await startService({ KESTROVA_BROWSER_SPEECH: 'off' });
    try {
      const page = await (await browser.newContext({ baseURL: off.url })).newPage();
      await scriptSpeechRecognition(page, { onDevice: 'available', remote: 'available' });
      await beginExam(page, 'Photosynthesis');
      const mic = page.getByRole('button', { name: 'Voice answers unavailable' });
      await expect(mic).toBeDisabled();
      await expect(mic).toHaveAccessibleDescription(
        'This server cannot take spoken answers yet. Type your answer instead.',
      );
      // Playwright would wait for a disabled button to become enabled; `force` presses it as it
      // is, and the press must still bring up the reason.
      await mic.click({ force: true });
      await dismissMessage(page, VOICE_UNAVAILABLE);
      expect(await recognitionStarts(page)).toEqual([]);
    } finally {
      await off.stop();
    }
  });

  test('"any": without English on the device, the browser maker’s recognition listens', async ({
    browser,
  }) => {
    const any = await startService({ KESTROVA_BROWSER_SPEECH: 'any' });
    try {
      const page = await (await browser.newContext({ baseURL: any.url })).newPage();
      // The same browser abilities as in the whole exam by typing, where the device-only setting
      // refuses to listen; here 'any' allows it, with `processLocally: false`.
      await scriptSpeechRecognition(page, { onDevice: 'unavailable', remote: 'available' });
      await beginExam(page, 'Photosynthesis');
      await page.getByRole('button', { name: 'Tap to Speak' }).click();
      await expect(page.getByRole('button', { name: 'Listening...' })).toBeVisible();
      expect(await recognitionStarts(page)).toEqual([{ lang: 'en-US', processLocally: false }]);
      await hear(page, 'glucose', true);
      await expect(answerBox(page)).toHaveValue('glucose');
    } finally {
      await any.stop();
    }
  });
});

test('a whole exam by typing: levels move, the exam ends, the report is mailed, the retry loads', async ({
  page,
  service,
}) => {
  // A browser that could recognise English only by sending the audio away.
  await scriptSpeechRecognition(page, { onDevice: 'unavailable', remote: 'available' });
  const bank = await beginExam(page, 'Photosynthesis');

  // This service has no transcriber and allows recognition on the device only: the microphone says why
  // it cannot listen.
  await page.getByRole('button', { name: 'Tap to Speak' }).click();
  await dismissMessage(page, NO_ENGLISH_ON_DEVICE);
  await expect(page.getByRole('button', { name: 'Tap to Speak' })).toBeVisible();
  expect(await recognitionStarts(page)).toEqual([]);

  // Right, right, "I don't know", then right until level 5 has had its five answers.
  const plan: { level: '3' | '4' | '5'; index: number; knows: boolean }[] = [
    { level: '3', index: 0, knows: true },
    { level: '4', index: 0, knows: true },
    { level: '5', index: 0, knows: false },
    { level: '4', index: 1, knows: true },
    { level: '5', index: 1, knows: true },
    { level: '5', index: 2, knows: true },
    { level: '5', index: 3, knows: true },
    { level: '5', index: 4, knows: true },
  ];
  // Listening from the start: the analysis leaves as soon as the last grade reply has been read.
  const analysisReply = page.waitForResponse((r) => r.url().endsWith('/api/analyze-session'));
  for (const [n, { level, index, knows }] of plan.entries()) {
    const question = bank[level][index];
    // Waiting for the expected heading also makes sure that the last answer has been dealt with
    // before the next is typed.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(question.question);
    const verdict = await answer(page, knows ? PHOTOSYNTHESIS_ANSWERS[n] : "I don't know", knows);
    // A different verdict would send the exam to another level, so it is caught here and not as a
    // wrong heading later.
    expect(verdict).toBe(knows);
  }

  await expect(page.getByRole('heading', { name: 'Session Complete!' })).toBeVisible();
  await expect(page.getByText('Exam ended early. Analysis accuracy reduced.')).toHaveCount(0);
  const analysis = (await (await analysisReply).json()) as {
    final_score: number;
    strongest_level: string;
    summary_text: string;
  };
  // The score in the reply is out of 10 and the page shows whole percent: 8.75 becomes 87.5 and is
  // shown as 88%.
  await expect(page.getByText(`Final Score: ${Math.round(analysis.final_score * 10)}%`)).toBeVisible();
  await expect(page.getByText(analysis.summary_text)).toBeVisible();
  await expect(page.getByText(analysis.strongest_level, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Email me detailed report' }).click();
  const form = page.getByRole('dialog', { name: 'Send Report' });
  await form.getByRole('textbox', { name: 'Name' }).fill('Ada');
  await form.getByRole('textbox', { name: 'Email' }).fill('ada.student@example.com');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Report Sent!' })).toBeVisible();
  // Polled, because the page's 'Report Sent!' does not show that the mail has reached the outbox.
  await expect.poll(() => outboxMailsTo(service, 'ada.student@example.com'), { timeout: 15_000 }).toBe(1);

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Feedback?' })).toBeVisible();
  await page.getByRole('button', { name: '4 stars' }).click();
  await page
    .getByRole('group', { name: 'How was the difficulty?' })
    .getByRole('button', { name: 'Perfect' })
    .click();
  await page
    .getByRole('group', { name: 'Were the questions relevant?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await page.getByRole('textbox', { name: 'Any comments?' }).fill('More diagrams');
  // The survey stands between 'Try Again' and the new exam: the next bank is requested when the
  // feedback is submitted, so the wait starts here.
  const newBank = page.waitForResponse((r) => r.url().endsWith('/api/generate-question-bank'));
  await page.getByRole('button', { name: 'Submit Feedback' }).click();
  // "Try Again" asks for the next attempt and gets another selection of questions.
  expect((await newBank).request().postDataJSON()).toMatchObject({ topic: 'Photosynthesis', attempt: 1 });
  const { question_bank: retried } = (await (await newBank).json()) as { question_bank: QuestionBank };
  // Compared as text, so a different order of the same questions would also count as another
  // selection.
  expect(JSON.stringify(retried)).not.toBe(JSON.stringify(bank));
  await expect(page.getByRole('button', { name: 'I Agree & Start Exam 🚀' })).toBeEnabled();
  // The whole table is compared, so a survey stored by another test on the same service would make
  // this fail.
  await expect
    .poll(() => storedSurveys(service), { timeout: 15_000 })
    .toEqual([
      {
        survey_type: 'EXAM',
        topic: 'Photosynthesis',
        rating: 4,
        comment: 'More diagrams',
        difficulty: 'Perfect',
        question_quality: 'Yes',
      },
    ]);
});

test('an answer practice mode cannot check: the student marks it, and the mark is theirs in the review and the report', async ({
  page,
  service,
}) => {
  const bank = await beginExam(page, 'Photosynthesis');
  await expect(page.getByText('Question 1 · Level 3', { exact: true })).toBeVisible();
  await expect(
    page.getByText('At most 21 questions: the exam ends once one level has had 5 answers.'),
  ).toBeVisible();
  // An explanation in the student's own words: there is nothing in it practice mode can verify.
  const own = 'Plants use sunlight, water and carbon dioxide to make sugar and give off oxygen.';
  await answerBox(page).fill(own);
  const graded = page.waitForResponse((r) => r.url().endsWith('/api/grade'));
  await answerBox(page).press('Enter');
  const reply = (await (await graded).json()) as { checked?: boolean; key_points?: string[] };
  expect(reply.checked).toBe(false);
  const keyPoints = reply.key_points ?? [];
  // Without this check, an empty list would match a panel that shows no points at all.
  expect(keyPoints.length).toBeGreaterThan(0);

  const panel = page.getByRole('region', { name: 'Mark your own answer' });
  await expect(panel.getByRole('heading', { name: 'Mark your own answer' })).toBeFocused();
  await expect(panel.getByRole('listitem')).toHaveText(keyPoints);
  // While the student is marking there is no box, so no second answer can be sent.
  await expect(answerBox(page)).toHaveCount(0);
  // By keyboard: the first control after the heading is "I had this".
  await page.keyboard.press('Tab');
  await expect(panel.getByRole('button', { name: 'I had this' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The student's own mark moves the level as a grade does: 'I had this' at level 3 leads to the
  // first question of level 4.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(bank['4'][0].question);
  await expect(page.getByText('Question 2 · Level 4', { exact: true })).toBeVisible();
  await expect(answerBox(page)).toBeFocused();

  await endExamEarly(page);
  await expect(page.getByText('Final Score: 100%')).toBeVisible();
  await expect(
    page.getByText('This mark is your own, given where the grader could not check.'),
  ).toBeVisible();
  // One right answer of one gives 100%, yet the Expert button must stay away when that mark is the
  // student's own.
  await expect(page.getByRole('button', { name: 'You are already an Expert! 🎓' })).toHaveCount(0);
  await page.getByText('Review your answers (1)').click();
  const reviewed = page.getByRole('list', { name: 'Your answers' }).getByRole('listitem').first();
  await expect(reviewed).toContainText('Question 1 · Level 3 · Your own mark: I had this');
  await expect(reviewed).toContainText(bank['3'][0].question);
  await expect(reviewed).toContainText(`Your answer: ${own}`);
  for (const point of keyPoints) await expect(reviewed).toContainText(point);

  await page.getByRole('button', { name: 'Email me detailed report' }).click();
  const form = page.getByRole('dialog', { name: 'Send Report' });
  await form.getByRole('textbox', { name: 'Email' }).fill('ada.marks@example.com');
  await form.getByRole('button', { name: 'Send' }).click();
  // This recipient is used by no other test here, so the count of 1 is not disturbed by their
  // mails.
  await expect.poll(() => outboxMailsTo(service, 'ada.marks@example.com'), { timeout: 15_000 }).toBe(1);
  const [report] = await outboxTextsTo(service, 'ada.marks@example.com');
  expect(report).toContain('Score: 100% (1 of 1 answer correct, 1 of them marked by you)');
  // Joined by a line break and three spaces: the three parts must follow each other directly and
  // in this order, the later two indented.
  expect(report).toContain(
    [`Your answer: ${own}`, 'Your own mark: I had this', `Key points: ${keyPoints.join('; ')}`].join('\n   '),
  );
  expect(report).not.toMatch(/every answer was right|Nothing to revise/);
});

// The README's screenshots of the exam; rewritten under docs/ only when KESTROVA_UPDATE_SCREENSHOTS=1.
test('the quiz and the results on a phone, for the README', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await beginExam(page, 'Photosynthesis');
  const folder =
    process.env.KESTROVA_UPDATE_SCREENSHOTS === '1'
      ? path.resolve(import.meta.dirname, '..', 'docs')
      : testInfo.outputDir;
  // The output folder of a test may not exist yet; with `recursive`, a folder that is already
  // there is no error.
  mkdirSync(folder, { recursive: true });
  await answer(page, PHOTOSYNTHESIS_ANSWERS[0], true);
  await answerBox(page).fill(PHOTOSYNTHESIS_ANSWERS[1]);
  // The box is left unfocused for the picture; the press of Enter afterwards focuses it again.
  await answerBox(page).blur();
  await expect(page.getByText('Question 2 · Level 4', { exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(folder, 'quiz-screen.png') });
  // `answer` is not used here, because the picture is taken between typing and submitting.
  const graded = page.waitForResponse((r) => r.url().endsWith('/api/grade'));
  await answerBox(page).press('Enter');
  await markIfAsked(page, await graded, true);
  await answer(page, "I don't know", false);
  await endExamEarly(page);
  await expect(page.getByRole('heading', { name: 'Session Complete!' })).toBeVisible();
  await expect(page.getByText('Analyzing performance...')).toHaveCount(0);
  await page.screenshot({ path: path.join(folder, 'results-screen.png') });
});

/** A service with a transcriber: a scripted endpoint on loopback that hears the fixture's sentence. */
const voiceTest = test.extend<object, { transcriber: ScriptedTranscriber; voiceService: RunningService }>({
  transcriber: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const transcriber = await startScriptedTranscriber(SPOKEN_ANSWER);
      await use(transcriber);
      await transcriber.close();
    },
    { scope: 'worker' },
  ],
  voiceService: [
    async ({ transcriber }, use) => {
      // Needs the transcriber's address at start, and by asking for that fixture it is started
      // after the transcriber and stopped before it. Both live as long as the worker.
      const service = await startService({ KESTROVA_STT_BASE_URL: transcriber.url });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});

voiceTest(
  'a spoken answer through the fake microphone comes back transcribed into the answer box',
  async ({ playwright, transcriber, voiceService }) => {
    // A browser of its own, whose fake microphone plays the recorded sentence.
    const browser = await playwright.chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${recordingPath('spoken-answer.en-us.wav')}`,
      ],
    });
    try {
      const page = await (await browser.newContext({ baseURL: voiceService.url })).newPage();
      await beginExam(page, 'Photosynthesis');
      await page.getByRole('button', { name: 'Tap to Speak' }).click();
      await expect(page.getByRole('button', { name: 'Listening...' })).toBeVisible();
      // Real time, in which the fake microphone plays the sentence into the recording.
      await page.waitForTimeout(2500);
      const transcribed = page.waitForResponse((r) => r.url().endsWith('/api/grade'));
      await page.getByRole('button', { name: 'Listening...' }).click();
      expect((await transcribed).ok()).toBe(true);
      await expect(answerBox(page)).toHaveValue(SPOKEN_ANSWER);
      expect(transcriber.uploads).toBe(1);

      // Nothing is graded until the student submits the transcribed text.
      const graded = page.waitForResponse((r) => r.url().endsWith('/api/grade'));
      // The same address answers a second time, so a new wait is needed: the first reply was the
      // transcription, this one is the grade.
      await page.getByRole('button', { name: 'Submit answer' }).click();
      expect((await graded).ok()).toBe(true);
      await markIfAsked(page, await graded, true);
      await expect(answerBox(page)).toHaveValue('');
    } finally {
      await browser.close();
    }
  },
);

function storedSurveys(service: RunningService): unknown[] {
  // Each poll opens a connection of its own, closed even if the query throws; `fileMustExist`
  // makes a missing database an error.
  const db = new Database(path.join(service.dataDir, 'kestrova.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare(
        'SELECT survey_type, topic, rating, comment, difficulty, question_quality FROM survey_feedback ORDER BY id',
      )
      .all();
  } finally {
    db.close();
  }
}

interface ScriptedTranscriber {
  /**
   * Base address without a path; the service is expected to add '/audio/transcriptions' to it.
   */
  url: string;
  /** Recordings received so far. */
  uploads: number;
  close(): Promise<void>;
}

/** An OpenAI-compatible transcription endpoint on loopback that hears `text` in every upload. */
async function startScriptedTranscriber(text: string): Promise<ScriptedTranscriber> {
  let uploads = 0;
  const server: Server = createServer((request, response) => {
    // Throws the body away unread; without this 'end' would not come, as it waits until the body
    // is consumed.
    request.resume();
    request.on('end', () => {
      if (request.method !== 'POST' || request.url !== '/audio/transcriptions') {
        response.writeHead(404).end();
        return;
      }
      uploads++;
      // The leading space must be gone when the text reaches the answer box, which the voice test
      // compares exactly with SPOKEN_ANSWER.
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ text: ` ${text}` }));
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server is listening;
  // hence the address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // A getter, since a plain property would copy the count at the return and stay at 0.
    get uploads() {
      return uploads;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
