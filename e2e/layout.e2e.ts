/*
 * Checks at two small viewports that the floating bug button hides no control and no chat text.
 * The loop registers the same two tests for each size; each walks through its screens and calls
 * check, which stores what coveredByBugButton finds under the screen's name. The record is
 * compared with an empty object only at the end, so one failure lists all affected screens
 * together. The exam test also checks that an option sheet lies on top and that the reporter's
 * buttons fit their card.
 */
import type { Page } from '@playwright/test';
import { endExamEarly, expect, test } from './serviceFixture';
import { openLearningPath, startFirstLesson } from './learningPathSteps';

/**
 * The controls (and chat text) that the floating bug button covers once the page is scrolled to its end,
 * where a student stops to press them. Each is named by its text or label.
 */
async function coveredByBugButton(page: Page): Promise<string[]> {
  // Scrolls before measuring, since getBoundingClientRect gives positions relative to the
  // viewport.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  return page.evaluate(() => {
    const bug = document.querySelector('[aria-label="Report a bug"]');
    // A missing button is returned as a finding, so the test fails instead of passing on an empty
    // list.
    if (!bug) return ['no bug button'];
    const b = bug.getBoundingClientRect();
    const targets = document.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [role="log"] p',
    );
    return [...targets]
      .filter((element) => element !== bug && element.checkVisibility())
      .filter((element) => {
        const r = element.getBoundingClientRect();
        // Two boxes overlap when each starts before the other ends on both axes. Strict comparison
        // lets edges touch: a control ending at x = 260 beside a button starting at 260 is not
        // covered.
        return r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName);
  });
}

// 320 px: the narrowest phone; 640 × 400: a 1280 × 800 laptop at 200 % zoom.
for (const viewport of [
  { width: 320, height: 568 },
  { width: 640, height: 400 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    // Applies when the page is created, so the hook below already loads the app at this size.
    test.use({ viewport });

    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => window.sessionStorage.setItem('hasSeenBetaModal', 'true'));
      await page.goto('/');
      await expect(page.getByText('Practice mode — no AI model connected')).toBeVisible();
    });

    test('the bug button covers no control of the exam screens', async ({ page }) => {
      const covered: Record<string, string[]> = {};
      const check = async (name: string) => {
        const found = await coveredByBugButton(page);
        if (found.length > 0) covered[name] = found;
      };
      await check('setup');
      // An option sheet lies over the bug button, not under it.
      await page.getByRole('button', { name: /TARGET REGION/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Select Region' });
      await expect(sheet).toBeVisible();
      const onTop = await page.evaluate(() => {
        const b = document.querySelector('[aria-label="Report a bug"]')!.getBoundingClientRect();
        // Takes the topmost element at the centre of the bug button. closest is needed because the
        // hit may be an icon inside the button rather than the button itself.
        const top = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        return top?.closest('[aria-label="Report a bug"]') ? 'bug button' : 'sheet';
      });
      expect(onTop).toBe('sheet');
      await page.keyboard.press('Escape');
      // The bug reporter's buttons stay inside its card.
      await page.getByRole('button', { name: 'Report a bug' }).click();
      const reporter = page.getByRole('dialog', { name: 'Report Issue' });
      await expect(reporter.getByRole('button', { name: 'Cancel' })).toBeVisible();
      // boundingBox gives null for an element that is not visible, so the visibility check above
      // has to come first.
      const card = (await reporter.boundingBox())!;
      for (const name of ['Cancel', 'Submit Report']) {
        const box = (await reporter.getByRole('button', { name }).boundingBox())!;
        // Compares left and right edges only; the name passed to expect tells which button stuck
        // out.
        expect(box.x, name).toBeGreaterThanOrEqual(card.x);
        expect(box.x + box.width, name).toBeLessThanOrEqual(card.x + card.width);
      }
      await page.keyboard.press('Escape');
      await page.getByLabel('Target Topic Node').fill('Photosynthesis');
      await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
      const agree = page.getByRole('button', { name: 'I Agree & Start Exam 🚀' });
      await expect(agree).toBeEnabled();
      await check('consent');
      await agree.click();
      await check('instructions');
      await page.getByRole('button', { name: 'Begin Exam' }).click();
      const answerBox = page.getByRole('textbox', { name: 'Your answer' });
      // Filled in before the check, so the screen is measured with a written answer in the box.
      await answerBox.fill('Plants make sugar from light, water and carbon dioxide, and give off oxygen.');
      await check('quiz');
      await endExamEarly(page);
      // coveredByBugButton does not wait for anything, so the results screen must be up before it
      // measures.
      await expect(page.getByRole('heading', { name: 'Session Complete!' })).toBeVisible();
      await check('results');
      expect(covered).toEqual({});
    });

    test('the bug button covers no control or text of the learning screens', async ({ page }) => {
      const covered: Record<string, string[]> = {};
      const check = async (name: string) => {
        const found = await coveredByBugButton(page);
        if (found.length > 0) covered[name] = found;
      };
      await openLearningPath(page, 'Photosynthesis');
      await check('learning path');
      await startFirstLesson(page);
      // Without a rendered paragraph the chat text part of the selector would match nothing, and
      // the check would pass without testing it.
      await expect(page.getByRole('log').locator('p').first()).toBeVisible();
      await check('tutor chat');
      expect(covered).toEqual({});
    });
  });
}
