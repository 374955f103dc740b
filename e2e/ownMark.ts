import type { Page, Response } from '@playwright/test';

/**
 * Reads a grade reply and, where the grader left the mark to the student (`checked: false`), gives the
 * student's own mark with "I had this" or "Not yet", by keyboard when asked. Gives the mark that counts.
 */
export async function markIfAsked(
  page: Page,
  graded: Response,
  ownMark: boolean,
  by: 'mouse' | 'keyboard' = 'mouse',
): Promise<boolean> {
  const reply = (await graded.json()) as { isCorrect?: boolean; checked?: boolean };
  if (reply.checked !== false) return reply.isCorrect === true;
  const button = page.getByRole('button', { name: ownMark ? 'I had this' : 'Not yet' });
  if (by === 'mouse') await button.click();
  else {
    await button.focus();
    await page.keyboard.press('Enter');
  }
  return ownMark;
}
