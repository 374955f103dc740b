/*
 * Renders the loading screen against a real controller whose HTTP replies the tests hold back and
 * release one at a time. That makes the states between request and reply observable: what the
 * status line, the heading and the main button show while something is pending, and what changes
 * once it lands. Other tests skip the requests and seed the session state directly. The last one
 * covers the consent line and the legal dialog it opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/controllerHarness';
import { deferred, flush, type FakeReply } from '../testing/fakePlatform';
import { ConsentAndLoadScreen } from './ConsentAndLoadScreen';
import { emptyQuestionBank, type SessionState } from '../session/sessionState';
import { SessionControllerContext } from '../session/useSession';

/**
 * `state` is spread last, so a test can add to or override the general-mode "Vectors" setup.
 */
function renderLoading(state: Partial<SessionState> = {}) {
  const harness = createHarness({ state: { setupMode: 'GENERAL', topicText: 'Vectors', ...state } });
  render(
    <SessionControllerContext.Provider value={harness.controller}>
      <ConsentAndLoadScreen />
    </SessionControllerContext.Provider>,
  );
  /** Holds the reply to `path` back until the returned function lands it. */
  const holdReply = (path: string) => {
    const reply = deferred<FakeReply>();
    // The handler has to be registered before the controller sends its request, so tests call
    // `holdReply` first and start the exam or study afterwards.
    harness.platform.http.on(path, () => reply.promise);
    return (json: unknown) =>
      act(async () => {
        // Resolving and flushing inside `act` lets the promise chain and the redraw finish before
        // the next assertion runs.
        reply.resolve({ json });
        await flush();
      });
  };
  return { ...harness, holdReply };
}

const status = () => screen.getByRole('status').textContent;
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Matches only the start of the label, because its end differs between an exam and a study
 * session.
 */
const mainButton = () => screen.getByRole('button', { name: /^I Agree & Start/ }) as HTMLButtonElement;
/**
 * One question at level 1 is enough for the screen to report the exam as ready; the other four
 * levels stay empty.
 */
const bank = { ...emptyQuestionBank(), '1': [{ question: 'q', answer_context: 'c' }] };

describe('ConsentAndLoadScreen', () => {
  it('waits for the bank of an exam; the overview waits for the summary', async () => {
    const h = renderLoading({ funFact: 'Not shown without a summary' });
    const landBank = h.holdReply('/api/generate-question-bank');
    const landSummary = h.holdReply('/api/generate-summary');
    // `void` drops the returned value, so `act` stays synchronous and the assertions below run
    // while both replies are still held.
    act(() => void h.controller.startExam());
    expect(heading()).toBe('Building Curriculum...');
    expect(screen.getByText('Preparing practice questions...')).toBeTruthy();
    expect(screen.queryByText(/Not shown/)).toBeNull();
    expect(status()).toBe('Generating Questions...');
    expect([mainButton().textContent, mainButton().disabled]).toEqual(['I Agree & Start Exam 🚀', true]);

    // The bank lands while the summary is still held: the button unlocks on the bank alone, and
    // the overview keeps its placeholder text.
    await landBank({ question_bank: bank });
    expect(status()).toBe('Exam Ready');
    expect(heading()).toBe('Ready When You Are');
    expect(mainButton().disabled).toBe(false);
    expect(screen.getByText('Preparing practice questions...')).toBeTruthy();

    await landSummary({ summary: 'Vectors have direction.', fun_fact: 'Birds navigate by them.' });
    const overview = screen.getByRole('region', { name: 'Topic Overview' });
    expect(within(overview).getByText('Vectors have direction.')).toBeTruthy();
    // Searching from the heading's parent proves that the fact stands in the same note as its
    // title, not just somewhere in the overview.
    const note = within(overview).getByRole('heading', { name: 'Mind-Blowing Fact' }).parentElement!;
    expect(within(note).getByText('"Birds navigate by them."')).toBeTruthy();
  });

  it('tells, politely and whole, how many levels of the bank are written while a slow model works', () => {
    // The progress is seeded and no request is started, so the status text comes from
    // `bankProgress` alone.
    renderLoading({ bankProgress: { levelsReady: 2, levels: 5 } });
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-atomic')).toBe('true');
    expect(status()).toBe('Writing questions: 2 of 5 levels ready');
    expect(mainButton().disabled).toBe(true);
  });

  it('a summary without a fun fact shows no fact note', () => {
    renderLoading({ topicSummary: 'Only a summary' });
    expect(screen.queryByText('Mind-Blowing Fact')).toBeNull();
  });

  it('a study start builds the plan, then offers the learning path', async () => {
    const h = renderLoading();
    const landPlan = h.holdReply('/api/generate-learning-plan');
    act(() => void h.controller.startStudy());
    expect(status()).toBe('Building Learning Plan...');
    // A plan without modules still counts as ready, so the test needs no module data.
    await landPlan({ modules: [] });
    expect(status()).toBe('Curriculum Ready');
    expect(heading()).toBe('Ready When You Are');
    expect([mainButton().textContent, mainButton().disabled]).toEqual(['I Agree & Start Learning 📚', false]);
  });

  it('shows the consent line word for word, and both links open the one legal center on the tab picked last', () => {
    renderLoading();
    expect(screen.getByText(/^By clicking/).textContent).toBe(
      'By clicking "I Agree", you accept our Terms of Service and Privacy Policy.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    // Looked up again on each call, since the dialog is closed and reopened during the test and an
    // element kept from the first opening could be stale.
    const legal = () => screen.getByRole('dialog', { name: 'Legal Center' });
    const tab = (name: string) => within(legal()).getByRole('tab', { name });
    // The link clicked does not choose the tab: the Terms link opens on Privacy Policy here, and
    // after Terms has been picked, the Privacy link below opens on Terms. The picked tab therefore
    // has to outlive the closing of the dialog.
    expect(tab('Privacy Policy').getAttribute('aria-selected')).toBe('true');
    expect(within(legal()).getByRole('tabpanel').textContent).toContain('1. Introduction');
    expect(within(legal()).getByRole('tabpanel').textContent).toContain('Last Updated: February 2026');
    fireEvent.click(tab('Terms of Service'));
    expect(within(legal()).getByRole('tabpanel').textContent).toContain("2. AI Accuracy & 'Hallucinations'");
    expect(within(legal()).getByRole('tabpanel').textContent).toContain('Last Updated: February 2026');
    fireEvent.click(within(legal()).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(tab('Terms of Service').getAttribute('aria-selected')).toBe('true');
    // The second closing goes through the Escape key, the first through the Close button, so both
    // ways out are covered.
    fireEvent.keyDown(legal(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
