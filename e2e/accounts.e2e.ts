/*
 * Runs the account features against the service in a real browser: sign-up and sign-in through the
 * popup, profile edits, deletion, signing out everywhere, blocked storage, and the progress an
 * account keeps per topic. Tests create their own accounts with fresh addresses, so they do not
 * depend on one another's data. Many steps reload the page, to prove that a state was stored or
 * ended and not merely shown. Where a step depends on a reply, a popup or a page load, the wait
 * for it is started before the action that causes it. The progress tests share two helpers, which
 * start an exam and take it through to its saved result.
 */
import type { Page } from '@playwright/test';
import type { QuestionBank } from '../contract/exchanges';
import { seriousViolations } from './axeScan';
import { isTutorReply, modules, openLearningPath, startFirstLesson } from './learningPathSteps';
import { markIfAsked } from './ownMark';
import {
  answerBox,
  completeOnboarding,
  endExamEarly,
  expect,
  openApp,
  signInThroughPopup,
  test,
} from './serviceFixture';

const PASSWORD = 'correct horse battery';
let accounts = 0;
/**
 * The counter keeps addresses apart within one process, and the time keeps them apart between
 * runs. The first address of a run is student1, followed by the time in milliseconds.
 */
const newEmail = () => `student${++accounts}.${Date.now()}@school.example`;

