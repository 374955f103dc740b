/*
 * Plays whole sessions from the setup screen: an exam with its analysis and plan, a premium path,
 * a study path saved and resumed, and mute carried across screens. The helpers perform the
 * recurring steps and wait for the service's answer, while the tests compare later screens and
 * requests with the bank or plan that the page received, so the generated questions and module
 * titles need not be known beforehand. Waits for a request or response are created before the
 * action that causes it, since one created afterwards could miss it.
 */
import type { Page, Request } from '@playwright/test';
import { VoiceCatalog } from '../contract/voiceCatalog';
import type { LearningPlan, QuestionBank } from '../contract/exchanges';
import {
  answerBox,
  completeOnboarding,
  endExamEarly,
  expect,
  openSetupScreen,
  signInThroughPopup,
  test,
} from './serviceFixture';
import { modules, startFirstLesson } from './learningPathSteps';
import { markIfAsked } from './ownMark';

/**
 * The two voice ids let the mute test tell who is speaking. The `!` relies on the catalogue having
 * an `en-US` entry; without it this file would fail on loading.
 */
const EXAM_VOICE = VoiceCatalog.get('en-US')!.tones.exam.id;
const TUTOR_VOICE = VoiceCatalog.get('en-US')!.tones.friendly.id;

test.beforeEach(async ({ page }) => {
  await openSetupScreen(page);
});

/**
 * Compares the whole path and ignores the query: `/api/grade?x=1` counts as `/api/grade`,
 * `/api/grade/x` does not.
 */
const isCall = (path: string) => (request: Request) => new URL(request.url()).pathname === path;
/**
 * Judges a response by the request it answers, so both kinds of wait share one rule.
 */
const isCallResponse = (path: string) => (response: { request(): Request }) =>
  isCall(path)(response.request());

/** Every request to `path` the page makes from now on. */
function watch(page: Page, path: string): Request[] {
  // The array is returned at once and filled later by the listener, so a caller has to hold on to
  // this very array to see new requests.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (isCall(path)(request)) seen.push(request);
  });
  return seen;
}

/**
 * Only the start of the name is fixed, because the chosen value follows the label, as in `TARGET
 * REGIONUK`. The label goes into the pattern unescaped, so it must not contain special characters.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
const topicField = (page: Page) => page.getByLabel('Target Topic Node');
/**
 * `hasText` matches any part of an item, ignoring case, so a student message containing the word
 * "tutor" would be counted too. Messages typed in these tests have to avoid it.
 */
const tutorBubbles = (page: Page) =>
  page.getByRole('list', { name: 'Conversation' }).getByRole('listitem').filter({ hasText: 'Tutor' });

/** Opens a selector row's sheet and picks an item; the region sheet stays open and is closed by Escape. */
async function choose(page: Page, label: string, title: string, item: string) {
  await row(page, label).click();
  const sheet = page.getByRole('dialog', { name: title });
  // Without `exact`, a short name such as 'UK' would also match any longer name containing it.
  await sheet.getByRole('button', { name: item, exact: true }).click();
  if (title === 'Select Region') await page.keyboard.press('Escape');
  // Waits until the sheet is gone, so that the next row is not clicked while this one is still
  // open.
  await expect(sheet).toBeHidden();
}

/** "INITIALIZE SESSION" through consent and instructions into the quiz; gives the bank the page received. */
async function startQuiz(page: Page): Promise<QuestionBank> {
  // The reply arrives while the consent screen is being handled, so the wait is set up first. It
  // also resolves for a reply supplied by `page.route`, which the premium test relies on.
  const bankReply = page.waitForResponse(isCallResponse('/api/generate-question-bank'));
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  const { question_bank: bank } = (await (await bankReply).json()) as { question_bank: QuestionBank };
  await page.getByRole('button', { name: 'I Agree & Start Exam 🚀' }).click();
  await page.getByRole('button', { name: 'Begin Exam' }).click();
  return bank;
}

/** Types an answer and submits it with Enter; where the grader leaves the mark to the student, marks it. */
async function answer(page: Page, text: string, knows: boolean) {
  await answerBox(page).fill(text);
  const graded = page.waitForResponse(isCallResponse('/api/grade'));
  await answerBox(page).press('Enter');
  expect((await graded).ok()).toBe(true);
  // `graded` has already resolved, so awaiting it again gives the same response without another
  // request. `knows` matters only when the student is asked to mark the answer.
  await markIfAsked(page, await graded, knows);
}

/** The body of a plan request exactly as sent, member order included. */
const planBody = (body: Record<string, unknown>) => JSON.stringify(body);

