import type { Page } from '@playwright/test';

/** The module cards of the learning path. */
export const modules = (page: Page) => page.getByRole('list', { name: 'Modules' }).getByRole('listitem');

/** Opens the lesson of the first module through its card and the tutor settings; waits for the opening reply. */
export async function startFirstLesson(page: Page): Promise<void> {
  await modules(page)
    .first()
    .getByRole('button', { name: /^Module 1\b/ })
    .click();
  await modules(page).first().getByRole('button', { name: 'Start Lesson' }).click();
  const opening = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/tutor-chat');
  await page
    .getByRole('dialog', { name: 'Tutor Settings' })
    .getByRole('button', { name: 'Start Lesson' })
    .click();
  await opening;
}
