/*
 * These tests drive the study side of the app in a browser: the learning path, lessons with the
 * tutor, field notes, diagrams, speech and dictation. Each goes through openPath to a topic's
 * path, and those about lessons go on with startFirstLesson and read the tutor's bubbles in the
 * conversation. Request recorders, stubbed routes and scripted speech recognition are set up
 * before the step that triggers them, since they affect or see only what comes later. Counting
 * bubbles is how a test knows that a reply has arrived before it reads the last one.
 */
import type { Page } from '@playwright/test';
import type { LearningPlan } from '../contract/exchanges';
import { expect, loadingScreenHeading, openApp, outboxMailsTo, test } from './serviceFixture';
import { modules, startFirstLesson } from './learningPathSteps';
import { hear, recognitionStarts, scriptSpeechRecognition } from './scriptedSpeechRecognition';

/**
 * Matches a script whose file name starts with "mermaid" directly under /assets/, such as
 * /assets/mermaid-abc.js, but not one in a deeper folder.
 */
const isRendererChunk = (url: string) => /\/assets\/mermaid[^/]*\.js/.test(url);

/** Every URL the page requests from now on. */
function watchRequests(page: Page): string[] {
  // The caller gets the array itself, and it keeps filling after the return; requests made before
  // the call are not in it.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** From the setup screen through the loading screen to the learning path of a syllabus topic; gives the plan. */
async function openPath(page: Page, topic: string): Promise<LearningPlan> {
  await openApp(page);
  await page.getByLabel('Target Topic Node').fill(topic);
  // Waiting starts before the click that sends the request; begun afterwards, it could miss a fast
  // reply and time out.
  const planReply = page.waitForResponse((r) => r.url().endsWith('/api/generate-learning-plan'));
  await page.getByRole('button', { name: 'Study Material Only 📚' }).click();
  await expect(loadingScreenHeading(page)).toBeVisible();
  // The cast checks nothing at run time; the tests rely on the service sending a plan of this
  // shape.
  const plan = (await (await planReply).json()) as LearningPlan;
  // The click itself waits for the button to be enabled, so no separate check is needed.
  await page.getByRole('button', { name: 'I Agree & Start Learning 📚' }).click();
  await expect(page.getByRole('heading', { name: 'Learning Path' })).toBeVisible();
  return plan;
}

/**
 * Every tutor reply is `reply`, from a service with the JSON exchange alone: the client falls back from
 * the streamed route's 404 to it without a word.
 */
async function replyAsJsonExchangeOnly(page: Page, reply: string): Promise<void> {
  // The pattern for the plain route does not match the longer /stream path, so each route needs
  // its own stub.
  await page.route('**/api/tutor-chat/stream', (route) =>
    route.fulfill({ status: 404, json: { error: 'Not Found' } }),
  );
  // The same reply answers every turn, the opening one included.
  await page.route('**/api/tutor-chat', (route) => route.fulfill({ json: { reply } }));
}

const conversation = (page: Page) => page.getByRole('list', { name: 'Conversation' });
/**
 * The filter looks for "Tutor" anywhere in an item, in any letter case. A student message
 * containing that word would be counted too, so the messages typed in these tests must avoid it.
 */
const tutorBubbles = (page: Page) => conversation(page).getByRole('listitem').filter({ hasText: 'Tutor' });

test('a study start leads to the path, a lesson with a drawn diagram, and on to the next module', async ({
  page,
}) => {
  // Recording starts before the app is opened, so a renderer loaded with the first page would be
  // caught by the check below.
  const requested = watchRequests(page);
  const plan = await openPath(page, 'Photosynthesis');
  expect(requested.filter(isRendererChunk)).toEqual([]);
  await expect(page.getByText('Photosynthesis', { exact: true })).toBeVisible();
  const titles = plan.modules.map((module) => module.title);
  // The test goes on to the second module, so the plan must have at least two.
  expect(titles.length).toBeGreaterThan(1);
  // A list given to toContainText may match only some of the cards, in order; the exact count
  // first makes it cover them all.
  await expect(modules(page)).toHaveCount(titles.length);
  await expect(modules(page)).toContainText(titles.map((title, i) => `Module ${i + 1} ${title}`));

  await startFirstLesson(page);
  await expect(page.getByRole('heading', { level: 1, name: titles[0] })).toBeVisible();
  const opening = tutorBubbles(page).first();
  await expect(opening.getByRole('heading', { level: 2 })).toBeVisible();
  await expect(opening.locator('strong').first()).toBeVisible();
  await expect(opening.locator('svg[id^="mermaid-"]')).toBeVisible();
  // Together with the empty list before the lesson, this shows that the renderer is fetched only
  // once a diagram needs it.
  expect(requested.filter(isRendererChunk).length).toBeGreaterThan(0);
  // The opening message is sent but never shown.
  await expect(conversation(page)).not.toContainText('Start the lesson.');

  const input = page.getByRole('textbox', { name: 'Type your message...' });
  const nextChapter = page.getByRole('button', { name: 'Next Chapter' });
  // How many turns the tutor takes is left open, up to six. isVisible does not wait, so each turn
  // ends only when its reply is there.
  for (let turn = 1; turn <= 6 && !(await nextChapter.isVisible()); turn++) {
    await input.fill(`Can you tell me more, part ${turn}?`);
    await input.press('Enter');
    // The opening reply counts as well: after turn 1 there are 2 tutor bubbles, after turn 2 there
    // are 3.
    await expect(tutorBubbles(page)).toHaveCount(turn + 1);
  }
  // The bracketed marker must never show up in the text the student reads.
  await expect(conversation(page)).not.toContainText('[SUGGEST_NEXT]');
  await nextChapter.click();

  await expect(page.getByRole('heading', { level: 1, name: titles[1] })).toBeVisible();
  // The next module starts a conversation of its own, so only its opening reply is there and the
  // button is hidden again.
  await expect(tutorBubbles(page)).toHaveCount(1);
  await expect(nextChapter).toBeHidden();
  await page.getByRole('button', { name: 'Back to Learning Path' }).click();
  await expect(modules(page).first().getByRole('img', { name: 'Completed' })).toBeVisible();
  await expect(modules(page).nth(1).getByRole('img', { name: 'Next up' })).toBeVisible();
});

test('in practice mode the tutor stays when the student is not ready, and takes its own three parts as an answer', async ({
  page,
}) => {
  await openPath(page, 'Photosynthesis');
  await startFirstLesson(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Foundations of Photosynthesis' })).toBeVisible();
  await expect(page.getByText(/^💡 Practice mode answers simple requests/)).toBeVisible();
  await expect(page.getByText(/The AI understands/)).toBeHidden();
  const input = page.getByRole('textbox', { name: 'Type your message...' });
  const nextChapter = page.getByRole('button', { name: 'Next Chapter' });

  await input.fill("I'm not ready yet");
  await input.press('Enter');
  // The count comes first: until the second reply arrives, last() would still be the opening one.
  await expect(tutorBubbles(page)).toHaveCount(2);
  await expect(tutorBubbles(page).last()).toContainText('No rush');
  await expect(tutorBubbles(page).last()).not.toContainText('Great work');
  await expect(nextChapter).toBeHidden();

  // The tutor's own three parts, given back word for word, must be accepted and open the way to
  // the next chapter.
  await input.fill('what it is, why it matters, and an example');
  await input.press('Enter');
  await expect(tutorBubbles(page)).toHaveCount(3);
  await expect(tutorBubbles(page).last()).toContainText("That's right");
  await expect(nextChapter).toBeVisible();
});

test('field notes are generated, shown and e-mailed', async ({ page, service }) => {
  await openPath(page, 'Fractions');
  // Practice mode writes the notes itself; the card does not call them AI-generated.
  await expect(page.getByRole('button', { name: /^Field Notes/ })).toHaveAccessibleName(
    'Field Notes Access your cheat sheet of this path, written by the practice engine',
  );
  await page.getByRole('button', { name: /^Field Notes/ }).click();
  const panel = page.getByRole('dialog', { name: 'Field Notes' });
  await expect(panel.getByText('No Notes Found')).toBeVisible();
  // The cheat sheet is held back until the waiting screen has been seen.
  let releaseSheet!: () => void;
  // The promise runs its callback at once, so releaseSheet is set before anything can call it.
  const sheetHeld = new Promise<void>((resolve) => (releaseSheet = resolve));
  await page.route('**/api/generate-cheat-sheet', async (route) => {
    // The request stands still here until the test releases it, then goes on to the real service.
    await sheetHeld;
    await route.continue();
  });
  await panel.getByRole('button', { name: 'Generate Now' }).click();
  await expect(page.getByRole('heading', { name: 'Synthesizing Knowledge...' })).toBeVisible();
  await expect(page.getByText('Creating a perfect summary for Fractions')).toBeVisible();
  // Released only after both texts of the waiting screen were seen; earlier, the notes could
  // replace that screen before it was checked.
  releaseSheet();

  await expect(panel.getByRole('button', { name: 'Email PDF' })).toBeVisible();
  await expect(panel.getByRole('heading').first()).toBeVisible();
  await panel.getByRole('button', { name: 'Email PDF' }).click();

  const dialog = page.getByRole('dialog', { name: 'Email Field Notes' });
  await dialog.getByLabel('Email Destination').fill('ada.notes@example.com');
  await dialog.getByRole('button', { name: 'Send PDF' }).click();
  await expect(dialog).toBeHidden();
  // Without Pro the notes are mailed as they are, at once: the notice promises no study guide.
  await expect(page.getByRole('status')).toHaveText('Field Notes sent! Check your inbox.');
  // The notice on the page does not prove delivery, so the outbox is asked again for up to 15
  // seconds until it holds one mail.
  await expect.poll(() => outboxMailsTo(service, 'ada.notes@example.com'), { timeout: 15_000 }).toBe(1);
});

test('a broken diagram is repaired by the service; one it cannot repair shows "Diagram unavailable"', async ({
  page,
}) => {
  // Kept in a constant because the same text is looked for later as the failed diagram's
  // description.
  const garbage = 'this is not a diagram at all';
  // The first block has a single-dash arrow and bare parentheses inside a label, which mermaid
  // does not parse; the second is no diagram in any form. Blank lines keep the blocks apart.
  await replyAsJsonExchangeOnly(
    page,
    [
      'Two pictures:',
      '```mermaid\nflowchart TD\n  A[Light (sun)] -> B[Sugar]\n```',
      '```mermaid\n' + garbage + '\n```',
    ].join('\n\n'),
  );
  const repairs: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api/fix-mermaid')) repairs.push(response.status());
  });
  await openPath(page, 'Plants');
  await startFirstLesson(page);

  const bubble = tutorBubbles(page).first();
  await expect(bubble.locator('svg[id$="-fixed"]')).toBeVisible();
  await expect(bubble.getByText('Diagram unavailable')).toBeVisible();
  // Only the repaired diagram is drawn; the failed one must leave no drawing behind.
  await expect(bubble.locator('svg[id^="mermaid-"]')).toHaveCount(1);
  // The drawn diagram offers its text too; the second one is the diagram that could not be drawn.
  await bubble.getByRole('button', { name: 'Show Text Description' }).last().click();
  await expect(bubble.getByText(garbage)).toBeVisible();
  await expect(bubble.getByRole('button', { name: 'Hide Description' })).toBeVisible();
  // Both outcomes are on screen by now, so the list is complete: one repair request for each
  // diagram, without a second try, and only one of them answered with 200.
  expect(repairs).toHaveLength(2);
  expect(repairs.filter((status) => status === 200)).toHaveLength(1);
});