/** The home button of the learning path, then "Skip" on the tutor survey: back on the setup screen. */
async function endSessionWithoutFeedback(page: Page) {
  const endSession = page.getByRole('button', { name: 'End Session' });
  await expect(endSession).toHaveAttribute('title', 'End Session');
  await endSession.click();
  await expect(page.getByRole('heading', { name: 'Quick Feedback?' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Did the AI explain clearly?' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'How was the pacing?' })).toBeVisible();
  // Checked after the other two groups are visible, so the absence is not just a survey that has
  // yet to render.
  await expect(page.getByRole('group', { name: 'How was the difficulty?' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Skip' }).click();
  // This notice is taken as the sign that the setup screen is back.
  await expect(page.getByText('Practice mode — no AI model connected')).toBeVisible();
}

test('an exam ended early leads through the standard plan and the tutor survey back to the same syllabus', async ({
  page,
}) => {
  await choose(page, 'TARGET REGION', 'Select Region', 'UK');
  await choose(page, 'BOARD', 'Select Board', 'GCSE');
  await choose(page, 'LEVEL', 'Select Level', 'Grade 9');
  await choose(page, 'SUBJECT', 'Select Subject', 'Physics');
  await topicField(page).fill('Forces');
  const bank = await startQuiz(page);

  // Wrong at level 3, right at level 2, then ended on the next level-3 question.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(bank['3'][0].question);
  await answer(page, "I don't know", false);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(bank['2'][0].question);
  // The bank's own `answer_context` is sent as the answer, so the text fits whatever question was
  // generated.
  await answer(page, bank['2'][0].answer_context, true);
  // Back at level 3 the exam goes on to index 1, because index 0 was already asked.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(bank['3'][1].question);
  await endExamEarly(page);

  await expect(page.getByRole('heading', { name: 'Session Complete!' })).toBeVisible();
  await expect(page.getByText('Exam ended early. Analysis accuracy reduced.')).toBeVisible();

  // The plan is asked for the plain topic, from the level the exam ended on and its one wrong answer.
  const planRequest = page.waitForRequest(isCall('/api/generate-learning-plan'));
  const planReply = page.waitForResponse(isCallResponse('/api/generate-learning-plan'));
  await page.getByRole('button', { name: 'Standard Plan' }).click();
  // Compared as text, so the order of the members counts and an extra field would fail. Level 3 is
  // sent as a score of 6, and the correctly answered level-2 question is absent from the weak
  // areas.
  expect((await planRequest).postData()).toBe(
    planBody({ topic: 'Forces', current_score: 6, weak_areas: [bank['3'][0].question], usePremium: false }),
  );
  const plan = (await (await planReply).json()) as LearningPlan;
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
  await expect(page.getByText('Forces', { exact: true })).toBeVisible();
  await expect(modules(page)).toHaveCount(plan.modules.length);

  // Starts before the survey opens, so the check at the end covers opening and skipping it.
  const surveys = watch(page, '/api/send-survey');
  await endSessionWithoutFeedback(page);
  // Only the topic is cleared; the checks that follow show that the syllabus choices outlive the
  // session.
  await expect(topicField(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: 'School Syllabus' })).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'TARGET REGION')).toHaveText('TARGET REGIONUK');
  await expect(row(page, 'BOARD')).toHaveText('BOARDGCSE');
  // The sheet offers 'Grade 9' but the row shows just the number, joined to its label without a
  // space.
  await expect(row(page, 'LEVEL')).toHaveText('LEVEL9');
  await expect(row(page, 'SUBJECT')).toHaveText('SUBJECTPhysics');
  await expect(page.getByRole('switch', { name: 'Pro Model' })).toHaveAttribute('aria-checked', 'false');
  expect(surveys).toEqual([]);
});

test('a bank without level-3 questions opens on "Level Complete!", whose analysis leads to a premium path', async ({
  page,
}) => {
  // Set up before anything else, so the final check covers the entire run: no question is shown,
  // so nothing is read aloud.
  const speech = watch(page, '/api/speak');
  // The browser gets this reply in place of the service's. Only level 3 is empty, the level an
  // exam opens on, which shows that the quiz does not move to a neighbouring level that has
  // questions.
  await page.route('**/api/generate-question-bank', (route) =>
    route.fulfill({
      json: {
        question_bank: {
          '1': [{ question: 'Name one volcano.', answer_context: 'Etna' }],
          '2': [{ question: 'What is magma?', answer_context: 'molten rock' }],
          '3': [],
          '4': [{ question: 'Why do volcanoes erupt?', answer_context: 'pressure' }],
          '5': [{ question: 'Compare two eruption styles.', answer_context: 'effusive, explosive' }],
        },
      },
    }),
  );
  await page.getByRole('button', { name: 'General' }).click();
  await page.getByRole('switch', { name: 'Pro Model' }).click();
  // Turning the switch on asks for confirmation first, so its state is checked only after this
  // click.
  await page.getByRole('button', { name: 'Enable Premium Features' }).click();
  await expect(page.getByRole('switch', { name: 'Pro Model' })).toHaveAttribute('aria-checked', 'true');
  await page.getByLabel('Command / Topic Input').fill('Volcanoes');
  await startQuiz(page);

  await expect(page.getByRole('heading', { name: 'Level Complete!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'End Exam' })).toHaveCount(0);
  // The pattern ignores case and fits both 'Mute speech' and 'Unmute speech', so neither form of
  // the button may be present.
  await expect(page.getByRole('button', { name: /mute speech/i })).toHaveCount(0);

  // No answers yet: the plan starts from level 3 with the general weak area, and the premium flag applies.
  const planRequest = page.waitForRequest(isCall('/api/generate-learning-plan'));
  await page.getByRole('button', { name: 'Analyze Results' }).click();
  expect((await planRequest).postData()).toBe(
    planBody({
      topic: 'Volcanoes',
      current_score: 6,
      weak_areas: ['General improvement'],
      usePremium: true,
    }),
  );
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
  await expect(page.getByText('Volcanoes', { exact: true })).toBeVisible();
  await expect(modules(page).first()).toBeVisible();
  expect(speech).toEqual([]);
});

test('a signed-in study path is saved, and the next study start of the topic resumes it with its progress', async ({
  page,
}) => {
  // The time in the address gives each run a new account, so creating it does not meet one from an
  // earlier run.
  await signInThroughPopup(
    page,
    `journey.${Date.now()}@school.example`,
    'correct horse battery',
    'Create account',
  );
  // These answers come back in the saved record: India as its region, and age 15 as grade '10'.
  await completeOnboarding(page, { name: 'Dee', age: '15', country: 'India', job: 'Engineer' });

  await topicField(page).fill('Magnetism');
  // One click leads to both the plan and its save, so both waits have to exist before it.
  const planReply = page.waitForResponse(isCallResponse('/api/generate-learning-plan'));
  const planSaved = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && /\/docs\/progress\/[^/]+\/record$/.test(r.url()),
  );
  await page.getByRole('button', { name: 'Study Material Only 📚' }).click();
  const plan = (await (await planReply).json()) as LearningPlan;
  const firstSave = await planSaved;
  expect(firstSave.ok()).toBe(true);
  // Ties the record to the reply: the plan is stored exactly as received, with no module completed
  // yet.
  expect(firstSave.request().postDataJSON()).toEqual({
    region: 'India',
    grade: '10',
    topic: 'Magnetism',
    learningPlan: plan,
    completedModules: [],
  });
  await page.getByRole('button', { name: 'I Agree & Start Learning 📚' }).click();
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
  const titles = plan.modules.map((module) => module.title);
  // The test moves on to the second module and reads `titles[1]`, so a plan with a single module
  // would not do.
  expect(titles.length).toBeGreaterThan(1);

  // The first module is completed by moving on from its lesson.
  await startFirstLesson(page);
  const input = page.getByRole('textbox', { name: 'Type your message...' });
  await input.fill("I'm ready, next module please");
  await input.press('Enter');
  // The first bubble is the tutor's opening, the second the reply to the message above. Waiting
  // for both keeps the click on 'Next Chapter' from coming before that reply.
  await expect(tutorBubbles(page)).toHaveCount(2);
  // Created only now, after the first save has been awaited, so that it resolves with the save
  // made by moving on.
  const progressSaved = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && /\/docs\/progress\/[^/]+\/record$/.test(r.url()),
  );
  await page.getByRole('button', { name: 'Next Chapter' }).click();
  const secondSave = await progressSaved;
  expect(secondSave.ok()).toBe(true);
  // Modules are stored by index from zero, so `[0]` is the one shown as 'Module 1'.
  expect(secondSave.request().postDataJSON()).toMatchObject({ topic: 'Magnetism', completedModules: [0] });
  await expect(page.getByRole('heading', { level: 1, name: titles[1] })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Learning Path' }).click();
  await endSessionWithoutFeedback(page);

  // The same topic again: the saved path opens at once, with nothing generated.
  const generated = [
    ...watch(page, '/api/generate-learning-plan'),
    ...watch(page, '/api/generate-summary'),
    ...watch(page, '/api/check-topic-match'),
  ];
  // The lookup is a GET with a query after `/record`, while the saves above are PATCH requests
  // whose address ends there.
  const lookedUp = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/docs\/progress\/[^/]+\/record\?/.test(r.url()),
  );
  await topicField(page).fill('Magnetism');
  await page.getByRole('button', { name: 'Study Material Only 📚' }).click();
  expect((await lookedUp).ok()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
  await expect(page.getByText('Magnetism', { exact: true })).toBeVisible();
  // An array makes the check cover the entire list: as many modules as titles, in the same order.
  // Index 0 becomes 'Module 1' followed by its title.
  await expect(modules(page)).toContainText(titles.map((title, i) => `Module ${i + 1} ${title}`));
  // The saved `completedModules: [0]` shows up here: the first module is marked completed and the
  // second is next.
  await expect(modules(page).first().getByRole('img', { name: 'Completed' })).toBeVisible();
  await expect(modules(page).nth(1).getByRole('img', { name: 'Next up' })).toBeVisible();
  expect(generated.map((request) => request.url())).toEqual([]);
});

test('mute set in the header holds on every screen, and the quiz mute button shows and changes the same state', async ({
  page,
}) => {
  const speech = watch(page, '/api/speak');
  // Reads the list anew on each call, so requests made since the last call are included.
  const voices = () => speech.map((request) => (request.postDataJSON() as { voiceId: string }).voiceId);
  const header = page.getByRole('banner');
  await header.getByRole('button', { name: 'Mute speech' }).click();
  await expect(header.getByRole('button', { name: 'Unmute speech' })).toHaveAttribute('aria-pressed', 'true');

  await topicField(page).fill('Electric circuits');
  await page.getByRole('button', { name: 'Study Material Only 📚' }).click();
  await page.getByRole('button', { name: 'I Agree & Start Learning 📚' }).click();
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Unmute speech' })).toBeVisible();

  // The tutor's opening arrives muted: it waits, and is spoken in the tutor's voice once unmuted.
  await startFirstLesson(page);
  await expect(header.getByRole('button', { name: 'Unmute speech' })).toBeVisible();
  // Speech was muted before the topic was even entered, so the plan, the path and the opening of
  // the lesson must all have passed without a request.
  expect(speech).toEqual([]);
  const tutorSpeech = page.waitForRequest(isCall('/api/speak'));
  await header.getByRole('button', { name: 'Unmute speech' }).click();
  expect((await tutorSpeech).postDataJSON()).toMatchObject({ voiceId: TUTOR_VOICE, language: 'en-US' });
  // Muted again so that the quiz starts in that state.
  await header.getByRole('button', { name: 'Mute speech' }).click();
  await page.getByRole('button', { name: 'Back to Learning Path' }).click();
  await expect(header.getByRole('button', { name: 'Unmute speech' })).toBeVisible();
  await endSessionWithoutFeedback(page);
  await expect(header.getByRole('button', { name: 'Unmute speech' })).toBeVisible();

  // The quiz has no header; its own button shows the muted state, and unmuting there speaks the question.
  await topicField(page).fill('Electric circuits');
  const bank = await startQuiz(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(bank['3'][0].question);
  await expect(page.getByRole('banner')).toHaveCount(0);
  // Found by its present name, so this locator stops matching once the click has renamed the
  // button. The last check therefore looks it up afresh.
  const quizMute = page.getByRole('button', { name: 'Unmute speech' });
  await expect(quizMute).toHaveAttribute('aria-pressed', 'true');
  // The tutor has already spoken once, so the list is not empty; what must be missing is the exam
  // voice.
  expect(voices()).not.toContain(EXAM_VOICE);
  // Checks the voice as well as the path, so that a tutor request cannot be taken for the
  // question.
  const questionSpeech = page.waitForRequest(
    (request) =>
      isCall('/api/speak')(request) && (request.postDataJSON() as { voiceId: string }).voiceId === EXAM_VOICE,
  );
  await quizMute.click();
  // Compares the entire body: the text is the question from the bank this page received, with the
  // exam voice and tone.
  expect((await questionSpeech).postDataJSON()).toEqual({
    text: bank['3'][0].question,
    voiceId: EXAM_VOICE,
    language: 'en-US',
    usePremium: false,
    tone: 'exam',
  });
  // As a substring, 'Mute speech' would also find 'Unmute speech', so it is `aria-pressed` that
  // proves the change.
  await expect(page.getByRole('button', { name: 'Mute speech' })).toHaveAttribute('aria-pressed', 'false');
});
