/*
 * Drives the app's dialogs in a real browser against a running service: bug reports, the beta
 * welcome, the mission letter, the premium confirmation and the privacy policy. Dialogs are found
 * by their accessible role and name, and those locators are looked up afresh at each use, so one
 * constant serves a dialog that closes and opens again. Tests about the welcome load '/' directly;
 * the others go through openApp or openSetupScreen, or call skipBetaWelcome first. The bug report
 * is followed into the service's database and data folder; the refused one is answered by a route.
 */
import { seriousViolations } from './axeScan';
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, openApp, openSetupScreen, skipBetaWelcome, test } from './serviceFixture';

test('a bug report reaches the service with its screenshot, and the dialog closes itself after sending', async ({
  page,
  service,
}) => {
  await openApp(page);
  await page.getByLabel('Target Topic Node').fill('Optics');
  await page.getByRole('button', { name: 'Report a bug' }).click();

  const dialog = page.getByRole('dialog', { name: 'Report Issue' });
  await expect(dialog.getByRole('img', { name: 'Screenshot' })).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByLabel('Description')).toBeFocused();
  // The screenshot is there but nothing is typed: the missing description alone keeps the button
  // disabled.
  await expect(dialog.getByRole('button', { name: 'Submit Report' })).toBeDisabled();
  // The outer spaces are part of the check: the request body and the stored row are both compared
  // with this exact string, so trimming on the way would fail.
  await dialog.getByLabel('Description').fill('  The e2e check found a bug  ');

  const sent = page.waitForRequest('**/api/send-bug-report');
  await dialog.getByRole('button', { name: 'Submit Report' }).click();
  const body = (await sent).postDataJSON() as { description: string; screenshot: string };
  expect(body.description).toBe('  The e2e check found a bug  ');
  expect(body.screenshot).toMatch(/^data:image\/jpeg;base64,/);
  await expect(dialog.getByText('Report Sent!')).toBeVisible();
  await expect(dialog).toBeHidden({ timeout: 5_000 });

  // The service kept the report, and the screenshot as a JPEG file in its data folder.
  const db = new Database(path.join(service.dataDir, 'kestrova.sqlite'), { readonly: true });
  // Gives undefined when no row matches; the toBeTruthy check then fails with a clear assertion,
  // and the `stored!` uses after it are reached only with a row.
  const stored = db
    .prepare('SELECT description, screenshot_file FROM bug_reports WHERE description = ?')
    .get('  The e2e check found a bug  ') as { description: string; screenshot_file: string } | undefined;
  db.close();
  expect(stored?.screenshot_file).toBeTruthy();
  const shotsDir = path.join(service.dataDir, 'bug-reports');
  expect(readdirSync(shotsDir)).toContain(stored!.screenshot_file);
  const bytes = readFileSync(path.join(shotsDir, stored!.screenshot_file));
  // A JPEG file begins with the bytes FF D8 FF; spreading turns the buffer into a plain array that
  // toEqual can compare.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The payload of the data URL is what follows its comma, and base64 has no commas of its own, so
  // index 1 is all of it. Equal bytes show that the file was stored as sent, without another
  // encoding.
  expect(bytes.equals(Buffer.from(body.screenshot.split(',')[1], 'base64'))).toBe(true);

  // The next report starts empty.
  await page.getByRole('button', { name: 'Report a bug' }).click();
  await expect(dialog.getByLabel('Description')).toHaveValue('');
});

