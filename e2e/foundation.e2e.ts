/*
 * Runs the page in a browser against the running service and checks what the rest of the app
 * stands on: title and header, spoken questions, the content policy, startup without web storage,
 * and how assets are delivered. Hooks into the browser are installed before `goto`, because an
 * init script only affects documents loaded after it is added and a listener hears only later
 * events. The policy test opens a context of its own instead of the shared `page`, so the refusal
 * it provokes stays out of the fixture's checks.
 */
import { expect, isPolicyRefusal, skipBetaWelcome, test } from './serviceFixture';

test.beforeEach(async ({ page }) => {
  await skipBetaWelcome(page);
});

test('the page has its title and description, and the setup screen its header', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kestrova - Master Any Subject');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    'Your personalized AI tutor for mastering any subject.',
  );
  const header = page.getByRole('banner');
  await expect(header.getByText('Kestrova', { exact: true })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Mute speech' })).toBeVisible();
  await header.getByRole('button', { name: 'Mute speech' }).click();
  // Role names match as case-insensitive substrings, so 'Mute speech' also fits 'Unmute speech'.
  // This check is the one that shows the click changed the state.
  await expect(header.getByRole('button', { name: 'Unmute speech' })).toBeVisible();
});

test('a question is fetched as MP3 from the service, decoded and played to its end', async ({ page }) => {
  // Record what the Web Audio adapter does with the real AudioContext.
  await page.addInitScript(() => {
    const events: string[] = [];
    (window as unknown as { audioEvents: string[] }).audioEvents = events;
    // The real method is kept and called with the same `this`, so decoding still happens and the
    // wrapper only notes the outcome.
    const decode = AudioContext.prototype.decodeAudioData;
    AudioContext.prototype.decodeAudioData = function (this: AudioContext, data: ArrayBuffer) {
      return decode.call(this, data).then((buffer: AudioBuffer) => {
        // A buffer of 1.5 seconds is noted as `decoded:audible`, one of 0.1 seconds as
        // `decoded:short`, so a near-empty clip cannot satisfy the test.
        events.push(`decoded:${buffer.duration > 0.2 ? 'audible' : 'short'}`);
        return buffer;
      });
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      // The listener is added before `start` runs, and a source without a buffer counts as 0
      // seconds.
      this.addEventListener('ended', () =>
        events.push(`ended:${(this.buffer?.duration ?? 0) > 0.2 ? 'audible' : 'silent'}`),
      );
      return start.apply(this, args as []);
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'General' }).click();
  await page.getByLabel('Command / Topic Input').fill('Photosynthesis');
  const speak = page.waitForResponse((r) => r.url().endsWith('/api/speak'));
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  await page.getByRole('button', { name: 'I Agree & Start Exam 🚀' }).click();
  await page.getByRole('button', { name: 'Begin Exam' }).click();
  const reply = await speak;
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/audio\/mpeg/);
  // Playback goes on after the reply has arrived, so the events are polled for. Extra entries and
  // their order don't matter.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { audioEvents: string[] }).audioEvents), {
      timeout: 30_000,
    })
    .toEqual(expect.arrayContaining(['decoded:audible', 'ended:audible']));
});

test('the page is served with its content policy, which refuses a script injected into it', async ({
  browser,
  service,
}) => {
  // A context of its own: the refusal this test provokes is the one the shared fixture would fail on.
  const context = await browser.newContext();
  const page = await context.newPage();
  const refusals: string[] = [];
  page.on('console', (message) => void (isPolicyRefusal(message.text()) && refusals.push(message.text())));
  const response = await page.goto(service.url);
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByRole('banner')).toBeVisible();
  // An inline script that is allowed runs during `append`, so the flag can be read straight
  // afterwards.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  // The console message reaches the test separately from the result of `evaluate`, hence the poll.
  await expect.poll(() => refusals.length).toBeGreaterThan(0);
  await context.close();
});

test('the app starts where the browser blocks web storage', async ({ page }) => {
  await page.addInitScript(() => {
    for (const name of ['localStorage', 'sessionStorage'])
      Object.defineProperty(window, name, {
        // Merely reading the property throws, so even a check such as `if (window.localStorage)`
        // fails unless it is guarded.
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
  });
  await page.goto('/');
  await expect(page.getByRole('banner').getByText('Kestrova', { exact: true })).toBeVisible();
  await expect(page.getByRole('banner').getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('the first page’s scripts and styles arrive compressed from the build’s copies, cached for good', async ({
  page,
}) => {
  const assets: { url: string; headers: Record<string, string> }[] = [];
  page.on('response', (response) => {
    if (/\/assets\/[^/]+\.(js|css)$/.test(new URL(response.url()).pathname))
      assets.push({ url: response.url(), headers: response.headers() });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What do you want to master today?' })).toBeVisible();
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(assets.length).toBeGreaterThan(1);
  for (const { headers } of assets) {
    expect(headers).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(headers.vary).toMatch(/accept-encoding/i);
  }
});