test('a lesson can be heard again and stopped, and the logo leads home after asking', async ({ page }) => {
  await openPath(page, 'Magnetism');
  await startFirstLesson(page);
  const opening = tutorBubbles(page).first();
  await expect(opening).toBeVisible();

  // The spoken reply offers "Stop" while it is heard and "Play again" afterwards.
  const stop = opening.getByRole('button', { name: 'Stop' });
  const playAgain = opening.getByRole('button', { name: 'Play again' });
  // Whether the reply is still being spoken at this point depends on timing, so both states are
  // accepted and lead to "Play again".
  if (await stop.isVisible()) await stop.click();
  await playAgain.click();
  await expect(stop).toBeVisible();
  await stop.click();
  await expect(playAgain).toBeVisible();

  // Leaving the lesson by the logo loses its conversation: the student is asked first.
  const logo = page.getByRole('banner').getByRole('button', { name: 'Kestrova: choose a new topic' });
  await logo.click();
  const ask = page.getByRole('alertdialog', { name: 'Leave for a new topic?' });
  await expect(ask).toContainText('This lesson’s conversation is not kept when you leave it.');
  await ask.getByRole('button', { name: 'Stay' }).click();
  // Staying must leave the conversation as it was, with the opening reply still in place.
  await expect(opening).toBeVisible();
  await logo.click();
  await ask.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByLabel('Target Topic Node')).toHaveValue('');
  await expect(page.getByRole('banner').getByRole('button', { name: /choose a new topic/ })).toHaveCount(0);
});

