/*
 * Drives the quiz screen the way a student would, by typing, pressing keys and clicking, and reads
 * the outcome from accessible roles, names and visible text. Each test builds an exam with
 * examHarness, renders the screen over its controller and configuration, and where needed looks at
 * the session state or at what the fake platform recorded. Grading is asynchronous, so a test that
 * needs its outcome flushes inside act before looking. The default exam opens on Q3.0 at level 3,
 * and a right answer leads to Q4.0.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfigContext } from '../session/useAppConfig';
import { SessionControllerContext } from '../session/useSession';
import { deferred, fakePlatform, flush, type FakeReply } from '../testing/fakePlatform';
import { bankOf, examHarness } from '../testing/examHarness';
import { QuizScreen } from './QuizScreen';

/**
 * Supplies the two contexts the screen's hooks read, both from the same harness, so the controller
 * and the configuration belong together.
 */
function renderQuiz(h: ReturnType<typeof examHarness>) {
  render(
    <AppConfigContext.Provider value={h.config}>
      <SessionControllerContext.Provider value={h.controller}>
        <QuizScreen />
      </SessionControllerContext.Provider>
    </AppConfigContext.Provider>,
  );
  // Functions rather than elements, because the answer box is unmounted while an answer is being
  // marked. Each call finds the one on the page now, and throws if there is none.
  return {
    answerBox: () => screen.getByRole('textbox', { name: 'Your answer' }),
    submit: () => screen.getByRole('button', { name: 'Submit answer' }),
  };
}

