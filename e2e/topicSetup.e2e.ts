/*
 * Drives the setup screen in practice mode: its initial choices, the sheets that change them, and
 * the way from a topic through the loading and consent screen to the exam instructions. Most tests
 * share the worker's service and start from a freshly opened page. The lost-connection test starts
 * and stops a service of its own, because it has to take the server away under a loaded page. The
 * failure tests share two helpers, one that starts a session and one that dismisses the error and
 * checks that the setup was kept. The last test takes a screenshot.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import {
  expect,
  loadingScreenHeading,
  openApp,
  openSetupScreen,
  skipBetaWelcome,
  startService,
  test,
} from './serviceFixture';

/**
 * Matches by the start of the name only, because a row's button also contains its current value:
 * "LEVEL" finds the row both at 10 and at 12. The label goes into the pattern unescaped, so it
 * must hold no regular expression characters.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

test('the setup screen first shows the syllabus tab with the initial choices', async ({ page }) => {
  await openSetupScreen(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('What do you want to master today?');
  await expect(page.getByRole('button', { name: 'School Syllabus' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'General' })).toHaveAttribute('aria-pressed', 'false');
  // Label and value are separate pieces of the row with no space between their texts, hence
  // "TARGET REGION" + "India" in one run.
  await expect(row(page, 'TARGET REGION')).toHaveText('TARGET REGIONIndia');
  await expect(row(page, 'BOARD')).toHaveText('BOARDSelect');
  await expect(row(page, 'LEVEL')).toHaveText('LEVEL10');
  await expect(row(page, 'SUBJECT')).toHaveText('SUBJECTMath');
  const topic = page.getByLabel('Target Topic Node');
  await expect(topic).toHaveValue('');
  await expect(topic).toHaveAttribute('placeholder', 'e.g. Thermodynamics');
  await expect(page.getByRole('switch', { name: 'Pro Model' })).toHaveAttribute('aria-checked', 'false');
  // Both ways of starting stay disabled here while the topic is empty, although region, level and
  // subject already have values.
  await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Study Material Only 📚' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Our Mission 🚀' })).toBeEnabled();
  const header = page.getByRole('banner');
  await expect(header.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Mute speech' })).toBeVisible();
});

test('country, board, grade and subject are chosen through their sheets, by pointer and by keyboard', async ({
  page,
}) => {
  await openSetupScreen(page);
  await row(page, 'TARGET REGION').click();
  const countries = page.getByRole('dialog', { name: 'Select Region' });
  await expect(countries.getByRole('button', { name: 'India' })).toHaveAttribute('aria-current', 'true');
  await countries.getByRole('button', { name: 'UK' }).click();
  // The country sheet stays open on a choice.
  await expect(countries.getByRole('button', { name: 'UK' })).toHaveAttribute('aria-current', 'true');
  // Since choosing a country does not close its sheet, it has to be dismissed before the BOARD row
  // can be used; the other sheets below close on a choice.
  await page.keyboard.press('Escape');
  await expect(countries).toBeHidden();
  await expect(row(page, 'TARGET REGION')).toHaveText('TARGET REGIONUK');

  await row(page, 'BOARD').click();
  const boards = page.getByRole('dialog', { name: 'Select Board' });
  // Given an array, `toHaveText` checks number and order as well, so the sheet must hold exactly
  // these three buttons. They belong to the UK chosen above.
  await expect(boards.getByRole('button')).toHaveText(['GCSE', 'A-Levels', 'National Curriculum']);
  await boards.getByRole('button', { name: 'A-Levels' }).click();
  await expect(boards).toBeHidden();
  await expect(row(page, 'BOARD')).toHaveText('BOARDA-Levels');

  await row(page, 'LEVEL').click();
  await page.getByRole('dialog', { name: 'Select Level' }).getByRole('button', { name: 'Grade 12' }).click();
  await expect(row(page, 'LEVEL')).toHaveText('LEVEL12');

  // Keyboard: the sheet opens on the current item; Tab moves on, Enter chooses.
  await row(page, 'SUBJECT').focus();
  await page.keyboard.press('Enter');
  const subjects = page.getByRole('dialog', { name: 'Select Subject' });
  // The starting focus decides the outcome: from Math, one Tab reaches Physics, which Enter then
  // chooses. A change in the order of subjects would change the expected value below.
  await expect(subjects.getByRole('button', { name: 'Math' })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(subjects).toBeHidden();
  await expect(row(page, 'SUBJECT')).toHaveText('SUBJECTPhysics');
  // Closing the sheet must hand the focus back to the row that opened it, so that a keyboard user
  // keeps their place.
  await expect(row(page, 'SUBJECT')).toBeFocused();

  // Pressing the backdrop closes a sheet without a change.
  await row(page, 'LEVEL').click();
  // These are viewport coordinates near the top left corner, so the test relies on the open sheet
  // not covering that point.
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(row(page, 'LEVEL')).toHaveText('LEVEL12');
});

test('a syllabus topic goes through the loading screen, with summary, fun fact and consent, to the instructions', async ({
  page,
}) => {
  await openSetupScreen(page);
  await row(page, 'TARGET REGION').click();
  await page.getByRole('dialog', { name: 'Select Region' }).getByRole('button', { name: 'USA' }).click();
  await page.keyboard.press('Escape');
  await page.getByLabel('Target Topic Node').fill('Algebra');

  // Both waits are set up before the click that causes the traffic; set up afterwards, they could
  // miss a fast request or reply and run into the timeout.
  const bankRequest = page.waitForRequest('**/api/generate-question-bank');
  const summaryReply = page.waitForResponse('**/api/generate-summary');
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  // The topic is built from the rows and the typed text: region USA, level 10, subject Math, then
  // "Algebra" after the colon. Common Core appears although this test never opens the BOARD sheet.
  expect((await bankRequest).postDataJSON()).toEqual({
    topic: 'USA - Common Core - Grade 10 - Math: Algebra',
    usePremium: false,
    language: 'English (US)',
  });
  const summary = await summaryReply;
  expect(summary.request().postDataJSON()).toEqual({
    topic: 'USA - Common Core - Grade 10 - Math: Algebra',
    language: 'English (US)',
  });
  // The expected texts are read from the actual reply, so the checks below compare the screen with
  // what the service sent rather than with fixed wording.
  const { summary: summaryText, fun_fact: funFact } = (await summary.json()) as {
    summary: string;
    fun_fact: string;
  };

  await expect(loadingScreenHeading(page)).toBeVisible();
  const overview = page.getByRole('region', { name: 'Topic Overview' });
  // `toBeHidden` also passes when the notice is not in the page at all, so this waits for the end
  // of the preparation without requiring that the notice was ever seen.
  await expect(overview.getByText('Preparing practice questions...')).toBeHidden({ timeout: 30_000 });
  await expect(overview.getByText(summaryText, { exact: true })).toBeVisible();
  const factNote = overview.getByRole('complementary');
  await expect(factNote.getByRole('heading', { name: 'Mind-Blowing Fact' })).toBeVisible();
  await expect(factNote.getByText(`"${funFact}"`, { exact: true })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Exam Ready', { timeout: 30_000 });
  await expect(page.getByText(/^By clicking/)).toHaveText(
    'By clicking "I Agree", you accept our Terms of Service and Privacy Policy.',
  );

  await page.getByRole('button', { name: 'Terms of Service' }).click();
  const legal = page.getByRole('dialog', { name: 'Legal Center' });
  // Both links open the same dialog, and the tab shown is the one last selected, not the one the
  // link names: Privacy Policy at first, then Terms of Service once that tab has been chosen.
  await expect(legal.getByRole('tab', { name: 'Privacy Policy' })).toHaveAttribute('aria-selected', 'true');
  await legal.getByRole('tab', { name: 'Terms of Service' }).click();
  await expect(legal.getByRole('tabpanel')).toContainText('1. Educational Purpose');
  await legal.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(legal.getByRole('tab', { name: 'Terms of Service' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'I Agree & Start Exam 🚀' }).click();
  await expect(page.getByRole('heading', { name: 'Ready for the Exam?' })).toBeVisible();
  // This service has no transcriber, but the browser has speech recognition; the microphone has not been
  // allowed yet, so the instructions offer both ways of answering.
  await expect(page.getByText('Tap the microphone and speak clearly, or type your answer.')).toBeVisible();
  await expect(page.getByText('Keep answers concise (1-2 sentences).')).toBeVisible();
  await expect(page.getByText('Say or type "Skip" if you don\'t know.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Begin Exam' })).toBeEnabled();
});