test('a new account: popup sign-up, onboarding, settings edited, then deleted: the student is told, and it signs in no more', async ({
  page,
}) => {
  const email = newEmail();
  await openApp(page);
  // A locator is looked up anew at each use, so `header`, and `settings` below, stay usable after
  // the page reloads.
  const header = page.getByRole('banner');
  // This service has no Google client: the sign-in button makes no claim to Google.
  await expect(header.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(header.getByRole('img', { name: 'Google' })).toHaveCount(0);

  await signInThroughPopup(page, email, PASSWORD, 'Create account');
  await completeOnboarding(page, { name: 'Ada', age: '15', country: 'Spain', job: 'Astronaut' });

  // The header shows the name given in onboarding (an e-mail account has none of its own).
  await expect(header.getByText('Student', { exact: true })).toBeVisible();
  await expect(header.getByText('Ada', { exact: true })).toBeVisible();
  // `exact` matters here: as a mere part of a text, 'A' would also match 'Ada'.
  await expect(header.getByText('A', { exact: true })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Sign In' })).toHaveCount(0);

  // The session is remembered across runs, and the profile was saved.
  await page.reload();
  await header.getByRole('button', { name: 'Profile Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Profile Settings' });
  await expect(settings.getByLabel('Full Name')).toHaveValue('Ada');
  await expect(settings.getByLabel('Age')).toHaveValue('15');
  await expect(settings.getByLabel('Country')).toHaveValue('Spain');
  await expect(settings.getByLabel('Dream Job')).toHaveValue('Astronaut');
  // No argument of this test gives the interests, so the text has to match what completeOnboarding
  // enters.
  await expect(settings.getByLabel('Interests & Hobbies')).toHaveValue('Chess, robots');

  // Edited and saved with Enter in a one-line field.
  await settings.getByLabel('Age').fill('16.5');
  await settings.getByLabel('Country').selectOption('UK');
  await settings.getByLabel('Full Name').fill('Ada Lovelace');
  await settings.getByLabel('Full Name').press('Enter');
  // The closed dialog is the sign to go on; reloading straight after Enter could cut the save
  // short.
  await expect(settings).toBeHidden();
  await page.reload();
  await header.getByRole('button', { name: 'Profile Settings' }).click();
  await expect(settings.getByLabel('Full Name')).toHaveValue('Ada Lovelace');
  await expect(settings.getByLabel('Age')).toHaveValue('16');
  await expect(settings.getByLabel('Country')).toHaveValue('UK');

  // Deleted with two presses; the student is told so, then the app starts afresh, signed out.
  await settings.getByRole('button', { name: 'Delete My Account & Data' }).click();
  // The button changes its name after the first press, so the second press needs a locator of its
  // own.
  const armed = settings.getByRole('button', { name: '⚠️ Click again to PERMANENTLY DELETE' });
  await expect(armed).toBeVisible();
  await armed.click();
  const told = page.getByRole('alertdialog');
  await expect(told).toContainText(
    'Your account has been deleted, with your profile and all of your progress.',
  );
  expect(await seriousViolations(page)).toEqual([]);
  // OK makes the app load afresh. Without waiting for that load, the checks below could still look
  // at the old page.
  const restarted = page.waitForEvent('load');
  await told.getByRole('button', { name: 'OK' }).click();
  await restarted;
  await expect(header.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The account is gone: its e-mail and password sign in no more.
  const popupOpened = page.waitForEvent('popup');
  await header.getByRole('button', { name: 'Sign In' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Email').fill(email);
  await popup.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The same words as for a wrong password in the next test, so the message does not tell whether
  // an account exists for the address.
  await expect(popup.getByRole('alert')).toHaveText('Incorrect e-mail or password.');
  await popup.close();
  await expect(header.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('a wrong password is told in the popup, which stays open', async ({ page }) => {
  const email = newEmail();
  await openApp(page);
  await signInThroughPopup(page, email, PASSWORD, 'Create account');
  await completeOnboarding(page, { name: 'Bo', age: '14', country: 'India', job: '' });
  await page.getByRole('banner').getByRole('button', { name: 'Sign Out' }).click();
  // Looked up inside the dialog, because the header's button has the same name.
  await page
    .getByRole('alertdialog', { name: 'Sign out?' })
    .getByRole('button', { name: 'Sign Out' })
    .click();

  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('banner').getByRole('button', { name: 'Sign In' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Email').fill(email);
  // The account exists and only the password is wrong, which sets this case apart from the deleted
  // account above.
  await popup.getByLabel('Password', { exact: true }).fill('not the password');
  await popup.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(popup.getByRole('alert')).toHaveText('Incorrect e-mail or password.');
  // The popup is still there to be closed, since a refused sign-in does not close it. The page
  // behind must then still offer 'Sign In'.
  await popup.close();
  await expect(page.getByRole('banner').getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('"Sign out everywhere" in Profile Settings ends the sessions of this browser and of another one', async ({
  page,
  browser,
}) => {
  const email = newEmail();
  await openApp(page);
  await signInThroughPopup(page, email, PASSWORD, 'Create account');
  await completeOnboarding(page, { name: 'Dee', age: '15', country: 'India', job: 'Chemist' });

  // The same account signed in on another device.
  const elsewhere = await browser.newContext();
  // A new browser context has its own cookies and storage, so this page holds a separate session
  // of the same account.
  const otherPage = await elsewhere.newPage();
  await openApp(otherPage);
  await signInThroughPopup(otherPage, email, PASSWORD, 'Sign in');
  const otherHeader = otherPage.getByRole('banner');
  // The second session must exist before the first one ends them all; otherwise the last check
  // would pass without having shown anything.
  await expect(otherHeader.getByRole('button', { name: 'Profile Settings' })).toBeVisible();

  const header = page.getByRole('banner');
  await header.getByRole('button', { name: 'Profile Settings' }).click();
  await page
    .getByRole('dialog', { name: 'Profile Settings' })
    .getByRole('button', { name: 'Sign out everywhere' })
    .click();
  const confirmation = page.getByRole('alertdialog', { name: 'Sign out everywhere?' });
  // As with ending an exam, the focus starts on the button that changes nothing.
  await expect(confirmation.getByRole('button', { name: 'Cancel' })).toBeFocused();
  const revoked = page.waitForResponse((r) => r.url().endsWith('/auth/sign-out-everywhere'));
  await confirmation.getByRole('button', { name: 'Sign out everywhere' }).click();
  // The reply must forbid caching, so that no cache stores it and answers a later request in the
  // service's place.
  expect((await revoked).headers()['cache-control']).toBe('no-store');

  const told = page.getByRole('alertdialog', { name: 'Message' });
  await expect(told).toContainText('You have been signed out on every device, including this one.');
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(header.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The first check sees the page as it is after the message; the reload shows that no remembered
  // session brings the account back.
  await page.reload();
  await expect(header.getByRole('button', { name: 'Sign In' })).toBeVisible();

  // The other browser finds its session ended on its next start.
  await otherPage.reload();
  await expect(otherHeader.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // This context was opened by the test itself, so the test closes it; the `page` fixture looks
  // after its own only.
  await elsewhere.close();
});

test('where the browser blocks site storage, sign-in works, says it will not be remembered, and lasts the page', async ({
  page,
}) => {
  // An init script runs before the page's own scripts and again at every load, so storage is still
  // blocked after the reload at the end.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      // Reading `window.localStorage` is itself what throws, before any getItem or setItem. Code
      // that guards only those calls would still fail.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await openApp(page);
  const header = page.getByRole('banner');
  const popupOpened = page.waitForEvent('popup');
  await header.getByRole('button', { name: 'Sign In' }).click();
  const popup = await popupOpened;
  const notice = popup.getByRole('note');
  await expect(notice).toHaveText(
    'This browser is blocking site storage, so your sign-in will not be remembered on this device: you will be signed out when you close or reload Kestrova.',
  );
  // The notice must also be tied to the field as its description, so that a screen reader gives
  // the warning on reaching the e-mail field.
  await expect(popup.getByLabel('Email')).toHaveAccessibleDescription(/will not be remembered/);
  await popup.getByLabel('Email').fill(newEmail());
  await popup.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // After a successful sign-up the popup closes itself, and the app takes over with onboarding in
  // the first page.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Create account', exact: true }).click();
  await closed;
  await completeOnboarding(page, { name: 'Eli', age: '12', country: 'India', job: '' });
  await expect(header.getByRole('button', { name: 'Profile Settings' })).toBeVisible();

  // The session lived only in the page's memory, so a reload ends it, as the notice said.
  await page.reload();
  await expect(header.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

/** Presses "INITIALIZE SESSION" for a general topic. */
async function startExam(page: Page, topic: string) {
  // The general form names its topic field differently from the 'Target Topic Node' field that the
  // last test fills.
  await page.getByRole('button', { name: 'General' }).click();
  await page.getByLabel('Command / Topic Input').fill(topic);
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
}

/** Starts the exam with `start`, answers the first question (right or wrong) and ends the exam. */
async function takeExam(page: Page, start: () => Promise<void>, knows: boolean) {
  // `start` is passed in as a function so that this wait is in place before it runs. The reply is
  // needed to know which question will be asked and what answers it.
  const bankReply = page.waitForResponse((r) => r.url().endsWith('/api/generate-question-bank'));
  await start();
  const { question_bank: bank } = (await (await bankReply).json()) as { question_bank: QuestionBank };
  await page.getByRole('button', { name: 'I Agree & Start Exam 🚀' }).click();
  await page.getByRole('button', { name: 'Begin Exam' }).click();
  // The exam is expected to open with the first question of level 3, the middle of the five
  // levels; the heading check below fails if it opens with another.
  const question = bank['3'][0];
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(question.question);
  const answer = answerBox(page);
  // The question's own answer context serves as the right answer, so the helper works for whatever
  // bank the service returns.
  await answer.fill(knows ? question.answer_context : "I don't know");
  const graded = page.waitForResponse((r) => r.url().endsWith('/api/grade'));
  await answer.press('Enter');
  // When the grader leaves the answer to the student, `knows` also decides the mark, so the score
  // comes out as intended either way.
  await markIfAsked(page, await graded, knows);
  // Narrowed to the exam result, because other writes go to addresses under /docs/progress/ too.
  const saved = page.waitForResponse(
    (r) => r.url().includes('/docs/progress/') && r.url().endsWith('/exam-result'),
  );
  await endExamEarly(page);
  // The caller may reload right after this, so the helper returns only once the service has
  // confirmed the save.
  expect((await saved).status()).toBe(204);
}

test('a second start of a topic that was examined welcomes the student back with the best and last scores', async ({
  page,
}) => {
  await openApp(page);
  await signInThroughPopup(page, newEmail(), PASSWORD, 'Create account');
  await completeOnboarding(page, { name: 'Cy', age: '13', country: 'India', job: 'Pilot' });

  // One question is answered per exam, so the score is either 100% or 0%: 100% here, for both the
  // best and the last attempt.
  await takeExam(page, () => startExam(page, 'Volcanoes'), true);

  await page.reload();
  await startExam(page, 'Volcanoes');
  let welcome = page.getByRole('dialog', { name: 'Welcome Back! 👋' });
  // Label and value are separate elements, and their texts are joined without a space.
  await expect(welcome).toContainText('Best Score100%');
  await expect(welcome).toContainText('Last Attempt100%');
  // Started from the dialog's own button this time, and answered wrongly, so that the best and the
  // last score come apart.
  await takeExam(page, () => welcome.getByRole('button', { name: 'Beat My Score 🚀' }).click(), false);

  await page.reload();
  await startExam(page, 'Volcanoes');
  welcome = page.getByRole('dialog', { name: 'Welcome Back! 👋' });
  // The 0% of the second exam replaces the last score but must not lower the best one: 100% and
  // 0%.
  await expect(welcome).toContainText('Best Score100%');
  await expect(welcome).toContainText('Last Attempt0%');
});

test('a topic only studied is welcomed with its path, not with scores; a plan from its exam asks before replacing that path', async ({
  page,
}) => {
  await openApp(page);
  await signInThroughPopup(page, newEmail(), PASSWORD, 'Create account');
  await completeOnboarding(page, { name: 'Di', age: '14', country: 'India', job: '' });

  // One module of a study path done and saved.
  await openLearningPath(page, 'Glaciers');
  // count() does not wait, so the modules must already be on screen at this point. The total is
  // read from the page because the length of the plan is not fixed here.
  const total = await modules(page).count();
  await startFirstLesson(page);
  const input = page.getByRole('textbox', { name: 'Type your message...' });
  const nextChapter = page.getByRole('button', { name: 'Next Chapter' });
  // The button to move on appears after some number of replies, so messages are sent until it is
  // visible, six at most. If it never comes, the click below times out and the test fails.
  for (let turn = 1; turn <= 6 && !(await nextChapter.isVisible()); turn++) {
    const replied = page.waitForResponse(isTutorReply);
    await input.fill(`Can you tell me more, part ${turn}?`);
    await input.press('Enter');
    await replied;
  }
  // The method tells the write of the finished module from reads of the same record. It must be
  // confirmed before the reload below, or the welcome might not find the module.
  const moduleSaved = page.waitForResponse(
    (r) => r.url().includes('/docs/progress/') && r.request().method() === 'PATCH',
  );
  await nextChapter.click();
  expect((await moduleSaved).status()).toBe(204);

  // An exam start on the same topic: the path done so far, no scores, and the exam offered for the first time.
  await page.reload();
  await page.getByLabel('Target Topic Node').fill('Glaciers');
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  const welcome = page.getByRole('dialog', { name: 'Welcome Back! 👋' });
  await expect(welcome).toContainText(`Learning Path1 of ${total} modules done`);
  await expect(welcome).not.toContainText('Best Score');
  await expect(welcome).not.toContainText('beat your record');
  // No exam has been taken on this topic, so a retake must not be offered; the button pressed
  // below is the one for a first exam.
  await expect(welcome.getByRole('button', { name: 'Retake Exam 📝' })).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await takeExam(page, () => welcome.getByRole('button', { name: 'Take the Exam 📝' }).click(), true);

  // "Standard Plan" would replace the path with a module done: it asks first, and resuming keeps it.
  await page.getByRole('button', { name: 'Standard Plan' }).click();
  const choice = page.getByRole('dialog', { name: 'Keep Your Learning Path?' });
  await expect(choice).toContainText(
    `You have done 1 of ${total} modules of your learning path on “Glaciers”.`,
  );
  // The focus is on the choice that keeps the finished module, so Enter does not replace the path.
  await expect(choice.getByRole('button', { name: 'Resume My Path 📚' })).toBeFocused();
  expect(await seriousViolations(page)).toEqual([]);
  // Watching starts before the press, so a plan request set off by resuming would be recorded.
  const planRequests = watchPlanRequests(page);
  await choice.getByRole('button', { name: 'Resume My Path 📚' }).click();
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
  await expect(modules(page).first().getByRole('img', { name: 'Completed' })).toBeVisible();
  await expect(modules(page)).toHaveCount(total);
  // Checked only after the path is on screen with its module still completed and its length
  // unchanged: it was resumed without asking the service for a new plan.
  expect(planRequests).toEqual([]);
});

/** The learning-plan requests the page sends from now on. */
function watchPlanRequests(page: Page): string[] {
  // The caller gets this same array, which the listener goes on filling, so it has to be read
  // after the actions being watched and not copied before them.
  const sent: string[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so a query string would not let a request slip through unnoticed.
    if (new URL(request.url()).pathname === '/api/generate-learning-plan') sent.push(request.url());
  });
  return sent;
}