test('tutor text cannot make the browser fetch an address of its choosing', async ({ page }) => {
  const foreign = 'http://foreign.test';
  // The reply tries three ways to make the page load something: a Markdown image, a style import
  // in the diagram's settings and a font address in them.
  const hostile = [
    'Look at this: ![pixel](http://foreign.test/pixel.png)',
    '```mermaid',
    `%%{init: {"themeCSS": "@import url(${foreign}/theme.css);", "fontFamily": "x; src: url(${foreign}/f.woff)"}}%%`,
    'graph TD',
    '  A[Light] --> B[Sugar]',
    '```',
  ].join('\n');
  await replyAsJsonExchangeOnly(page, hostile);
  const requested = watchRequests(page);
  await openPath(page, 'Photosynthesis');
  await startFirstLesson(page);
  const opening = tutorBubbles(page).first();
  // The diagram has to be drawn before the requests are judged, or an empty list would prove
  // nothing.
  await expect(opening.locator('svg[id^="mermaid-"]')).toBeVisible();
  // The image is turned into a link: its address is kept, but nothing is fetched unless the
  // student follows it.
  await expect(opening.getByRole('link', { name: 'pixel' })).toHaveAttribute('href', `${foreign}/pixel.png`);
  await expect(opening.getByRole('img', { name: 'pixel' })).toHaveCount(0);
  expect(requested.filter((url) => url.startsWith(foreign))).toEqual([]);
});