test('with the microphone allowed before, the instructions are for spoken answers', async ({
  page,
  context,
}) => {
  // Granted before the page loads, so the app finds the permission already in place. Playwright
  // gives each test its own context, so the grant does not reach the other tests.
  await context.grantPermissions(['microphone']);
  await openApp(page);
  await page.getByLabel('Target Topic Node').fill('Algebra');
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  await page.getByRole('button', { name: 'I Agree & Start Exam 🚀' }).click();
  await expect(page.getByText('Speak clearly into your microphone.')).toBeVisible();
  await expect(page.getByText('Keep answers concise (1-2 sentences).')).toBeVisible();
  await expect(page.getByText('Say "Skip" if you don\'t know.')).toBeVisible();
});

test.describe('a failed preparation gives its message and leads back to the setup screen as it was', () => {
  // Expects the setup screen to be open. It switches to the General tab, whose topic field has a
  // different label from the syllabus one.
  async function startOn(page: Page, topic: string) {
    await page.getByRole('button', { name: 'General' }).click();
    await page.getByLabel('Command / Topic Input').fill(topic);
    await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  }

  // The message must appear while the loading screen is still up, and only OK leads back. The tab,
  // the topic and the enabled start button then show that the user can retry without entering
  // anything again.
  async function dismissAndCheckSetup(page: Page, message: string, topic: string) {
    const box = page.getByRole('alertdialog');
    await expect(box.getByText(message, { exact: true })).toBeVisible();
    await expect(loadingScreenHeading(page)).toBeVisible();
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Practice mode — no AI model connected')).toBeVisible();
    await expect(page.getByRole('button', { name: 'General' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('Command / Topic Input')).toHaveValue(topic);
    await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeEnabled();
  }

  test('a bank the service refuses: "Quiz Generation Failed: " and its error', async ({ page }) => {
    // The service refuses a body over its limit with a JSON error.
    const topic = 'x'.repeat(70 * 1024);
    await openSetupScreen(page);
    await startOn(page, topic);
    // The message is the app's prefix followed by the service's own error text. The field must
    // still hold all 71,680 characters afterwards.
    await dismissAndCheckSetup(page, 'Quiz Generation Failed: Request body is too large', topic);
  });

  test('a lost connection: "Failed to generate quiz. Please try again."', async ({ page }) => {
    // A service of its own, because stopping the worker's shared one would break the tests that
    // run after this in the same worker.
    const service = await startService();
    try {
      await skipBetaWelcome(page);
      // Holds the requests still in flight. Failed ones are removed as well as finished ones;
      // otherwise a single failure would keep the set from emptying and the poll below would time
      // out.
      const pending = new Set<Request>();
      page.on('request', (request) => pending.add(request));
      page.on('requestfinished', (request) => pending.delete(request));
      page.on('requestfailed', (request) => pending.delete(request));
      // The connection is lost once the page and the code it fetches ahead have loaded.
      await page.goto(service.url, { waitUntil: 'networkidle' });
      await expect(page.getByText('Practice mode — no AI model connected')).toBeVisible();
      // The exam's screens come as a chunk fetched once the page has settled, after the network first fell
      // quiet; the chunks fetched beside it are awaited too, so that none is cut off halfway.
      await page.waitForFunction(() =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) =>
              entry.name.includes('/assets/examScreens-') &&
              (entry as PerformanceResourceTiming).responseEnd > 0,
          ),
      );
      // Checked after the wait for the exam chunk, because the set can also be empty in the quiet
      // moment before that fetch begins.
      await expect.poll(() => pending.size).toBe(0);
    } finally {
      // This is both the clean-up and the lost connection itself. `stop` waits for the process to
      // exit, so the session started below finds no server and runs on code the page has already
      // loaded.
      await service.stop();
    }
    await startOn(page, 'Black holes');
    await dismissAndCheckSetup(page, 'Failed to generate quiz. Please try again.', 'Black holes');
  });
});

// The README's screenshot; it is rewritten under docs/ only when KESTROVA_UPDATE_SCREENSHOTS=1.
test('the setup screen on a phone, for the README', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSetupScreen(page);
  await page.getByLabel('Target Topic Node').fill("Newton's laws of motion");
  // Takes the focus off the field, so the picture does not show it as being edited.
  await page.getByLabel('Target Topic Node').blur();
  await expect(page.getByRole('button', { name: 'INITIALIZE SESSION' })).toBeEnabled();
  const folder =
    process.env.KESTROVA_UPDATE_SCREENSHOTS === '1'
      ? path.resolve(import.meta.dirname, '..', 'docs')
      : testInfo.outputDir;
  // With `recursive`, a folder that already exists is no error and missing parents are created.
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, 'setup-screen.png') });
});
