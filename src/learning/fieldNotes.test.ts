/*
 * Runs the field-notes actions of a real controller against fake HTTP, clock, message box and log.
 * Each test starts on the learning path with a two-module plan, calls one or two actions and then
 * checks the session state, the requests sent and what was shown or logged. Several tests hold the
 * returned promise back for a while, so that the state in the middle of an action can be checked
 * before its end.
 */
import type { AppConfig } from '../session/appConfig';
import { describe, expect, it } from 'vitest';
import { createHarness, sampleProfile } from '../testing/controllerHarness';
import { flush, type FakeReply } from '../testing/fakePlatform';
import { NOTES_SENT_NOTICE, PRACTICE_GUIDE_NOTICE, STUDY_GUIDE_NOTICE } from './fieldNotes';
import { samplePlan } from '../testing/learningFixtures';
import type { SessionState } from '../session/sessionState';

const SHEET_PATH = '/api/generate-cheat-sheet';
const EMAIL_PATH = '/api/email-cheat-sheet';

/**
 * Builds a harness already on the learning path. The given state is spread last, so a test can
 * override any of the defaults, the plan and the topic included.
 */
function onPath(
  options: {
    /**
     * Left out or false means signed out: the profile is then null.
     */
    profile?: boolean;
    /**
     * Answer for the cheat-sheet path only; tests that need a certain e-mail answer register it on
     * EMAIL_PATH themselves.
     */
    reply?: FakeReply;
    state?: Partial<SessionState>;
    config?: Partial<AppConfig>;
  } = {},
) {
  const harness = createHarness({
    config: options.config,
    profile: options.profile ? sampleProfile() : null,
    state: {
      currentScreen: 'LEARNING_HUB',
      setupMode: 'SPECIFIC',
      topicText: 'Algebra',
      currentPlan: samplePlan(2),
      ...options.state,
    },
  });
  if (options.reply) harness.platform.http.on(SHEET_PATH, options.reply);
  return harness;
}

describe('the field-notes card', () => {
  // One card has two outcomes: the premium flag alone decides between the notes panel and the
  // e-mail dialog, and the other one stays closed.
  it.each([
    { usePremium: false, open: { fieldNotesOpen: true, emailDialogOpen: false } },
    { usePremium: true, open: { fieldNotesOpen: false, emailDialogOpen: true } },
  ])('premium $usePremium', ({ usePremium, open }) => {
    const { controller } = onPath({ state: { usePremium } });
    controller.openFieldNotes();
    expect(controller.getState()).toMatchObject(open);
  });
});

describe('generateFieldNotes', () => {
  it('asks for the sheet of the plain topic and the whole plan, then returns to the open panel with the notes', async () => {
    const { controller, platform } = onPath({ reply: { json: { cheat_sheet: '# Notes' } } });
    // The panel is opened first because the last check expects it to be open still after the trip
    // through the generation screen.
    controller.openFieldNotes();
    // Not awaited yet: the screen change and the generating flag must be set before the reply
    // arrives.
    const done = controller.generateFieldNotes();
    expect(controller.getState()).toMatchObject({
      currentScreen: 'CHEAT_SHEET_GENERATION',
      fieldNotesGenerating: true,
    });
    await done;
    // Compared as text, so the order of the keys counts and an extra field would fail the test.
    expect(platform.http.to(SHEET_PATH)[0].jsonText).toBe(
      JSON.stringify({ topic: 'Algebra', learning_plan: samplePlan(2) }),
    );
    expect(controller.getState()).toMatchObject({
      currentScreen: 'LEARNING_HUB',
      fieldNotes: '# Notes',
      fieldNotesGenerating: false,
      fieldNotesOpen: true,
    });
  });

  // A readable reply without notes is not treated as a failure: the user returns to the path
  // without notes, and the error text in the reply is not shown.
  it('a reply without cheat_sheet leaves no notes and shows no message', async () => {
    const { controller, platform } = onPath({ reply: { json: { error: 'No model' } } });
    await controller.generateFieldNotes();
    expect(controller.getState()).toMatchObject({ currentScreen: 'LEARNING_HUB', fieldNotes: null });
    expect(platform.messageBox.shown).toEqual([]);
  });

  it.each<[string, FakeReply]>([
    ['no connection', new Error('offline')],
    ['a body that is not JSON', { text: 'oops' }],
  ])('%s: logged, the message, then the path once it is dismissed', async (_name, reply) => {
    const { controller, platform } = onPath({ reply });
    // Keeps the message open, which holds generateFieldNotes at that point. Awaiting done before
    // dismiss() would therefore hang the test.
    platform.messageBox.autoDismiss = false;
    const done = controller.generateFieldNotes();
    // Lets the failed request run on as far as the message box, so the next checks see the state
    // while the message is up.
    await flush();
    expect(platform.messageBox.shown).toEqual(['Failed to generate cheat sheet.']);
    // The generation screen stays behind the message; the way back to the path comes only after it
    // is dismissed.
    expect(controller.getState().currentScreen).toBe('CHEAT_SHEET_GENERATION');
    platform.messageBox.dismiss();
    await done;
    expect(controller.getState()).toMatchObject({
      currentScreen: 'LEARNING_HUB',
      fieldNotes: null,
      fieldNotesGenerating: false,
    });
    expect(platform.logLines.map((l) => l.text)).toEqual(['Cheat sheet generation failed']);
  });
});

