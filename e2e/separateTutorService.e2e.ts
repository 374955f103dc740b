/*
 * Checks that a page served by one service gets its lesson and its speech from another. The worker
 * fixtures form a chain: the scripted model's URL goes into the tutor's environment, and the
 * tutor's URL goes into `serviceEnv`, with which the inherited `service` fixture starts the
 * service behind `baseURL`. The test then drives the page from setup to the first lesson and
 * watches the requests that leave it. Playwright tears the chain down in reverse, so the model
 * server outlives both services.
 */
import { ScriptedChatServer } from '../server/tutor/llm/testing/scriptedChatServer';
import { modules } from './learningPathSteps';
import { expect, openApp, type RunningService, startService, test as serviceTest } from './serviceFixture';

const LESSON = 'Pflanzen machen ihre Nahrung aus Licht. Was glaubst du, was die Pflanze daraus macht?';
const PLAN = { modules: [{ title: 'Licht und Zucker', method: 'Socratic', key_concept: 'Photosynthese' }] };

/**
 * Two tutor services: the tutor, backed by a scripted model server on loopback, and the one that serves the
 * page, in practice mode, whose client is pointed at the tutor by KESTROVA_SERVICE_BASE_URL.
 */
const test = serviceTest.extend<object, { model: ScriptedChatServer; tutor: RunningService }>({
  model: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const model = new ScriptedChatServer();
      // A streamed request gets the lesson as prose; any other gets the plan as JSON text inside
      // `content`.
      model.fallback = (body) => ({ content: body.stream ? LESSON : JSON.stringify(PLAN) });
      const url = await model.start();
      // The URL is known only after the start, so it is merged into the model here, and `tutor`
      // reads it through a cast.
      await use(Object.assign(model, { url }));
      await model.close();
    },
    { scope: 'worker' },
  ],
  tutor: [
    async ({ model }, use) => {
      // These entries override the offline engine that `startService` sets by default; the page's
      // own service is given only the tutor's URL and keeps that default.
      const tutor = await startService({
        KESTROVA_TUTOR_ENGINE: 'llm',
        KESTROVA_LLM_BASE_URL: (model as ScriptedChatServer & { url: string }).url,
        KESTROVA_LLM_MODEL: 'scripted-model',
      });
      await use(tutor);
      await tutor.stop();
    },
    { scope: 'worker' },
  ],
  serviceEnv: [async ({ tutor }, use) => use({ KESTROVA_SERVICE_BASE_URL: tutor.url }), { scope: 'worker' }],
});

test('a German lesson through a separate model-backed tutor service is spoken with the German voice', async ({
  page,
  tutor,
}) => {
  const spoken: { voiceId: string; language: string }[] = [];
  page.on('request', (request) => {
    // The whole URL is compared, so speech asked of the page's own service would not be counted.
    if (request.url() === `${tutor.url}/api/speak`)
      spoken.push(JSON.parse(request.postData() ?? '{}') as { voiceId: string; language: string });
  });
  await openApp(page);

  // The setup screen speaks of the tutor's model, not of the page's own practice engine.
  await expect(page.getByText('AI System Ready')).toBeVisible();
  await expect(page.getByText('Practice mode — no AI model connected')).toHaveCount(0);

  await page.getByRole('switch', { name: 'Pro Model' }).click();
  await page.getByRole('button', { name: 'Enable Premium Features' }).click();
  await page.getByLabel('Target Topic Node').fill('Photosynthese');
  await page.getByRole('button', { name: 'Study Material Only 📚' }).click();
  await page.getByRole('button', { name: 'I Agree & Start Learning 📚' }).click();
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();

  // The `\b` keeps a name such as "Module 10" from matching.
  await modules(page)
    .first()
    .getByRole('button', { name: /^Module 1\b/ })
    .click();
  await modules(page).first().getByRole('button', { name: 'Start Lesson' }).click();
  const settings = page.getByRole('dialog', { name: 'Tutor Settings' });
  await settings.getByLabel('Language').selectOption({ label: 'German' });
  await expect(settings).not.toContainText('Lessons are in English');
  // The lesson is streamed, as the tutor service offers.
  const lesson = page.waitForRequest(`${tutor.url}/api/tutor-chat/stream`);
  await settings.getByRole('button', { name: 'Start Lesson' }).click();
  expect(JSON.parse((await lesson).postData() ?? '{}')).toMatchObject({ language: 'German' });

  await expect(page.getByRole('list', { name: 'Conversation' })).toContainText(
    'Pflanzen machen ihre Nahrung',
  );
  // `every` is true for an empty list, so one request must have been seen before the next check
  // proves anything.
  await expect.poll(() => spoken.length).toBeGreaterThan(0);
  expect(spoken.every((speech) => speech.language === 'de' && speech.voiceId === 'aura-2-julius-de')).toBe(
    true,
  );
});
