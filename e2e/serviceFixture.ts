import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { simpleParser } from 'mailparser';
import path from 'node:path';

export interface RunningService {
  /** e.g. http://127.0.0.1:40123 */
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the real tutor service (with the built client in dist/) on a free loopback port
 * and a temporary data folder; `env` adds or overrides environment variables.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    // Offline unless a test says otherwise, whatever model server runs on this machine.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KESTROVA_DATA_DIR: dataDir,
      KESTROVA_TUTOR_ENGINE: 'offline',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kestrova is ready at (http:\/\/[^\s]+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => void (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
    setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The raw messages in the service's outbox addressed to `address`, oldest first. */
function outboxMessagesTo(service: RunningService, address: string): string[] {
  const outbox = path.join(service.dataDir, 'outbox');
  let files: string[];
  try {
    files = readdirSync(outbox).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
  return files
    .sort()
    .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
    .filter((message) => message.includes(address));
}

/** Mails in the service's outbox addressed to `address`. */
export const outboxMailsTo = (service: RunningService, address: string): number =>
  outboxMessagesTo(service, address).length;

/** The plain-text bodies of the mails in the outbox addressed to `address`, oldest first. */
export const outboxTextsTo = (service: RunningService, address: string): Promise<string[]> =>
  Promise.all(
    outboxMessagesTo(service, address).map(async (message) => (await simpleParser(message)).text ?? ''),
  );

/** "Sign In" in the header, then the popup's e-mail form with one of its two buttons. */
export async function signInThroughPopup(
  page: Page,
  email: string,
  password: string,
  button: 'Create account' | 'Sign in',
) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('banner').getByRole('button', { name: 'Sign In' }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Email').fill(email);
  await popup.getByLabel('Password', { exact: true }).fill(password);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: button, exact: true }).click();
  await closed;
}

/** Counts the beta welcome as seen on every load of `page`, so that it does not cover the screen under test. */
export const skipBetaWelcome = (page: Page) =>
  page.addInitScript(() => window.sessionStorage.setItem('hasSeenBetaModal', 'true'));

/** Opens the app at `url` (the service's own by default) with the beta welcome seen. */
export async function openApp(page: Page, url = '/') {
  await skipBetaWelcome(page);
  await page.goto(url);
}

/** Opens the app and waits for the setup screen of practice mode. */
export async function openSetupScreen(page: Page) {
  await openApp(page);
  await expect(page.getByText('Practice mode — no AI model connected')).toBeVisible();
}

/** The quiz screen's answer box. */
export const answerBox = (page: Page) => page.getByRole('textbox', { name: 'Your answer' });

/** The loading and consent screen's main heading, while the session is built and once it is ready. */
export const loadingScreenHeading = (page: Page) =>
  page.getByRole('heading', { level: 1, name: /^(Building Curriculum\.\.\.|Ready When You Are)$/ });

/** Ends the exam from the quiz screen: "End Exam", then the same in the confirmation it asks for. */
export async function endExamEarly(page: Page) {
  await page.getByRole('button', { name: 'End Exam' }).click();
  await page
    .getByRole('alertdialog', { name: 'End the exam now?' })
    .getByRole('button', { name: 'End Exam' })
    .click();
}

/** Both steps of the onboarding wizard that a new account meets. */
export async function completeOnboarding(
  page: Page,
  entries: { name: string; age: string; country: string; job: string },
) {
  const step1 = page.getByRole('dialog', { name: 'Student Profile' });
  await expect(step1).toBeVisible();
  await step1.getByLabel('Your Name').fill(entries.name);
  await step1.getByLabel('Age').fill(entries.age);
  await step1.getByLabel('Country').selectOption(entries.country);
  await step1.getByLabel('Dream Job / Goal').fill(entries.job);
  await step1.getByRole('button', { name: 'Next Step' }).click();
  const step2 = page.getByRole('dialog', { name: 'Your Interests' });
  await step2.getByLabel('Hobbies & Interests').fill('Chess, robots');
  await step2.getByRole('button', { name: 'Start Learning! 🚀' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The browser's report of a refusal by a page's Content-Security-Policy. */
export const isPolicyRefusal = (text: string) => /Content Security Policy/i.test(text);

/**
 * A test with a service started once per worker: the default one (offline engine, no transcriber), or one
 * with the variables of `serviceEnv` added, which a spec sets by `test.use` or derives from fixtures of its
 * own. Every page of the test, popups included, runs under the service's content policies: a refusal the
 * browser reports fails the test.
 */
export const test = base.extend<object, { serviceEnv: Record<string, string>; service: RunningService }>({
  context: async ({ context }, use) => {
    const refusals: string[] = [];
    context.on('console', (message) => {
      if (isPolicyRefusal(message.text())) refusals.push(message.text());
    });
    await use(context);
    expect(refusals, 'content policy refusals').toEqual([]);
  },
  serviceEnv: [{}, { scope: 'worker', option: true }],
  service: [
    async ({ serviceEnv }, use) => {
      const service = await startService(serviceEnv);
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
});

export { expect };
