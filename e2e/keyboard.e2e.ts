/*
 * Two browser tests walk the app without a mouse click, one through a whole exam and one through a
 * study session. Each begins on the setup screen that beforeEach opens, reaches controls with
 * tabTo, acts with Enter and then checks where the app has put the focus. Those focus checks come
 * before the next tabTo, because a Tab press would move the focus off the heading being checked.
 * Typed text goes to whatever has focus, so a wrong focus also breaks the typing steps.
 */
import type { Locator, Page } from '@playwright/test';
import { answerBox, expect, loadingScreenHeading, openSetupScreen, test } from './serviceFixture';
import { isTutorReply } from './learningPathSteps';
import { markIfAsked } from './ownMark';

test.beforeEach(async ({ page }) => {
  await openSetupScreen(page);
});

/** Presses Tab until `target` has focus (at most 25 times), the way a keyboard user reaches a control. */
async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 25; presses += 1) {
    // Focus is tested before each press, so a target that already has it gets no Tab at all.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop does not look again after its 25th press; this check does, and fails the test when
  // the target was not reached.
  await expect(target).toBeFocused();
}

const mainHeading = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name });

/** The outline style drawn around the element now: "none" when it shows no focus ring. */
const focusRing = (target: Locator) => target.evaluate((element) => getComputedStyle(element).outlineStyle);

test('a whole typed exam by keyboard: focus on each new screen heading, and in the answer box after every answer', async ({
  page,
}) => {
  const topic = page.getByLabel('Target Topic Node');
  await tabTo(page, topic);
  await page.keyboard.type('Photosynthesis');
  await tabTo(page, page.getByRole('button', { name: 'INITIALIZE SESSION' }));
  await page.keyboard.press('Enter');

  await expect(loadingScreenHeading(page)).toBeFocused();
  await expect(page).toHaveTitle('Preparing — Photosynthesis · Kestrova');
  const agree = page.getByRole('button', { name: 'I Agree & Start Exam 🚀' });
  // Tab skips a disabled button, so tabTo could not land on it before it is enabled.
  await expect(agree).toBeEnabled();
  await tabTo(page, agree);
  expect(await focusRing(agree)).not.toBe('none');
  await page.keyboard.press('Enter');

  await expect(mainHeading(page, 'Ready for the Exam?')).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Begin Exam' }));
  await page.keyboard.press('Enter');

  await expect(page).toHaveTitle('Exam — Photosynthesis · Kestrova');
  // The locator is looked up afresh at each use, so it follows the heading from one question to
  // the next.
  const question = page.getByRole('heading', { level: 1 });
  await expect(question).toBeFocused();
  const answer = answerBox(page);
  await tabTo(page, answer);

  let answers = 0;
  // The number of questions is not fixed here: the loop goes on as long as an answer box is shown.
  while (await answer.isVisible()) {
    const asked = await question.textContent();
    await page.keyboard.type(
      'Plants use sunlight, water and carbon dioxide to make sugar and give off oxygen.',
    );
    // The wait is set up before Enter, so that a quick reply is not missed.
    const graded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/grade');
    await page.keyboard.press('Enter');
    await markIfAsked(page, await graded, true, 'keyboard');
    answers += 1;
    // isVisible on the next line does not wait, so the screen must have settled first.
    await expect(page.getByRole('status', { name: 'Processing' })).toHaveCount(0);
    if (!(await answer.isVisible())) break;
    // A changed heading proves the next question is up; without this, the focus check could pass
    // on the old one.
    await expect(question).not.toHaveText(asked ?? '');
    await expect(answer).toBeFocused();
    // Ends a run that would never finish: 19 answers with another question waiting pass, the 20th
    // fails.
    expect(answers).toBeLessThan(20);
  }

  await expect(mainHeading(page, 'Session Complete!')).toBeFocused();
  // Focus moved there by the app, not by a key: the heading draws no ring.
  expect(await focusRing(mainHeading(page, 'Session Complete!'))).toBe('none');
  await expect(page).toHaveTitle('Results — Photosynthesis · Kestrova');
});

test('a study session by keyboard: focus on the path, the lesson, back on the path, and in and out of field notes', async ({
  page,
}) => {
  await tabTo(page, page.getByLabel('Target Topic Node'));
  await page.keyboard.type('Magnetism');
  await tabTo(page, page.getByRole('button', { name: 'Study Material Only 📚' }));
  await page.keyboard.press('Enter');
  const agree = page.getByRole('button', { name: 'I Agree & Start Learning 📚' });
  await expect(agree).toBeEnabled();
  await tabTo(page, agree);
  await page.keyboard.press('Enter');

  await expect(mainHeading(page, 'Learning Path')).toBeFocused();
  // The word boundary keeps "Module 1" from matching "Module 10".
  const firstModule = page
    .getByRole('list', { name: 'Modules' })
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: /^Module 1\b/ });
  await tabTo(page, firstModule);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Start Lesson' }));
  await page.keyboard.press('Enter');
  const settings = page.getByRole('dialog', { name: 'Tutor Settings' });
  // The module card has a button of the same name, so this one is looked for inside the dialog.
  const startLesson = settings.getByRole('button', { name: 'Start Lesson' });
  await tabTo(page, startLesson);
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page).toHaveTitle(/^Lesson — Magnetism · Kestrova$/);
  const input = page.getByRole('textbox', { name: 'Type your message...' });
  await expect(input).toBeEnabled();
  await tabTo(page, input);
  await page.keyboard.type('What is a magnetic field?');
  const replied = page.waitForResponse(isTutorReply);
  await page.keyboard.press('Enter');
  await replied;
  await expect(input).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Back to Learning Path' }));
  await page.keyboard.press('Enter');
  await expect(mainHeading(page, 'Learning Path')).toBeFocused();

  // Making the notes shows a screen of its own and then the notes again: focus stays in the dialog,
  // and comes back to the path when the dialog closes.
  await tabTo(page, page.getByRole('button', { name: /^Field Notes/ }));
  await page.keyboard.press('Enter');
  const notes = page.getByRole('dialog', { name: 'Field Notes' });
  const generate = notes.getByRole('button', { name: 'Generate Now' });
  await tabTo(page, generate);
  await page.keyboard.press('Enter');
  await expect(notes.getByRole('button', { name: 'Email PDF' })).toBeVisible();
  // Any one element inside the dialog may hold the focus; a count of 0 would mean it had slipped
  // out.
  await expect(notes.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(notes).toHaveCount(0);
  await expect(mainHeading(page, 'Learning Path')).toBeFocused();
});