describe('emailFieldNotes', () => {
  // The two refused addresses are an empty one and one without an @ sign. %j prints them in
  // quotes, so the empty one can be seen in the test's name.
  it.each(['', 'student.example.com'])(
    'refuses %j: the message, the dialog stays open, nothing is sent',
    async (address) => {
      const { controller, platform } = onPath({ state: { emailDialogOpen: true, emailAddress: address } });
      await controller.emailFieldNotes();
      expect(platform.messageBox.shown).toEqual(['Please enter a valid email.']);
      expect(controller.getState()).toMatchObject({ emailDialogOpen: true, statusToast: { visible: false } });
      expect(platform.http.to(EMAIL_PATH)).toEqual([]);
    },
  );

  // The address "ada@" is sent as it is, so the check does not ask for a domain. The job and
  // interests come from the sample profile and are empty strings when signed out.
  it.each([
    {
      name: 'notes, signed in',
      profile: true,
      usePremium: false,
      fieldNotes: '# Notes',
      address: 'ada@',
      dreamJob: 'Engineer',
      interests: 'chess',
    },
    {
      name: 'premium, no notes, signed out',
      profile: false,
      usePremium: true,
      fieldNotes: null,
      address: 'a@b.c',
      dreamJob: '',
      interests: '',
    },
  ])(
    'sends the request: $name',
    async ({ profile, usePremium, fieldNotes, address, dreamJob, interests }) => {
      const { controller, platform } = onPath({
        profile,
        state: { emailDialogOpen: true, emailAddress: address, usePremium, fieldNotes },
      });
      await controller.emailFieldNotes();
      // Missing notes travel as an empty string in content, not as null or an absent key.
      expect(platform.http.to(EMAIL_PATH)[0].jsonText).toBe(
        JSON.stringify({
          topic: 'Algebra',
          email: address,
          dreamJob,
          interests,
          usePremium,
          content: fieldNotes ?? '',
        }),
      );
      expect(platform.messageBox.shown).toEqual([]);
    },
  );

  // The engine matters only with the premium flag: without it both engines give the same notice,
  // with it the model and practice mode each have their own. The const assertion keeps the engine
  // names as literals, so that they fit the configuration type.
  it.each([
    ['without the premium flag: the notes, mailed at once', false, 'offline', NOTES_SENT_NOTICE],
    ['without the premium flag, with a model too', false, 'llm', NOTES_SENT_NOTICE],
    [
      'with the premium flag and a model: the study guide it writes in minutes',
      true,
      'llm',
      STUDY_GUIDE_NOTICE,
    ],
    [
      'with the premium flag in practice mode: a study guide written at once',
      true,
      'offline',
      PRACTICE_GUIDE_NOTICE,
    ],
  ] as const)(
    'closes the dialog and shows the notice at once, hiding it 8 seconds later; %s',
    async (_label, usePremium, engine, notice) => {
      const { controller, platform } = onPath({
        state: { emailDialogOpen: true, emailAddress: 'ada@example.com', usePremium },
        config: { engine },
      });
      // Checked before awaiting, which shows that the dialog closes and the notice appears without
      // waiting for the server's answer.
      const done = controller.emailFieldNotes();
      expect(controller.getState()).toMatchObject({
        emailDialogOpen: false,
        statusToast: { text: notice, visible: true },
      });
      await done;
      // 7999 ms leave the notice visible and one more makes 8000, which hides it. The text stays
      // in the state; only the flag changes.
      platform.clock.advance(7999);
      expect(controller.getState().statusToast.visible).toBe(true);
      platform.clock.advance(1);
      expect(controller.getState().statusToast).toEqual({ text: notice, visible: false });
    },
  );

  // The first send sets its timer for 8000 ms. The second comes at 5000 and does not cancel it, so
  // after 3000 more the notice goes, having been up for only 3 seconds since the second send.
  it("a second send within 8 seconds is hidden by the first one's timer", async () => {
    const { controller, platform } = onPath({ state: { emailAddress: 'ada@example.com' } });
    await controller.emailFieldNotes();
    platform.clock.advance(5000);
    await controller.emailFieldNotes();
    platform.clock.advance(3000);
    expect(controller.getState().statusToast.visible).toBe(false);
    expect(platform.http.to(EMAIL_PATH)).toHaveLength(2);
  });

  // An error in the reply does not take the notice back: it was shown before the answer came, and
  // the message box opens in addition to it.
  it('a reply with error shows it after the notice', async () => {
    const { controller, platform } = onPath({ state: { emailAddress: 'ada@example.com' } });
    platform.http.on(EMAIL_PATH, { status: 429, json: { error: 'Too many requests' } });
    await controller.emailFieldNotes();
    expect(platform.messageBox.shown).toEqual(['Failed to send premium email: Too many requests']);
    expect(controller.getState().statusToast.visible).toBe(true);
  });

  // Unlike a reply that carries an error, a failed connection or an unreadable body opens no
  // message box and leaves a single log line.
  it.each<[string, FakeReply]>([
    ['no connection', new Error('offline')],
    ['a body that is not JSON', { text: 'Bad Gateway' }],
  ])('%s: written to the log only', async (_name, reply) => {
    const { controller, platform } = onPath({ state: { emailAddress: 'ada@example.com' } });
    platform.http.on(EMAIL_PATH, reply);
    await controller.emailFieldNotes();
    expect(platform.logLines.map((l) => l.text)).toEqual(['Premium Email Failed']);
    expect(platform.messageBox.shown).toEqual([]);
  });
});
