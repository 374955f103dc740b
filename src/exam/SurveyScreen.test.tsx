/*
 * Renders the survey on a controller that starts directly on the survey screen, so no exam has to
 * be played first. The tests press its controls by accessible name and check both what the page
 * shows and what the session state has kept.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SessionControllerContext } from '../session/useSession';
import { createHarness } from '../testing/controllerHarness';
import { SurveyScreen } from './SurveyScreen';

/**
 * `surveyReturn` decides which questions appear: 'RETRY' brings up the exam's, 'HOME' the tutor's.
 */
function renderSurvey(surveyReturn: 'HOME' | 'RETRY') {
  const h = createHarness({ state: { currentScreen: 'SURVEY', surveyReturn } });
  render(
    <SessionControllerContext.Provider value={h.controller}>
      <SurveyScreen />
    </SessionControllerContext.Provider>,
  );
  return h;
}

describe('SurveyScreen', () => {
  it('the exam variant: its two questions; "Submit Feedback" enabled only once a star is chosen', () => {
    const h = renderSurvey('RETRY');
    expect(screen.getByRole('heading', { name: 'Quick Feedback?' })).toBeTruthy();
    expect(screen.getByText('Help us improve your AI Tutor.')).toBeTruthy();
    // The same element is read again after the star is pressed, as React updates the button in
    // place.
    const submit = screen.getByRole('button', { name: 'Submit Feedback' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '3 stars' }));
    expect(submit.disabled).toBe(false);
    const difficulty = screen.getByRole('group', { name: 'How was the difficulty?' });
    // Two choices in a row show that a question holds one answer: "Perfect" replaces "Too Hard".
    // The search is limited to this group because another question may use the same labels.
    fireEvent.click(within(difficulty).getByRole('button', { name: 'Too Hard' }));
    fireEvent.click(within(difficulty).getByRole('button', { name: 'Perfect' }));
    expect(within(difficulty).getByRole('button', { name: 'Perfect' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(within(difficulty).getByRole('button', { name: 'Too Hard' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(screen.getByRole('group', { name: 'Were the questions relevant?' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'How was the pacing?' })).toBeNull();
    // The rating is kept under `tutorSurvey` in the exam variant too; only the chosen answer goes
    // to `examSurvey`.
    expect(h.controller.getState()).toMatchObject({
      tutorSurvey: { rating: 3 },
      examSurvey: { difficulty: 'Perfect' },
    });
  });

  it('the tutor variant asks about clarity and pacing, and takes a comment', () => {
    const h = renderSurvey('HOME');
    expect(screen.getByRole('group', { name: 'Did the AI explain clearly?' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'How was the pacing?' })).toBeTruthy();
    const comment = screen.getByRole('textbox', { name: 'Any comments?' });
    expect(comment.getAttribute('placeholder')).toBe('The tutor was great, but...');
    fireEvent.change(comment, { target: { value: 'Great' } });
    expect(h.controller.getState().tutorSurvey.comment).toBe('Great');
  });
});