test('a question dictated to the browser’s on-device recognition fills the chat input live and is sent', async ({
  page,
}) => {
  // Only on-device recognition is on offer, which is why the start recorded below must have
  // processLocally set.
  await scriptSpeechRecognition(page, { onDevice: 'available', remote: 'unavailable' });
  await openPath(page, 'Photosynthesis');
  await startFirstLesson(page);
  await expect(tutorBubbles(page)).toHaveCount(1);

  const input = page.getByRole('textbox', { name: 'Type your message...' });
  await page.getByRole('button', { name: 'Dictate message' }).click();
  await expect(page.getByRole('button', { name: 'Stop dictation' })).toBeVisible();
  expect(await recognitionStarts(page)).toEqual([{ lang: 'en-US', processLocally: true }]);
  await hear(page, 'why are leaves', false);
  await expect(input).toHaveValue('why are leaves');
  // The longer phrase replaces the first one in the input; appended, it would read "why are leaves
  // why are leaves green".
  await hear(page, 'why are leaves green', true);
  await expect(input).toHaveValue('why are leaves green');
  await page.getByRole('button', { name: 'Stop dictation' }).click();
  await expect(page.getByRole('button', { name: 'Dictate message' })).toBeVisible();

  await input.press('Enter');
  await expect(conversation(page)).toContainText('why are leaves green');
  await expect(tutorBubbles(page)).toHaveCount(2);
});
