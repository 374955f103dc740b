/*
 * Drives the app through its main screens in a browser and checks each for serious accessibility
 * violations, with further checks on the sign-in popup, the page's icons and the contrast of the
 * loading screen. The two long tours collect their findings by snapshot name and compare the whole
 * collection with an empty object at the end, so one failing screen does not hide the later ones.
 * Before a scan they usually wait for an element that shows the screen is ready, since a scan
 * taken too early would judge the wrong state. The loading-screen test instead holds back the
 * service's replies and computes the contrast inside the page.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axeScan';
import {
  answerBox,
  completeOnboarding,
  expect,
  signInThroughPopup,
  skipBetaWelcome,
  test,
} from './serviceFixture';
import { openLearningPath, startFirstLesson } from './learningPathSteps';

/** Scans the page and records what it finds under `snapshot`; the test fails at the end if anything was found. */
function scanner(page: Page) {
  // Keyed by snapshot name, so each name within a test must be different: a second scan under the
  // same name that finds something would overwrite the first.
  const found: Record<string, string[]> = {};
  return {
    async scan(snapshot: string) {
      const violations = await seriousViolations(page);
      // Screens without findings add no key, which is what lets the tests compare the collection
      // with {}.
      if (violations.length > 0) found[snapshot] = violations;
    },
    found,
  };
}

// Runs before the test's own body, and so before its first page.goto.
test.beforeEach(async ({ page }) => {
  await skipBetaWelcome(page);
});

test('the exam screens and their dialogs have no serious accessibility violation', async ({ page }) => {
  const { scan, found } = scanner(page);
  await page.goto('/');
  await expect(page.getByText('Practice mode — no AI model connected')).toBeVisible();
  await scan('setup');

  await page.getByRole('button', { name: /^TARGET REGION/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await scan('country sheet');
  // The steps that follow work on the form beneath the sheet, so the sheet has to be dismissed
  // first.
  await page.keyboard.press('Escape');

  await page.getByLabel('Target Topic Node').fill('Photosynthesis');
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  // Waiting for the enabled button means that the scan sees the screen after loading, and that the
  // click below can go through.
  await expect(page.getByRole('button', { name: 'I Agree & Start Exam 🚀' })).toBeEnabled();
  await scan('consent and load');
  await page.getByRole('button', { name: 'I Agree & Start Exam 🚀' }).click();
  await scan('instructions');
  await page.getByRole('button', { name: 'Begin Exam' }).click();
  const answer = answerBox(page);
  await expect(answer).toBeVisible();
  await scan('quiz');

  await answer.fill('Plants use sunlight, water and carbon dioxide to make sugar and give off oxygen.');
  // The wait is set up before Enter is pressed; set up afterwards, it could miss a quick reply and
  // run into its timeout.
  const graded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/grade');
  await answer.press('Enter');
  // An answer the grader could not check is put to the student to mark.
  if (((await (await graded).json()) as { checked?: boolean }).checked === false) {
    // Only an explicit `checked: false` leads here. A run in which the grader checks the answer
    // has no 'own mark' snapshot, and goes straight on to the editable answer box.
    const panel = page.getByRole('region', { name: 'Mark your own answer' });
    await expect(panel).toBeVisible();
    await scan('own mark');
    await panel.getByRole('button', { name: 'I had this' }).click();
  }
  // The box takes input again only when the exam is ready to go on, so the exam is not ended while
  // the answer is still being dealt with.
  await expect(answer).toBeEditable();
  await page.getByRole('button', { name: 'End Exam' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'End the exam now?' });
  // The focus starts on the choice that changes nothing, so a stray Enter does not end the exam.
  await expect(confirm.getByRole('button', { name: 'Keep Going' })).toBeFocused();
  await scan('end exam confirmation');
  await confirm.getByRole('button', { name: 'End Exam' }).click();
  await expect(page.getByRole('heading', { name: 'Session Complete!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  // The (1) is the single answer given above; answering more questions in this test would change
  // the name.
  await page.getByText('Review your answers (1)').click();
  await expect(page.getByRole('list', { name: 'Your answers' })).toBeVisible();
  await scan('results with the review');

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Feedback?' })).toBeVisible();
  await scan('survey');

  // Comparing the whole object puts every snapshot and its violations into one failure message.
  expect(found).toEqual({});
});

test('the learning screens, field notes and account dialogs have no serious accessibility violation', async ({
  page,
}) => {
  const { scan, found } = scanner(page);
  await page.goto('/');
  await expect(page.getByText('Practice mode — no AI model connected')).toBeVisible();
  // The time in the address gives each run an account of its own, so that 'Create account' does
  // not meet one left by an earlier run.
  await signInThroughPopup(
    page,
    `axe.${Date.now()}@school.example`,
    'correct horse battery',
    'Create account',
  );
  await expect(page.getByRole('dialog', { name: 'Student Profile' })).toBeVisible();
  await scan('onboarding');
  await completeOnboarding(page, { name: 'Maya', age: '14', country: 'India', job: 'Doctor' });

  await openLearningPath(page, 'Photosynthesis');
  await scan('learning path');

  await startFirstLesson(page);
  await expect(page.getByRole('textbox', { name: 'Type your message...' })).toBeVisible();
  await scan('tutor chat');
  await page.getByRole('button', { name: 'Back to Learning Path' }).click();

  await page
    .getByRole('button', { name: /Field Notes/ })
    .first()
    .click();
  const notes = page.getByRole('dialog', { name: /Field Notes/ });
  await expect(notes).toBeVisible();
  const generate = notes.getByRole('button', { name: 'Generate Now' });
  // isVisible() answers at once instead of waiting. The button is pressed only if it is already
  // there, and with or without the press the test goes on when 'Email PDF' appears.
  if (await generate.isVisible()) await generate.click();
  await expect(notes.getByRole('button', { name: /Email PDF/ })).toBeVisible();
  await scan('field notes');
  await page.keyboard.press('Escape');

  await page.getByRole('banner').getByRole('button', { name: 'Profile Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Profile Settings' })).toBeVisible();
  await scan('profile settings');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: /bug/i }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await scan('bug reporter');

  expect(found).toEqual({});
});

test('the sign-in page carries the brand, shows the password on request and says there is no recovery', async ({
  page,
}) => {
  await page.goto('/');
  // Listening starts before the click, because the popup may open before the click call returns.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('banner').getByRole('button', { name: 'Sign In' }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Sign in to Kestrova' })).toBeVisible();
  await expect(popup.getByText('There is no password recovery yet', { exact: false })).toBeVisible();
  // Without `exact` the label would match as a part of a longer one, and 'Show password' contains
  // it too, so the locator would find two elements.
  const password = popup.getByLabel('Password', { exact: true });
  await password.fill('secret-words');
  await expect(password).toHaveAttribute('type', 'password');
  await popup.getByLabel('Show password').check();
  await expect(password).toHaveAttribute('type', 'text');
  expect(await seriousViolations(popup)).toEqual([]);
});

test('the page has its own icons: favicon, touch icon and manifest, none of them the app page', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // The raw attribute values are collected, not resolved addresses; the request fixture resolves
  // relative ones against the configured base address.
  const links = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('href') ?? ''));
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string }[];
  };
  for (const href of [...links, ...manifest.icons.map((icon) => icon.src)]) {
    const response = await request.get(href);
    expect(response.status(), href).toBe(200);
    // Status 200 alone would prove little: a server that answers unknown paths with the app page
    // sends 200 as well, but as HTML. The href passed to expect names the failing icon.
    expect(response.headers()['content-type'], href).not.toContain('text/html');
  }
});

