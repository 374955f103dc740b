import { test as base, expect, type Page } from '@playwright/test';
import { ScriptedChatServer } from '../server/tutor/llm/testing/scriptedChatServer';
import { startFirstLesson } from './learningPathSteps';
import { startService, type RunningService } from './serviceFixture';

const LESSON = [
  '## Light and sugar',
  '',
  'Plants make their own food from light. The leaf is the kitchen, and sunlight is the stove.',
  '',
  '- Water comes up from the roots.',
  '- Carbon dioxide comes in through the leaves.',
  '',
  'What do you think the plant makes with them?',
].join('\n');
const PLAN = { modules: [{ title: 'Light and sugar', method: 'Socratic', key_concept: 'Plants make food' }] };

/**
 * The service with a model: a scripted model server on loopback that writes the lesson a few
 * characters at a time, as a local model does, and answers every other request with the plan.
 */
const test = base.extend<object, { model: ScriptedChatServer; service: RunningService }>({
  model: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const model = new ScriptedChatServer();
      model.pieceChars = 3;
      model.pieceIntervalMs = 25;
      const url = await model.start();
      await use(Object.assign(model, { url }));
      await model.close();
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ model }, use) => {
      const service = await startService({
        KESTROVA_TUTOR_ENGINE: 'llm',
        KESTROVA_LLM_BASE_URL: (model as ScriptedChatServer & { url: string }).url,
        KESTROVA_LLM_MODEL: 'scripted-model',
      });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
});

test.beforeEach(({ model }) => {
  model.reset();
  model.fallback = (body) => (body.stream ? { content: LESSON } : { content: JSON.stringify(PLAN) });
});

async function openLesson(page: Page) {
  await page.addInitScript(() => window.sessionStorage.setItem('hasSeenBetaModal', 'true'));
  await page.goto('/');
  await page.getByLabel('Target Topic Node').fill('Photosynthesis');
  await page.getByRole('button', { name: 'Study Material Only 📚' }).click();
  await page.getByRole('button', { name: 'I Agree & Start Learning 📚' }).click();
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
  await startFirstLesson(page);
}

const conversation = (page: Page) => page.getByRole('list', { name: 'Conversation' });
/** The tutor's replies in the transcript, headed "Tutor" (not the draft, nor the thinking notice). */
const tutorBubbles = (page: Page) =>
  conversation(page)
    .getByRole('listitem')
    .filter({ has: page.getByText('Tutor', { exact: true }) });

test('a lesson appears as the model writes it, and its first sentence is spoken before the end', async ({
  page,
}) => {
  const spoken: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/speak')) spoken.push((request.postDataJSON() as { text: string }).text);
  });
  await openLesson(page);
  const draft = page.getByTestId('tutor-draft');
  await expect(draft).toContainText('Plants make their own food');
  await expect(tutorBubbles(page)).toHaveCount(0);
  // Speech has begun while the rest of the lesson is still being written.
  await expect.poll(() => spoken[0]).toBe('Light and sugar');
  await expect(draft).toBeVisible();

  await expect(tutorBubbles(page)).toHaveCount(1);
  await expect(draft).toBeHidden();
  await expect(tutorBubbles(page).first()).toContainText('What do you think the plant makes with them?');
  await expect.poll(() => spoken.length).toBeGreaterThan(2);
});

test('a reply the model fails to give is told in the conversation, and "Try again" gets it', async ({
  page,
  model,
}) => {
  let failing = true;
  model.fallback = (body) => {
    if (!body.stream) return { content: JSON.stringify(PLAN) };
    return failing ? { status: 401, body: { error: 'invalid api key' } } : { content: LESSON };
  };
  await openLesson(page);
  await expect(conversation(page)).toContainText("The tutor couldn't answer just now.");
  failing = false;
  await conversation(page).getByRole('button', { name: 'Try again' }).click();
  await expect(tutorBubbles(page)).toHaveCount(1);
  await expect(conversation(page)).not.toContainText("couldn't answer");
});
