import type { Page } from '@playwright/test';
import { answerBox, endExamEarly, expect, openSetupScreen, test } from './serviceFixture';
import { modules, openLearningPath, startFirstLesson } from './learningPathSteps';

/** How far the page is scrolled when it is checked: where it opens, and its end. */
type Place = 'top' | 'end';

/**
 * The controls (and chat text) that the floating bug button covers with the page scrolled to `place`.
 * Each is named by its text or label.
 */
async function coveredByBugButton(page: Page, place: Place): Promise<string[]> {
  return page.evaluate((place) => {
    window.scrollTo(0, place === 'top' ? 0 : document.documentElement.scrollHeight);
    const bug = document.querySelector('[aria-label="Report a bug"]');
    if (!bug) return ['no bug button'];
    const b = bug.getBoundingClientRect();
    // At the page's end the button is in view, where the student can reach it.
    if (place === 'end' && (b.bottom > window.innerHeight || b.top < 0)) return ['bug button out of view'];
    const targets = document.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [role="switch"], [role="log"] p, [role="status"]:not(:empty), label',
    );
    return [...targets]
      .filter((element) => element !== bug && element.checkVisibility())
      .filter((element) => {
        const r = element.getBoundingClientRect();
        // What only a screen reader reads (one pixel, clipped) covers nothing.
        if (r.width <= 1 && r.height <= 1) return false;
        return r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName);
  }, place);
}

/** Records what the bug button covers on each screen checked, where the screen opens and at its end. */
function coverage(page: Page) {
  const covered: Record<string, string[]> = {};
  return {
    covered,
    async check(name: string) {
      for (const place of ['top', 'end'] as const) {
        const found = await coveredByBugButton(page, place);
        if (found.length > 0) covered[`${name} (${place})`] = found;
      }
      await page.evaluate(() => window.scrollTo(0, 0));
    },
  };
}

// 390 × 844 and 320 × 568: a common phone and the narrowest one; 640 × 400: a 1280 × 800 laptop at 200 %
// zoom; 1440 × 900: a desktop, where the button floats beside the page's column.
for (const viewport of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 640, height: 400 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test.beforeEach(async ({ page }) => {
      await openSetupScreen(page);
    });

    test('the bug button covers no control of the exam screens', async ({ page }) => {
      const { covered, check } = coverage(page);
      await check('setup');
      await page.getByRole('button', { name: 'General', exact: true }).click();
      await check('setup, general topic');
      await page.getByRole('button', { name: 'School Syllabus', exact: true }).click();
      // An option sheet lies over the bug button, not under it.
      await page.getByRole('button', { name: /TARGET REGION/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Select Region' });
      await expect(sheet).toBeVisible();
      const onTop = await page.evaluate(() => {
        const b = document.querySelector('[aria-label="Report a bug"]')!.getBoundingClientRect();
        const top = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        return top?.closest('[aria-label="Report a bug"]') ? 'bug button' : 'sheet';
      });
      expect(onTop).toBe('sheet');
      await page.keyboard.press('Escape');
      // The bug reporter's buttons stay inside its card.
      await page.getByRole('button', { name: 'Report a bug' }).click();
      const reporter = page.getByRole('dialog', { name: 'Report Issue' });
      await expect(reporter.getByRole('button', { name: 'Cancel' })).toBeVisible();
      const card = (await reporter.boundingBox())!;
      for (const name of ['Cancel', 'Submit Report']) {
        const box = (await reporter.getByRole('button', { name }).boundingBox())!;
        expect(box.x, name).toBeGreaterThanOrEqual(card.x);
        expect(box.x + box.width, name).toBeLessThanOrEqual(card.x + card.width);
      }
      await page.keyboard.press('Escape');
      await page.getByLabel('Target Topic Node').fill('Photosynthesis');
      await check('setup with a topic');
      await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
      const agree = page.getByRole('button', { name: 'I Agree & Start Exam 🚀' });
      await expect(agree).toBeEnabled();
      await check('consent');
      await agree.click();
      await expect(page.getByRole('button', { name: 'Begin Exam' })).toBeVisible();
      await check('instructions');
      await page.getByRole('button', { name: 'Begin Exam' }).click();
      const answer = answerBox(page);
      await answer.fill('Plants make sugar from light, water and carbon dioxide, and give off oxygen.');
      await check('quiz');
      await endExamEarly(page);
      await expect(page.getByRole('heading', { name: 'Session Complete!' })).toBeVisible();
      await expect(page.getByText('Analyzing performance...')).toBeHidden();
      await check('results');
      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByRole('heading', { name: 'Quick Feedback?' })).toBeVisible();
      await check('survey');
      expect(covered).toEqual({});
    });

    test('the bug button covers no control or text of the learning screens', async ({ page }) => {
      const { covered, check } = coverage(page);
      await openLearningPath(page, 'Photosynthesis');
      await check('learning path');
      await modules(page)
        .last()
        .getByRole('button', { name: /^Module \d/ })
        .click();
      await expect(modules(page).last().getByRole('button', { name: 'Start Lesson' })).toBeVisible();
      await check('learning path, last module open');
      await startFirstLesson(page);
      await expect(page.getByRole('log').locator('p').first()).toBeVisible();
      await check('tutor chat');
      expect(covered).toEqual({});
      // The header that stays at the top paints over the conversation scrolled beneath it.
      const seeThrough = await page.evaluate(() => {
        let sticky = document.querySelector('h1')?.parentElement ?? null;
        while (sticky && getComputedStyle(sticky).position !== 'sticky') sticky = sticky.parentElement;
        if (!sticky) return ['no sticky header'];
        const canvas = document.createElement('canvas').getContext('2d')!;
        const alpha = (color: string) => {
          canvas.clearRect(0, 0, 1, 1);
          canvas.fillStyle = color;
          canvas.fillRect(0, 0, 1, 1);
          return canvas.getImageData(0, 0, 1, 1).data[3];
        };
        return [...sticky.children]
          .filter((part) => alpha(getComputedStyle(part).backgroundColor) < 255)
          .map((part) => part.textContent ?? part.tagName);
      });
      expect(seeThrough).toEqual([]);
    });
  });
}