test('the bug reporter opens at once while it captures, and its thumbnail reads near the page’s own size where the window was', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openSetupScreen(page);
  // What the dialog showed when it first appeared, recorded in the page.
  await page.evaluate(() => {
    // Watching starts before the button is pressed, since the capturing state may be over by the
    // time the test could ask for it. Disconnecting at the first dialog keeps later changes, such
    // as the finished screenshot, from overwriting the record.
    new MutationObserver((_, observer) => {
      const dialog = document.querySelector('[role="dialog"]');
      if (!dialog) return;
      observer.disconnect();
      (window as unknown as { firstShown: unknown }).firstShown = {
        capturing: dialog.textContent?.includes('Capturing the screen…'),
        screenshot: dialog.querySelector('img') !== null,
      };
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Report a bug' }).click();
  const dialog = page.getByRole('dialog', { name: 'Report Issue' });
  const shot = dialog.getByRole('img', { name: 'Screenshot' });
  await expect(shot).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByLabel('Description')).toBeFocused();
  expect(await page.evaluate(() => (window as unknown as { firstShown: unknown }).firstShown)).toEqual({
    capturing: true,
    screenshot: false,
  });
  // The thumbnail at about the page's own size, opened where the window was: the same share of the way
  // down (the capture lays labels on one line, so the two pages differ by a line or so).
  const thumbnail = await shot.evaluate((image: HTMLImageElement) => ({
    scale: image.clientWidth / image.naturalWidth,
    shownFrom: image.parentElement!.scrollTop / image.clientHeight,
    windowWasAt: window.scrollY / document.body.scrollHeight,
  }));
  // Playwright scrolls the small window to reach the button. Were it still at the top, both
  // fractions would be 0 and the comparison below would prove nothing.
  expect(thumbnail.windowWasAt).toBeGreaterThan(0.2);
  expect(thumbnail.scale).toBeGreaterThan(0.7);
  // Each position is a share of its own height, so the scale drops out: a window at 300 of 1000 px
  // gives 0.3, and a thumbnail 750 px high must then be scrolled to between 210 and 240 px.
  expect(Math.abs(thumbnail.shownFrom - thumbnail.windowWasAt)).toBeLessThan(0.02);
});

test('a refused bug report is told and keeps the entries', async ({ page }) => {
  await skipBetaWelcome(page);
  // Answered inside the browser, so the service never sees this report; the app must show its own
  // sentence, not the reply's 'down'.
  await page.route('**/api/send-bug-report', (route) =>
    route.fulfill({ status: 500, json: { error: 'down' } }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Report a bug' }).click();
  const dialog = page.getByRole('dialog', { name: 'Report Issue' });
  await dialog.getByLabel('Description').fill('Nothing loads');
  await dialog.getByRole('button', { name: 'Submit Report' }).click();
  const message = page.getByRole('alertdialog');
  await expect(message).toContainText('Failed to send bug report. Please try again.');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByLabel('Description')).toHaveValue('Nothing loads');
  await expect(dialog.getByRole('button', { name: 'Submit Report' })).toBeEnabled();
});

test('the beta welcome greets each run once, and its mission button opens the letter', async ({
  page,
  browser,
}) => {
  const { contactEmail } = (await (await page.request.get('/app-config.json')).json()) as {
    contactEmail: string;
  };
  await page.goto('/');
  const welcome = page.getByRole('dialog', { name: 'Welcome to the Beta' });
  await expect(welcome).toBeVisible();
  await expect(welcome).toContainText('You might see some "ghosts in the machine".');
  await welcome.getByRole('button', { name: 'Our Mission 🚀' }).click();
  await expect(welcome).toBeHidden();
  const letter = page.getByRole('dialog', { name: 'Why I Built This' });
  await expect(letter).toContainText(contactEmail);
  await page.keyboard.press('Escape');
  await expect(letter).toBeHidden();

  // The same run (a reload keeps the tab's session storage): no welcome any more.
  await page.reload();
  await expect(page.getByText('Practice mode — no AI model connected')).toBeVisible();
  // The welcome comes only after about a second, so checking straight after the reload would pass
  // even if it were still due.
  await page.waitForTimeout(1500);
  await expect(welcome).toBeHidden();

  // A new run shows it again; "I understand" answers it.
  const context = await browser.newContext({ baseURL: new URL(page.url()).origin });
  // Session storage is not shared between contexts, so this page counts as a new run.
  const second = await context.newPage();
  await second.goto('/');
  const again = second.getByRole('dialog', { name: 'Welcome to the Beta' });
  await again.getByRole('button', { name: 'I understand' }).click();
  await expect(again).toBeHidden();
  expect(await second.evaluate(() => window.sessionStorage.getItem('hasSeenBetaModal'))).toBe('true');
  await context.close();
});

test('a student who starts typing at once keeps every key: the beta welcome waits for the next setup screen', async ({
  page,
}) => {
  await page.goto('/');
  const topic = page.getByLabel('Target Topic Node');
  await topic.click();
  await page.keyboard.type('Photo');
  // Past the second after which an untouched page shows the welcome.
  await page.waitForTimeout(1500);
  // These keys go to whatever has the focus, not to the field by name: a dialog that had taken it
  // would leave the box at 'Photo'.
  await page.keyboard.type('synthesis');
  await expect(topic).toHaveValue('Photosynthesis');
  await expect(page.getByRole('dialog', { name: 'Welcome to the Beta' })).toHaveCount(0);
});

test('the mission letter opens from "Our Mission 🚀" and closes by its close mark', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Our Mission 🚀' }).click();
  const letter = page.getByRole('dialog', { name: 'Why I Built This' });
  await expect(letter).toBeVisible();
  await letter.getByRole('button', { name: 'Close dialog' }).click();
  await expect(letter).toBeHidden();
  await expect(page.getByRole('button', { name: 'Our Mission 🚀' })).toBeFocused();
});

test('the premium confirmation is a modal that the keyboard works, and only its confirmation turns the flag on', async ({
  page,
}) => {
  await openApp(page);
  const proSwitch = page.getByRole('switch', { name: 'Pro Model' });
  const dialog = page.getByRole('dialog', { name: 'Unlock the Full Power' });
  const focusInDialog = () => dialog.evaluate((card) => card.contains(document.activeElement));

  await proSwitch.focus();
  await page.keyboard.press('Space');
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('button', { name: 'Enable Premium Features' })).toBeFocused();
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog()).toBe(true);
  }
  // Escape counts as a refusal. The focus must be back on the switch, because the Enter below is
  // sent without a target.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(proSwitch).toBeFocused();
  await expect(proSwitch).toHaveAttribute('aria-checked', 'false');

  await page.keyboard.press('Enter');
  await dialog.getByRole('button', { name: "No thanks, I'll stick with Basic" }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(proSwitch).toHaveAttribute('aria-checked', 'false');

  // Enter lands on 'Enable Premium Features', where the dialog puts the focus on opening; turning
  // the flag off later asks nothing.
  await page.keyboard.press('Space');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(proSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(proSwitch).toBeFocused();
  await page.keyboard.press('Space');
  await expect(dialog).toBeHidden();
  await expect(proSwitch).toHaveAttribute('aria-checked', 'false');
});

test('in practice mode the Pro dialog and the privacy policy promise only what this service does', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('switch', { name: 'Pro Model' }).click();
  const pro = page.getByRole('dialog', { name: 'Unlock the Full Power' });
  // An array is matched item by item, so a second promise in the list would fail too.
  await expect(pro.getByRole('region', { name: 'Premium' }).getByRole('listitem')).toHaveText([
    'Custom Personas',
  ]);
  await expect(pro.getByRole('button', { name: 'Enable Premium Features' })).toHaveAccessibleDescription(
    "Here Pro unlocks the tutor's personalities; the voice, the questions and the grading stay the same as Basic.",
  );
  // Compared with an empty list instead of a length, so a failure prints the violations.
  expect(await seriousViolations(page)).toEqual([]);
  await pro.getByRole('button', { name: 'Enable Premium Features' }).click();

  await page.getByLabel('Target Topic Node').fill('Tides');
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const legal = page.getByRole('dialog', { name: 'Legal Center' });
  await expect(legal).toContainText('No voice recording leaves your device');
  await expect(legal).toContainText('This Kestrova service shares your data with no outside company');
  // The expected sentences are checked first: on a dialog with no text yet, these negative checks
  // would pass.
  await expect(legal).not.toContainText('Google');
  await expect(legal).not.toContainText('AI partners');
  expect(await seriousViolations(page)).toEqual([]);
});