test('the loading screen keeps its texts at 4.5:1 while it waits, through their animations too', async ({
  page,
}) => {
  // The promise's executor runs at once, so `release` is set by the next line; the `!` is there
  // because the compiler cannot see that.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  for (const path of ['/api/generate-question-bank', '/api/generate-summary'])
    await page.route(`**${path}`, async (route) => {
      // Both requests wait on the same promise, which keeps the loading screen up for as long as
      // the measurements take.
      await held;
      await route.continue();
    });
  await page.goto('/');
  await page.getByLabel('Target Topic Node').fill('Photosynthesis');
  await page.getByRole('button', { name: 'INITIALIZE SESSION' }).click();
  await expect(page.getByRole('heading', { name: 'Building Curriculum...' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // Each text at its faintest: its colour over the backgrounds beneath it, times the lowest opacity that
  // it and its parents take in any animation running on them.
  const faint = await page.evaluate(() => {
    // A single pixel is enough: the canvas does the colour blending and accepts the colour strings
    // that getComputedStyle returns, so nothing has to be parsed here.
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // Fills the pixel with `under` at full strength, lays `color` over it at `opacity`, and reads
    // back the mix. White over [0, 0, 0] at 0.5 gives about 128 in each channel. The alpha channel
    // is dropped, since the first fill is opaque.
    const paint = (color: string, under: number[], opacity = 1) => {
      canvas.globalAlpha = 1;
      canvas.fillStyle = `rgb(${under.join(',')})`;
      canvas.fillRect(0, 0, 1, 1);
      canvas.globalAlpha = opacity;
      canvas.fillStyle = color;
      canvas.fillRect(0, 0, 1, 1);
      return [...canvas.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels are
    // made linear before they are weighted.
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The lowest of the current opacity and those named in the keyframes of the element's own
    // animations; keyframes without an opacity add nothing. An element now at 1 with a keyframe at
    // 0.5 counts as 0.5, so the result does not depend on the moment of measuring.
    const lowestOpacity = (element: Element) =>
      Math.min(
        Number(getComputedStyle(element).opacity),
        ...element
          .getAnimations()
          .flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes())
          .flatMap((frame) => (frame.opacity === undefined ? [] : [Number(frame.opacity)])),
      );
    const found: string[] = [];
    // Only elements that directly hold a text other than blanks. A wrapper whose words sit in its
    // children is left out, so a text is not measured again for each of its parents.
    const texts = [...document.querySelectorAll('main *')].filter((element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    for (const element of texts) {
      // WCAG exempts inactive controls from the contrast minimum.
      if (element.closest('button:disabled')) continue;
      const chain: Element[] = [];
      // Adding each parent at the front orders the chain from the root down to the element, the
      // order in which backgrounds must be painted over one another.
      for (let at: Element | null = element; at; at = at.parentElement) chain.unshift(at);
      // The colour beneath the root. It shows through wherever the layers above it are
      // transparent, and a layer with an opaque background replaces it.
      let under = [2, 6, 23];
      for (const layer of chain) under = paint(getComputedStyle(layer).backgroundColor, under);
      // Opacities multiply down the tree: a parent at 0.8 with a child at 0.5 leaves the text at
      // 0.4.
      const opacity = chain.reduce((product, layer) => product * lowestOpacity(layer), 1);
      const text = paint(getComputedStyle(element).color, under, opacity);
      // Sorted lighter first, so the ratio is at least 1 for light text on dark and dark text on
      // light alike. White on black gives 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(text), luminance(under)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      if (ratio < 4.5) found.push(`${element.textContent?.trim()}: ${ratio.toFixed(2)}`);
    }
    return found;
  });
  // Released before the assertion, so the held requests can go on even when the assertion fails.
  release();
  expect(faint).toEqual([]);
});
