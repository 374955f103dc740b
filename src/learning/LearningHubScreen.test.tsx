/*
 * Mounts the hub and the tutor chat on a prepared session state and drives them through accessible
 * roles and names, as a student would. The controller behind them comes from the test harness, so
 * a click can be followed from the button to the resulting state. Assertions therefore look both
 * at the document and at the controller's state.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SessionState } from '../session/sessionState';
import { SessionControllerContext } from '../session/useSession';
import { createHarness } from '../testing/controllerHarness';
import { samplePlan } from '../testing/learningFixtures';
import { LearningHubScreen } from './LearningHubScreen';
import { TutorChatScreen } from './TutorChatScreen';

/**
 * The given values are spread last, so a test can replace the sample plan or the topic as well as
 * add to them.
 */
function shown(Screen: () => React.JSX.Element, values: Partial<SessionState>) {
  const harness = createHarness({ state: { currentPlan: samplePlan(), topicText: 'Algebra', ...values } });
  render(
    <SessionControllerContext.Provider value={harness.controller}>
      <Screen />
    </SessionControllerContext.Provider>,
  );
  return harness;
}

// The header bar belongs to the session core and the accounts; these tests look at the screens below it.
vi.mock('../session/SessionHeader', () => ({ SessionHeader: () => null }));

/**
 * The word boundary keeps "Module 1" from also matching a "Module 10".
 */
const cardOf = (n: number) => screen.getByRole('button', { name: new RegExp(`^Module ${n}\\b`) });

describe('LearningHubScreen', () => {
  it('marks the modules and offers each lesson, whatever its mark', () => {
    const { controller } = shown(LearningHubScreen, {
      currentScreen: 'LEARNING_HUB',
      completedModules: [0, 2],
    });
    expect(screen.getByRole('heading', { name: 'Learning Path' })).toBeTruthy();
    expect(screen.getByText('Algebra')).toBeTruthy();
    const marks = screen
      .getAllByRole('img', { name: /Completed|Next up|Pending/ })
      .map((m) => m.getAttribute('aria-label'));
    // Completed modules are stored by zero-based index: 0 and 2 are the first and third cards. The
    // second and fourth each follow a completed one and are both marked as next.
    expect(marks).toEqual(['Completed', 'Next up', 'Completed', 'Next up']);

    fireEvent.click(cardOf(1));
    expect(screen.getByRole('button', { name: 'Review Lesson' })).toBeTruthy();
    fireEvent.click(cardOf(2));
    // Module 1 is completed, so its review button would still be found if its card had stayed
    // open; opening one card closes the other.
    expect(screen.queryByRole('button', { name: 'Review Lesson' })).toBeNull();
    expect(screen.getByText('Key concept 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start Lesson' }));
    // Card 2 is index 1 in the state. Starting a lesson opens the tutor settings first.
    expect(controller.getState()).toMatchObject({
      tutorSettingsOpen: true,
      currentModuleIndex: 1,
      expandedModule: 1,
    });
  });

  it('locks other languages and the tones without the premium flag', () => {
    // The tone is set to "calm" on purpose: the checks below expect the calm voice to be unpressed
    // as well as disabled, so a stored tone does not show as chosen without the flag.
    shown(LearningHubScreen, { currentScreen: 'LEARNING_HUB', tutorSettingsOpen: true, tutorTone: 'calm' });
    const panel = screen.getByRole('dialog', { name: 'Tutor Settings' });
    const options = within(panel).getAllByRole('option') as HTMLOptionElement[];
    expect(options.map((o) => [o.textContent, o.disabled])).toEqual([
      ['English (US)', false],
      ['English (UK) (Premium)', true],
      ['Spanish (Premium)', true],
      ['French (Premium)', true],
      ['German (Premium)', true],
      ['Japanese (Premium)', true],
    ]);
    const tones = ['Luna (Friendly)', 'Asteria (Calm)', 'Orion (Deep)'].map((name) =>
      within(panel).getByRole('button', { name }),
    );
    expect(tones.map((t) => [(t as HTMLButtonElement).disabled, t.getAttribute('aria-pressed')])).toEqual([
      [true, 'false'],
      [true, 'false'],
      [true, 'false'],
    ]);
  });

  it('with the premium flag the tone can be chosen, in the language of the lesson', () => {
    const { controller } = shown(LearningHubScreen, {
      currentScreen: 'LEARNING_HUB',
      tutorSettingsOpen: true,
      usePremium: true,
    });
    const panel = screen.getByRole('dialog', { name: 'Tutor Settings' });
    // The language must change before the tone is picked, because the voice names follow it:
    // "calm" is Asteria in the locked panel above and Pandora for UK English. The state keeps the
    // tone and not the name.
    fireEvent.change(within(panel).getByRole('combobox', { name: 'Language' }), {
      target: { value: 'en-UK' },
    });
    fireEvent.click(within(panel).getByRole('button', { name: 'Pandora (Soft)' }));
    expect(controller.getState()).toMatchObject({ languageKey: 'en-UK', tutorTone: 'calm' });
    expect(within(panel).getByRole('button', { name: 'Pandora (Soft)' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('the field-notes card opens the panel with the offer to generate them', () => {
    shown(LearningHubScreen, { currentScreen: 'LEARNING_HUB' });
    fireEvent.click(screen.getByRole('button', { name: /Field Notes/ }));
    const panel = screen.getByRole('dialog', { name: 'Field Notes' });
    expect(within(panel).getByText('No Notes Found')).toBeTruthy();
    expect(within(panel).getByRole('button', { name: 'Generate Now' })).toBeTruthy();
    // Mailing needs notes to send, so its button must be missing while the panel is still offering
    // to generate them.
    expect(within(panel).queryByRole('button', { name: 'Email PDF' })).toBeNull();
  });
});

describe('TutorChatScreen', () => {
  it('shows the module and the voice, and offers Next Chapter only once suggested', () => {
    const plan = samplePlan();
    // The input holds nothing but spaces, which must count as empty.
    const { controller } = shown(TutorChatScreen, {
      currentScreen: 'TUTOR_CHAT',
      currentModule: plan.modules[0],
      tutorTone: 'calm',
      chatInput: '   ',
    });
    expect(screen.getByRole('heading', { name: 'Module title 1' })).toBeTruthy();
    expect(screen.getByText('AI Tutor • Asteria (Calm)')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Send message' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Next Chapter' })).toBeNull();
    // Enter reaches the input without passing through the disabled button, so it needs its own
    // check that blank text adds nothing to the transcript.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Type your message...' }), { key: 'Enter' });
    expect(controller.getState().chatTranscript).toEqual([]);
    // Removes the first screen, so that the second one, with a harness of its own, stands alone in
    // the document.
    cleanup();
    shown(TutorChatScreen, {
      currentScreen: 'TUTOR_CHAT',
      currentModule: plan.modules[0],
      suggestNext: true,
    });
    expect(screen.getByRole('button', { name: 'Next Chapter' })).toBeTruthy();
  });
});
