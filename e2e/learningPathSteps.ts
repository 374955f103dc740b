import type { Page, Response } from '@playwright/test';
import { expect } from './serviceFixture';

/** A response of the tutor chat: the JSON exchange or its streamed form. */
export const isTutorReply = (response: Response): boolean =>
  /^\/api\/tutor-chat(\/stream)?$/.test(new URL(response.url()).pathname);

/** The module cards of the learning path. */
export const modules = (page: Page) => page.getByRole('list', { name: 'Modules' }).getByRole('listitem');

/** Opens the lesson of the first module through its card and the tutor settings; waits for the opening reply. */
export async function startFirstLesson(page: Page): Promise<void> {
  await modules(page)
    .first()
    .getByRole('button', { name: /^Module 1\b/ })
    .click();
  await modules(page).first().getByRole('button', { name: 'Start Lesson' }).click();
  const opening = page.waitForResponse(isTutorReply);
  await page
    .getByRole('dialog', { name: 'Tutor Settings' })
    .getByRole('button', { name: 'Start Lesson' })
    .click();
  await opening;
}

/** From the setup screen, a study start for `topic` through the loading screen to its learning path. */
export async function openLearningPath(page: Page, topic: string): Promise<void> {
  await page.getByLabel('Target Topic Node').fill(topic);
  await page.getByRole('button', { name: 'Study Material Only 📚' }).click();
  await page.getByRole('button', { name: 'I Agree & Start Learning 📚' }).click();
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
}
