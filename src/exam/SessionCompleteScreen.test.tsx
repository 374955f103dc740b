/*
 * Plays an exam through a controller on a fake platform, draws the results screen and checks its
 * texts, its dialog and the session state behind them. The shared helper answers, ends the exam,
 * renders, and keeps the analysis reply back until a test calls `land`, so both the waiting and
 * the finished screen can be looked at. The answer review test builds its own harness, because its
 * answers need different grading replies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { SessionControllerContext } from '../session/useSession';
import { deferred, flush, type FakeReply } from '../testing/fakePlatform';
import { examHarness } from '../testing/examHarness';
import { SessionCompleteScreen } from './SessionCompleteScreen';

/**
 * The analysis handler is registered before the exam ends, since ending it is what sends the
 * request. The reply stays pending until `land` resolves it with `analysis`.
 */
async function resultsOf(answers: string[], analysis: FakeReply = { json: {} }) {
  const h = examHarness();
  const reply = deferred<FakeReply>();
  h.platform.http.on('/api/analyze-session', () => reply.promise);
  for (const answer of answers) await h.answer(answer);
  h.controller.endExam();
  // Strict mode runs renders and mount effects twice in development, so a request sent from
  // drawing the screen would show up in a count of requests.
  const view = render(
    <StrictMode>
      <SessionControllerContext.Provider value={h.controller}>
        <SessionCompleteScreen />
      </SessionControllerContext.Provider>
    </StrictMode>,
  );
  // Resolving inside an async `act` lets React apply the state changes that follow the reply
  // before the next assertion reads the screen.
  const land = () => act(async () => reply.resolve(analysis));
  return { ...h, view, land };
}

describe('SessionCompleteScreen', () => {
  it('shows the share while analysing, then the analysis; drawing the screen again asks nothing more', async () => {
    const h = await resultsOf(['right', 'right', 'wrong', 'right'], {
      json: {
        final_score: 8.5,
        strongest_level: 'Level 4',
        focus_area: 'Ratios',
        summary_text: 'Solid work.',
      },
    });
    expect(screen.getByText('Exam ended early. Analysis accuracy reduced.')).toBeTruthy();
    // Three right of four gives 75% while the analysis is pending; the `final_score` of 8.5 then
    // replaces it with 85%.
    expect(screen.getByText('Final Score: 75%')).toBeTruthy();
    expect(screen.getByText('Analyzing performance...')).toBeTruthy();
    // One placeholder for each of the two tiles. Text matching is exact, so "Analyzing
    // performance..." is not counted.
    expect(screen.getAllByText('...')).toHaveLength(2);
    await h.land();
    expect(screen.getByText('Final Score: 85%')).toBeTruthy();
    expect(screen.getByText('Solid work.')).toBeTruthy();
    expect(screen.getByText('Level 4')).toBeTruthy();
    expect(screen.getByText('Ratios')).toBeTruthy();
    h.view.unmount();
    render(
      <SessionControllerContext.Provider value={h.controller}>
        <SessionCompleteScreen />
      </SessionControllerContext.Provider>,
    );
    // Gives a request from the second drawing the time to go out before the requests are counted.
    await act(() => flush());
    expect(h.platform.http.to('/api/analyze-session')).toHaveLength(1);
  });

  it('reviews every answer with its mark, the student’s own told apart, and what the grader expected and said', async () => {
    const h = examHarness();
    h.platform.http.on('/api/analyze-session', { json: {} });
    h.platform.http.on('/api/grade', {
      json: { isCorrect: false, key_points: ['a ratio'], feedback: 'Compare the parts.' },
    });
    await h.answer('two to one');
    // Replaces the grade reply for the second answer. With `checked: false` the answer waits until
    // the student marks it, and that mark makes the score 1 of 2, or 50%.
    h.platform.http.on('/api/grade', { json: { isCorrect: false, checked: false, key_points: ['x = 4'] } });
    await h.answer('four');
    h.controller.markOwnAnswer(true);
    h.controller.endExam();
    render(
      <SessionControllerContext.Provider value={h.controller}>
        <SessionCompleteScreen />
      </SessionControllerContext.Provider>,
    );
    await act(() => flush());
    expect(screen.getByText('Final Score: 50%')).toBeTruthy();
    expect(
      screen.getByText('1 of the 2 marks is your own, given where the grader could not check.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Review your answers (2)'));
    const review = screen.getByRole('list', { name: 'Your answers' });
    const [first, second] = [...review.children];
    // `textContent` joins neighbouring elements without a space, hence "IncorrectQ3.0". The wrong
    // first answer moved the exam from level 3 to 2, and the second reply had no feedback, so its
    // text ends with the key points.
    expect(first.textContent).toBe(
      'Question 1 · Level 3 · IncorrectQ3.0Your answer: two to oneKey points: a ratioFeedback: Compare the parts.',
    );
    expect(second.textContent).toBe(
      'Question 2 · Level 2 · Your own mark: I had thisQ2.0Your answer: fourKey points: x = 4',
    );
  });

  it('shows "Pending" for missing tiles and disables the premium button for an Expert', async () => {
    const h = await resultsOf(['right', 'right', 'right', 'right', 'right'], { json: { final_score: 10 } });
    await h.land();
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    const main = screen.getByRole('button', { name: 'You are already an Expert! 🎓' }) as HTMLButtonElement;
    expect(main.disabled).toBe(true);
  });

  it('the report form keeps what was typed on "Cancel" and confirms "Send" with the toast', async () => {
    const h = await resultsOf(['right']);
    fireEvent.click(screen.getByRole('button', { name: 'Email me detailed report' }));
    expect(screen.getByRole('dialog', { name: 'Send Report' })).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Ada' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Email' }), {
      target: { value: 'ada@example.com' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Email me detailed report' }));
    // The form was unmounted by "Cancel"; the name is still there because it lives in the session,
    // not in the form.
    expect((screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('Ada');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Report Sent!');
    // The toast goes by the platform's fake clock. Its status element stays in the page and only
    // its text is emptied.
    act(() => h.platform.clock.advance(5000));
    expect(screen.getByRole('status').textContent).toBe('');
    await h.land();
  });

  it('"New Topic" leads straight home to the setup screen with an empty topic', async () => {
    const h = await resultsOf(['right']);
    fireEvent.click(screen.getByRole('button', { name: 'New Topic' }));
    // This happens while the analysis is still pending: leaving the screen does not wait for it.
    expect(h.state()).toMatchObject({ currentScreen: 'INPUT', topicText: '', answerHistory: [] });
    await h.land();
  });

  it('"Try Again" opens the exam survey', async () => {
    const h = await resultsOf(['wrong']);
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(h.state()).toMatchObject({ currentScreen: 'SURVEY', surveyReturn: 'RETRY' });
    await h.land();
  });
});