describe('QuizScreen', () => {
  it('shows the question and topic; Enter submits, Shift+Enter does not, blank answers cannot be sent', async () => {
    const h = examHarness();
    const { answerBox, submit } = renderQuiz(h);
    expect(screen.getByRole('heading', { name: 'Q3.0' })).toBeTruthy();
    expect(screen.getByText('Algebra')).toBeTruthy();
    expect(screen.getByText(/^💡 Practice mode checks what it can/)).toBeTruthy();
    expect(answerBox().getAttribute('placeholder')).toBe('Or type answer...');

    // Three spaces count as blank. The disabled button alone does not prove that nothing can be
    // sent, as the Enter handler calls submitAnswer without consulting it; hence the key press as
    // well.
    fireEvent.change(answerBox(), { target: { value: '   ' } });
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(answerBox(), { key: 'Enter' });
    fireEvent.change(answerBox(), { target: { value: 'right' } });
    fireEvent.keyDown(answerBox(), { key: 'Enter', shiftKey: true });
    expect(h.platform.http.to('/api/grade')).toHaveLength(0);

    fireEvent.keyDown(answerBox(), { key: 'Enter' });
    // Lets the grader's reply arrive and React render the next question before anything is
    // checked.
    await act(() => flush());
    // Exactly one request: neither the blank Enter nor the Shift+Enter sent one late.
    expect(h.platform.http.to('/api/grade')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Q4.0' })).toBeTruthy();
    expect((answerBox() as HTMLTextAreaElement).value).toBe('');
  });

  it('shows where the exam stands and how long it can run, by the bank it runs on', async () => {
    // Level 4 has too few questions to reach five answers and level 5 has none. So 4 + 4 + 4 + 2 =
    // 14 answers can pass without ending the exam, and one more makes 15.
    const h = examHarness({ bank: bankOf({ 1: 5, 2: 5, 3: 5, 4: 2, 5: 0 }) });
    const { answerBox } = renderQuiz(h);
    expect(screen.getByText('Question 1 · Level 3')).toBeTruthy();
    // Four answers at each of levels 1 to 3, both of level 4, and the fifth that ends it.
    expect(
      screen.getByText('At most 15 questions: the exam ends once one level has had 5 answers.'),
    ).toBeTruthy();
    // A wrong answer steps down a level, from 3 to 2, while the question number still goes up.
    fireEvent.change(answerBox(), { target: { value: 'wrong' } });
    fireEvent.keyDown(answerBox(), { key: 'Enter' });
    await act(() => flush());
    expect(screen.getByText('Question 2 · Level 2')).toBeTruthy();
  });

  it('asks the student to mark an answer the grader could not check, then goes on by that mark', async () => {
    const h = examHarness();
    // checked: false is what brings up the marking panel. isCorrect is false here too, yet must
    // not count as a verdict: the history at the end holds true, from the student's own mark.
    h.platform.http.on('/api/grade', {
      json: {
        isCorrect: false,
        checked: false,
        key_points: ['sunlight', 'carbon dioxide'],
        feedback: 'Name both.',
      },
    });
    const { answerBox } = renderQuiz(h);
    fireEvent.change(answerBox(), { target: { value: 'light and CO2' } });
    fireEvent.keyDown(answerBox(), { key: 'Enter' });
    await act(() => flush());
    const panel = screen.getByRole('region', { name: 'Mark your own answer' });
    expect(document.activeElement).toBe(within(panel).getByRole('heading', { name: 'Mark your own answer' }));
    expect(within(panel).getByText('light and CO2')).toBeTruthy();
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['sunlight', 'carbon dioxide']);
    expect(within(panel).getByText('Name both.')).toBeTruthy();
    // The panel takes the place of the answer box, and the exam still stands at question 1 until
    // the mark is given.
    expect(screen.queryByRole('textbox', { name: 'Your answer' })).toBeNull();
    expect(screen.getByText('Question 1 · Level 3')).toBeTruthy();

    // fireEvent.click only dispatches the event and does not move focus, so the button is focused
    // by hand as a real press would do. When the panel goes, focus falls back to the body, which
    // is the case in which the answer box takes it.
    within(panel).getByRole('button', { name: 'I had this' }).focus();
    fireEvent.click(within(panel).getByRole('button', { name: 'I had this' }));
    expect(screen.getByRole('heading', { name: 'Q4.0' })).toBeTruthy();
    expect(screen.getByText('Question 2 · Level 4')).toBeTruthy();
    expect(document.activeElement).toBe(answerBox());
    expect(h.state().answerHistory[0]).toMatchObject({ isCorrect: true, self_marked: true });
  });

  it('while grading: the box read-only (keeping focus), submit disabled, a spinner for the microphone, "End Exam" usable', async () => {
    const h = examHarness({ config: { transcription: true } });
    // Holding the reply back keeps the exam in its grading state for as long as the checks below
    // need.
    const reply = deferred<FakeReply>();
    h.platform.http.on('/api/grade', () => reply.promise);
    const { answerBox, submit } = renderQuiz(h);
    expect(screen.getByRole('button', { name: 'Tap to Speak' })).toBeTruthy();
    fireEvent.change(answerBox(), { target: { value: 'right' } });
    fireEvent.click(submit());
    expect((answerBox() as HTMLTextAreaElement).readOnly).toBe(true);
    expect(answerBox().getAttribute('aria-busy')).toBe('true');
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Tap to Speak' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Processing' })).toBeTruthy();
    // The caption remains although its button is gone: it depends on recording, not on grading.
    expect(screen.getByText('Tap to Speak')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'End Exam' }));
    const confirm = screen.getByRole('alertdialog', { name: 'End the exam now?' });
    // The button on the screen and the one in the dialog share the name "End Exam", so the search
    // is limited to the dialog.
    fireEvent.click(within(confirm).getByRole('button', { name: 'End Exam' }));
    expect(h.state()).toMatchObject({ currentScreen: 'SESSION_COMPLETE', endedEarly: true });
    // Settles the held request inside act, so that its late state updates do not spill past the
    // end of the test.
    await act(async () => reply.resolve({ json: { isCorrect: true } }));
  });

  // The two rows separate the causes: first a browser that can recognise speech but a
  // configuration that forbids it, then the reverse. The first blames the server, the second the
  // browser, both beside the microphone and in the message.
  it.each([
    [
      'the browser’s recognition turned off',
      'off',
      true,
      'This server cannot take spoken answers yet. Type your answer instead.',
      'Voice answers are not available on this server. Please type your answer.',
    ],
    [
      'a browser without recognition',
      'on-device',
      false,
      'This browser cannot take spoken answers. Type your answer instead.',
      'Voice answers are not available in this browser. Please type your answer.',
    ],
  ] as const)(
    'without a transcriber and with %s: the microphone shown unavailable with its reason, pressing it explains',
    async (_case, browserSpeech, present, reason, message) => {
      const platform = fakePlatform();
      platform.speechRecognizer.present = present;
      const h = examHarness({ config: { browserSpeech }, platform });
      renderQuiz(h);
      const mic = screen.getByRole('button', { name: 'Voice answers unavailable' });
      // Marked by aria-disabled and not by the disabled attribute, since the click below must
      // still get through to explain.
      expect(mic.getAttribute('aria-disabled')).toBe('true');
      expect(document.getElementById(mic.getAttribute('aria-describedby')!)?.textContent).toBe(reason);
      await act(async () => fireEvent.click(mic));
      expect(h.platform.messageBox.shown).toEqual([message]);
    },
  );

  it('without a transcriber, in a browser that recognises speech: the microphone offered', () => {
    renderQuiz(examHarness());
    expect(screen.getByRole('button', { name: 'Tap to Speak' })).toBeTruthy();
  });

  it('"End Exam" asks first: "Keep Going" leaves the exam as it was', () => {
    const h = examHarness();
    renderQuiz(h);
    fireEvent.click(screen.getByRole('button', { name: 'End Exam' }));
    const confirm = screen.getByRole('alertdialog', { name: 'End the exam now?' });
    // Opening the dialog alone changes nothing in the session; only confirming does.
    expect(h.state().currentScreen).toBe('QUIZ_LOOP');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Keep Going' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(h.state()).toMatchObject({ currentScreen: 'QUIZ_LOOP', endedEarly: false });
  });

  it('has its own mute button and shows "Listening..." while recording', async () => {
    const h = examHarness({ config: { transcription: true } });
    renderQuiz(h);
    fireEvent.click(screen.getByRole('button', { name: 'Mute speech' }));
    expect(h.state().isMuted).toBe(true);
    expect(screen.getByRole('button', { name: 'Unmute speech' })).toBeTruthy();
    // Goes straight to the controller, so what is tested is how the button follows the state: its
    // name comes from the caption, which now reads "Listening...".
    await act(() => h.controller.toggleRecording());
    const mic = screen.getByRole('button', { name: 'Listening...' });
    expect(mic.getAttribute('aria-pressed')).toBe('true');
  });

  it('shows "Level Complete!" when no question is due; "Analyze Results" asks for the plan as set', () => {
    // Questions remain at levels 1 and 5, but none at the starting level 3 or its neighbours, and
    // that is enough for no question to be due.
    const h = examHarness({ bank: bankOf({ 1: 5, 5: 5 }), before: { usePremium: true } });
    renderQuiz(h);
    expect(screen.getByRole('heading', { name: 'Level Complete!' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'End Exam' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mute speech' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Analyze Results' }));
    // toMatchObject on an array also compares its length, so this proves a single request as well
    // as its fields.
    expect(h.platform.http.to('/api/generate-learning-plan').map((r) => r.json)).toMatchObject([
      { topic: 'Algebra', usePremium: true },
    ]);
  });
});
