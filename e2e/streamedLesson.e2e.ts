import type { Page } from '@playwright/test';
import { ScriptedChatServer } from '../server/tutor/llm/testing/scriptedChatServer';
import { startFirstLesson } from './learningPathSteps';
import { expect, openApp, test as serviceTest } from './serviceFixture';

// Longer than the text the service holds back before it shows a streamed reply, so that it is seen coming.
const LESSON = [
  '## Light and sugar',
  '',
  'Plants make their own food from light. The leaf is the kitchen, and sunlight is the stove.',
  '',
  '- Water comes up from the roots.',
  '- Carbon dioxide comes in through the leaves.',
  '',
  'Inside the leaf, tiny green parts called chloroplasts catch the light. They use its energy to split',
  'water, keep the hydrogen and let the oxygen go out into the air. The hydrogen and the carbon dioxide',
  'are then built into sugar, which the plant burns for energy or stores as starch for later.',
  '',
  'What do you think the plant makes with them?',
].join('\n');
const PLAN = { modules: [{ title: 'Light and sugar', method: 'Socratic', key_concept: 'Plants make food' }] };

/**
 * The service with a model: a scripted model server on loopback that writes the lesson a few
 * characters at a time, as a local model does, and answers every other request with the plan.
 */
const test = serviceTest.extend<object, { model: ScriptedChatServer }>({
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
  serviceEnv: [
    async ({ model }, use) =>
      use({
        KESTROVA_TUTOR_ENGINE: 'llm',
        KESTROVA_LLM_BASE_URL: (model as ScriptedChatServer & { url: string }).url,
        KESTROVA_LLM_MODEL: 'scripted-model',
      }),
    { scope: 'worker' },
  ],
});

test.beforeEach(({ model }) => {
  model.reset();
  model.fallback = (body) => (body.stream ? { content: LESSON } : { content: JSON.stringify(PLAN) });
});

async function openLesson(page: Page) {
  await openApp(page);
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
  // What the page went through, in order, recorded in the page itself: each length of the draft
  // shown, and each text sent to be spoken.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input).endsWith('/api/speak'))
        seen.push(`speak:${(JSON.parse(String(init?.body)) as { text: string }).text}`);
      return send(input, init);
    };
    new MutationObserver(() => {
      const draft = document.querySelector('[data-testid="tutor-draft"]');
      const last = seen.filter((e) => e.startsWith('draft:')).at(-1);
      const now = `draft:${draft?.textContent?.length ?? 0}`;
      if (now !== last) seen.push(now);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openLesson(page);
  await expect(tutorBubbles(page)).toHaveCount(1);
  await expect(tutorBubbles(page).first()).toContainText('What do you think the plant makes with them?');
  await expect(page.getByTestId('tutor-draft')).toBeHidden();

  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  const drafts = seen.filter((e) => e.startsWith('draft:')).map((e) => Number(e.slice(6)));
  // The text grew piece by piece before the whole lesson stood in the transcript.
  expect(drafts.filter((n) => n > 0).length).toBeGreaterThan(10);
  expect(drafts.at(-1)).toBe(0);
  // The heading was sent to be spoken while the draft was still growing.
  const firstSpeech = seen.indexOf('speak:Light and sugar');
  const draftGone = seen.lastIndexOf('draft:0');
  expect(firstSpeech).toBeGreaterThan(-1);
  expect(firstSpeech).toBeLessThan(draftGone);
  expect(seen.slice(firstSpeech + 1, draftGone).some((e) => e.startsWith('draft:'))).toBe(true);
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

test('a message sent while the reply is still arriving goes as soon as that reply settles', async ({
  page,
  model,
}) => {
  await openLesson(page);
  await expect(page.getByTestId('tutor-draft')).toBeVisible();
  const box = page.getByRole('textbox', { name: 'Type your message...' });
  await box.fill('Sugar?');
  await box.press('Enter');
  await expect(
    page.getByRole('status').filter({ hasText: 'Your message goes as soon as the tutor finishes.' }),
  ).toBeVisible();
  await expect(box).toHaveValue('Sugar?');

  await expect(conversation(page).getByRole('listitem').filter({ hasText: 'Sugar?' })).toBeVisible();
  await expect(tutorBubbles(page)).toHaveCount(2);
  await expect(box).toHaveValue('');
  const asked = model.received.filter((r) => r.body.stream).map((r) => r.body.messages.at(-1)?.content);
  expect(asked.at(-1)).toContain('Sugar?');
});
