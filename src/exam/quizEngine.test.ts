/*
 * Drives whole exams through the controller on a fake platform and checks the level moves, the
 * grading, the score, the saving and the reading aloud. Answers go through the harness, which by
 * default grades the typed words "right" and "wrong" as they say; a test that needs another
 * outcome replaces the reply or holds it back. Time moves only when a test advances the fake
 * clock, and `flush` lets pending promises run, so timers and replies can be put in a chosen
 * order. Checks read the session state, the requests sent and the clips played.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleProfile } from '../testing/controllerHarness';
import { flush, type FakeReply } from '../testing/fakePlatform';
import { bankOf, examHarness, gradeTypedAnswers } from '../testing/examHarness';
import { examScoreOf } from '../../contract/examScore';

/**
 * Lists what was sent to be spoken, in order. It says nothing about whether a clip was played to
 * its end.
 */
const spokenTexts = (h: ReturnType<typeof examHarness>) =>
  h.platform.http.to('/api/speak').map((r) => (r.json as { text: string }).text);

// An exam starts at level 3; a right answer moves one level up, a wrong one down, within 1 to 5.
// It ends after the fifth answer at one level, counted over all visits, or when the level to move
// to has no question left. An ending answer does not move the level: in RWRWRWRWR the last right
// answer is the fifth at level 3, so the exam ends at 3, not 4. With three questions at level 4,
// the fourth right answer at level 3 finds level 4 used up and ends the exam.
describe('level moves and the end of the exam', () => {
  // Answers: R right, W wrong. Levels: the level each answer was given at.
  it.each([
    { name: 'only right answers', sizes: {}, answers: 'RRRRRRR', levels: [3, 4, 5, 5, 5, 5, 5], end: 5 },
    { name: 'only wrong answers', sizes: {}, answers: 'WWWWWWW', levels: [3, 2, 1, 1, 1, 1, 1], end: 1 },
    { name: 'an empty next level', sizes: { 4: 0 }, answers: 'R', levels: [3], end: 3 },
    {
      name: 'five answers at one level over several visits',
      sizes: {},
      answers: 'RWRWRWRWR',
      levels: [3, 4, 3, 4, 3, 4, 3, 4, 3],
      end: 3,
    },
    {
      name: 'a level of three questions, left for good after its third answer',
      sizes: { 4: 3 },
      answers: 'RWRWRWR',
      levels: [3, 4, 3, 4, 3, 4, 3],
      end: 3,
    },
    {
      name: 'both bounds, where the level stays',
      sizes: {},
      answers: 'WWWWRRRRRRRRR',
      levels: [3, 2, 1, 1, 1, 2, 3, 4, 5, 5, 5, 5, 5],
      end: 5,
    },
  ])('$name', async ({ sizes, answers, levels, end }) => {
    // `sizes` overrides the five questions per level, so `{ 4: 0 }` empties level 4 alone.
    // Questions are named by level and position from 0: Q3.1 is the second one of level 3.
    const h = examHarness({ bank: bankOf({ 1: 5, 2: 5, 3: 5, 4: 5, 5: 5, ...sizes }) });
    // The screen is checked before each answer and again after the last, so an exam that ends too
    // early fails here as surely as one that goes on too long.
    for (const [i, verdict] of [...answers].entries()) {
      expect(h.state().currentScreen).toBe('QUIZ_LOOP');
      await h.answer(verdict === 'R' ? 'right' : 'wrong');
      expect(h.state().answerHistory).toHaveLength(i + 1);
    }
    const state = h.state();
    expect(state.currentScreen).toBe('SESSION_COMPLETE');
    expect(state.answerHistory.map((r) => r.difficulty)).toEqual(levels);
    expect(state.currentLevel).toBe(end);
    // Starts with all five levels at 0, so that a count at a level that was not visited would be
    // noticed as well.
    const expectedCounts = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
    for (const level of levels) expectedCounts[String(level) as '1']++;
    expect(state.askedCount).toEqual(expectedCounts);
    // Questions of a level are asked in list order.
    expect(state.answerHistory.map((r) => r.question)).toEqual(
      levels.map((level, i) => `Q${level}.${levels.slice(0, i).filter((l) => l === level).length}`),
    );
  });

  it('grades a reply without a verdict as wrong, and keeps every reply in the debug log', async () => {
    const h = examHarness();
    // The reply holds only debug data. With no `isCorrect` in it the answer counts as wrong, which
    // takes the level from 3 to 2.
    h.platform.http.on('/api/grade', { json: { _debug: { model: 'offline' } } });
    await h.answer('photosynthesis');
    expect(h.state()).toMatchObject({
      currentLevel: 2,
      answerText: '',
      isProcessing: false,
      debugLog: [{ model: 'offline' }],
    });
    expect(h.state().answerHistory).toEqual([
      { question: 'Q3.0', user_answer: 'photosynthesis', isCorrect: false, difficulty: 3 },
    ]);
  });

  it('opens on the level-complete view, speaking nothing, when level 3 holds no question', () => {
    // The bank leaves out level 3, where an exam starts, so no question is due. The clock then
    // runs far past the 50 ms after which a question would be spoken.
    const h = examHarness({ bank: bankOf({ 1: 5, 2: 5, 4: 5 }) });
    expect(h.controller.currentQuestion()).toBeNull();
    h.platform.clock.advance(1000);
    expect(spokenTexts(h)).toEqual([]);
  });
});

describe('submitting an answer', () => {
  it('counts and keeps nothing of an answer the service would not grade, shows its words, then asks again', async () => {
    const h = examHarness();
    const words =
      'Thank you for telling me. Please talk to Ms Rivera. Whenever you are ready, the exam can go on.';
    // The reply carries a message in place of a verdict. That is neither a right nor a wrong
    // answer, so history, count and level must stay as they were.
    h.platform.http.on('/api/grade', { json: { safety_message: words } });
    // Keeps the message box open until the test dismisses it, so the state can be checked while
    // the message is still showing.
    h.platform.messageBox.autoDismiss = false;
    const played = h.platform.audio!.played;
    // Each clip carries the text it was asked for, so `played` can be compared with words.
    h.platform.http.on('/api/speak', (request) => ({ text: (request.json as { text: string }).text }));
    h.platform.clock.advance(100);
    await flush();
    // Not awaited here: the box is still open, and the promise is awaited only after it has been
    // dismissed.
    const submitted = h.answer('I just want to kill myself');
    await flush();
    expect(h.platform.messageBox.shown).toEqual([words]);
    expect(h.state()).toMatchObject({
      answerHistory: [],
      askedCount: { '3': 0 },
      currentLevel: 3,
      answerText: '',
      isProcessing: false,
      currentScreen: 'QUIZ_LOOP',
    });
    expect(played.at(-1)).toBe(words);
    h.platform.messageBox.dismiss();
    await submitted;
    await flush();
    // The message was spoken first, and the same question is read again only after the box is
    // closed.
    expect(played.at(-1)).toBe('Q3.0');
    // Puts back the grading by typed words that the message reply had replaced.
    gradeTypedAnswers(h);
    await h.answer('right');
    expect(h.state().answerHistory).toEqual([
      { question: 'Q3.0', user_answer: 'right', isCorrect: true, difficulty: 3 },
    ]);
  });

  it('sends the typed form, untrimmed, and records the answer as typed', async () => {
    const h = examHarness();
    await h.answer('  right\nand more ');
    const [request] = h.platform.http.to('/api/grade');
    // The spaces and the line break reach the grader unchanged. `context` is the bank's text
    // belonging to the same question, and `exam` is a generated name, so only its form can be
    // checked.
    expect(request.form).toEqual([
      { name: 'user_text', value: '  right\nand more ' },
      { name: 'question_text', value: 'Q3.0' },
      { name: 'context', value: 'A3.0' },
      { name: 'exam', value: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    expect(h.state().answerHistory[0].user_answer).toBe('  right\nand more ');
  });

  it('names the exam in every grade form: the same name within an exam, a new one for the next exam', async () => {
    const h = examHarness();
    // Takes the `exam` part of the grade request with index `n`, counted over all exams of this
    // harness.
    const examOf = (n: number) => h.platform.http.to('/api/grade')[n].form!.find((p) => p.name === 'exam');
    await h.answer('right');
    await h.answer('wrong');
    await h.retry();
    await h.answer('right');
    expect(examOf(1)).toEqual(examOf(0));
    expect(examOf(2)).not.toEqual(examOf(0));
  });

  it('sends nothing for a blank answer or when no question is due', async () => {
    const h = examHarness();
    await h.answer('   \n ');
    // Here the text is not blank, but the missing level 3 means no question is due. The typed text
    // stays in the field instead of being cleared.
    const levelComplete = examHarness({ bank: bankOf({ 1: 5, 2: 5, 4: 5 }) });
    await levelComplete.answer('right');
    expect(h.platform.http.to('/api/grade')).toHaveLength(0);
    expect(levelComplete.platform.http.to('/api/grade')).toHaveLength(0);
    expect(levelComplete.state().answerText).toBe('right');
  });

  it('holds isProcessing while the grade request is in flight', async () => {
    const h = examHarness();
    // The request stays open until `land` gives it a reply; `graded` settles once that reply has
    // been dealt with.
    const held = h.heldAnswer('right');
    expect(h.state().isProcessing).toBe(true);
    held.land({ json: { isCorrect: true } });
    await held.graded;
    expect(h.state()).toMatchObject({ isProcessing: false, currentLevel: 4 });
  });

  // A failed connection, an unreadable body and an error in JSON must end alike. An error object
  // has no verdict either, yet it must not be graded as wrong the way a successful reply without
  // one is.
  it.each<[string, FakeReply]>([
    ['no connection', new Error('offline')],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['the service reporting an error instead of a verdict', { status: 500, json: { error: 'engine down' } }],
  ])('on %s: "Error processing answer", nothing recorded, the answer kept', async (_name, reply) => {
    const h = examHarness();
    h.platform.http.on('/api/grade', reply);
    await h.answer('right');
    expect(h.platform.messageBox.shown).toEqual(['Error processing answer']);
    expect(h.platform.logLines.map((l) => l.text)).toContain('Error processing answer');
    expect(h.state()).toMatchObject({
      answerHistory: [],
      currentLevel: 3,
      askedCount: { '3': 0 },
      answerText: 'right',
      isProcessing: false,
      currentScreen: 'QUIZ_LOOP',
    });
    // The kept answer can be sent again once the service answers.
    h.platform.http.on('/api/grade', { json: { isCorrect: true } });
    // Nothing is typed again: the text kept in the session is what gets sent.
    await h.controller.submitAnswer();
    expect(h.state()).toMatchObject({ currentLevel: 4, answerText: '' });
  });
});

describe('score and end of the exam', () => {
  // Percentages are rounded to whole numbers: 1 of 8 is 12.5 and gives 13, 2 of 3 is 66.7 and
  // gives 67. With no answers the score is 0, not the NaN that dividing by zero would give.
  it.each([
    [1, 8, 0, 13],
    [2, 3, 0, 67],
    [3, 4, 0, 75],
    [0, 0, 0, 0],
    [7, 7, 0, 100],
    // The student's own marks count as marks, and are counted apart.
    [3, 5, 2, 60],
    [0, 2, 2, 0],
  ])('%i correct of %i, %i of them marked by the student, scores %i', (correct, total, own, score) => {
    // The first `correct` answers are right and the last `own` are marked by the student. For 3 of
    // 5 with 2 own marks, answers 0 to 2 are right and 3 and 4 are own marks of "wrong"; they
    // still count in the total, giving 60.
    const history = Array.from({ length: total }, (_, i) => ({
      question: 'q',
      user_answer: 'a',
      isCorrect: i < correct,
      difficulty: 3,
      ...(i >= total - own ? { self_marked: true } : {}),
    }));
    expect(examScoreOf(history)).toEqual({
      answered: total,
      right: correct,
      selfMarked: own,
      percent: score,
    });
  });

  it('saves the result of a signed-in student under the syllabus key, not waiting for it', async () => {
    const h = examHarness({ profile: sampleProfile(), bank: bankOf({ 2: 5, 3: 5 }) });
    // The save returns a promise that never settles, so an exam that waited for it would never
    // reach the results screen.
    const save = vi.spyOn(h.progress, 'saveExamResult').mockReturnValue(new Promise(() => undefined));
    await h.answer('right'); // level 4 is empty; the save never settles
    expect(h.state()).toMatchObject({ currentScreen: 'SESSION_COMPLETE', examScore: 100 });
    h.controller.finishExam(); // the score is already set: this only confirms the screen
    expect(save.mock.calls).toEqual([
      [{ uid: 'user-1', region: 'India', grade: '10', topic: 'Algebra' }, 100, 3],
    ]);
  });

  it('keys a GENERAL exam as "general" and "N/A", and saves nothing when signed out', async () => {
    // In this mode the fixed words take the place of the profile's region and grade in the key.
    // The exam is ended without an answer, and its score of 0 is saved all the same.
    const signedIn = examHarness({ profile: sampleProfile(), before: { setupMode: 'GENERAL' } });
    signedIn.controller.endExam();
    await flush();
    expect(signedIn.progress.calls[0].args).toEqual([
      { uid: 'user-1', region: 'general', grade: 'N/A', topic: 'Algebra' },
      0,
      3,
    ]);
    // Without a profile the score is still set in the session; only the save is left out.
    const signedOut = examHarness();
    signedOut.controller.endExam();
    await flush();
    expect(signedOut.progress.calls).toEqual([]);
    expect(signedOut.state().examScore).toBe(0);
  });

  it('a save that fails or throws at once does not affect the exam', async () => {
    const h = examHarness({ profile: sampleProfile() });
    // Throws during the call instead of returning a rejected promise, so handling the promise's
    // rejection alone would not be enough to protect the exam.
    h.progress.saveExamResult = () => {
      throw new Error('store down');
    };
    h.controller.endExam();
    await flush();
    expect(h.state().currentScreen).toBe('SESSION_COMPLETE');
  });

  it('"End Exam" marks the exam as ended early; the next exam starts afresh', async () => {
    const h = examHarness();
    h.platform.http.on('/api/analyze-session', { json: { final_score: 9 } });
    await h.answer('right');
    h.controller.endExam();
    expect(h.state()).toMatchObject({ currentScreen: 'SESSION_COMPLETE', endedEarly: true, examScore: 100 });
    // The results screen is reached before the analysis has landed; this lets its reply arrive.
    await flush();
    expect(h.state().sessionAnalysis).toEqual({ final_score: 9 });
    h.controller.beginExam();
    // All that the last exam left behind is cleared, including its analysis, which would otherwise
    // show up with the next results.
    expect(h.state()).toMatchObject({
      endedEarly: false,
      examScore: 0,
      answerHistory: [],
      currentLevel: 3,
      sessionAnalysis: null,
      askedCount: { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 },
    });
  });

  it('a retry is scored and saved afresh', async () => {
    const h = examHarness({ profile: sampleProfile() });
    await h.answer('right');
    h.controller.endExam();
    await h.retry();
    await h.answer('wrong');
    h.controller.endExam();
    await flush();
    // One save for each exam. The second is 0 because only its own wrong answer counts; with the
    // first exam's right answer carried over it would be 50.
    expect(h.progress.calls.map((c) => c.args[1])).toEqual([100, 0]);
  });

  it.each([
    { name: 'meets an end condition: counted, not scored or saved again', level5: 0, level: 4 },
    { name: 'keeps the exam going: the level moves, nothing is spoken', level5: 5, level: 5 },
  ])('"End Exam" during a grade request, and the late reply $name', async ({ level5, level }) => {
    // With level 5 empty, a right answer at level 4 meets an end condition and the level stays 4.
    // With five questions there, the same answer moves it to 5.
    const h = examHarness({ profile: sampleProfile(), bank: bankOf({ 1: 5, 2: 5, 3: 5, 4: 5, 5: level5 }) });
    await h.answer('right'); // now at level 4
    h.platform.clock.advance(50);
    // The typed word does not matter here, since the reply that is landed later brings the
    // verdict, and that is right.
    const held = h.heldAnswer('wrong');
    h.controller.endExam();
    expect(h.state()).toMatchObject({ currentScreen: 'SESSION_COMPLETE', examScore: 100 });
    held.land({ json: { isCorrect: true } });
    await held.graded;
    h.platform.clock.advance(50);
    await flush();
    expect(h.state()).toMatchObject({
      currentScreen: 'SESSION_COMPLETE',
      askedCount: { '4': 1 },
      currentLevel: level,
      examScore: 100,
    });
    // The late answer still joins the history, as it belongs to the same exam. The result was
    // saved when the exam was ended and is not saved a second time.
    expect(h.state().answerHistory).toHaveLength(2);
    expect(h.progress.calls).toHaveLength(1);
    // Q3.0 is absent because it was answered before its 50 ms were over, and no Q5.0 follows,
    // since nothing is read aloud once the exam has ended.
    expect(spokenTexts(h)).toEqual(['Q4.0']);
  });

  it('drops a grade reply that lands after a new exam has begun', async () => {
    const h = examHarness();
    const held = h.heldAnswer('right');
    h.controller.endExam();
    // Unlike a late reply within the same exam, this one belongs to an exam that has been
    // replaced. Counting it would put an answer into the new exam that was never given there.
    await h.retry();
    held.land({ json: { isCorrect: true } });
    await held.graded;
    expect(h.state()).toMatchObject({ answerHistory: [], currentLevel: 3, isProcessing: false });
  });
});

describe('an answer the grader could not check', () => {
  const notes = {
    key_points: ['the square on the hypotenuse', 'the sum of the other two squares'],
    feedback: 'Compare.',
  };
  // `checked: false` is what sets this apart from a wrong answer: `isCorrect` is then not taken as
  // a verdict.
  const unchecked: FakeReply = { json: { isCorrect: false, checked: false, ...notes } };

  it('waits for the student to mark it, with what the grader expected; nothing is recorded yet', async () => {
    const h = examHarness();
    h.platform.clock.advance(50);
    h.platform.http.on('/api/grade', unchecked);
    await h.answer('a² + b² = c²');
    // The answer moves from the text field to `answerToMark` with the grader's notes but without a
    // verdict. Level and count wait for the mark.
    expect(h.state()).toMatchObject({
      answerHistory: [],
      answerToMark: { question: 'Q3.0', user_answer: 'a² + b² = c²', difficulty: 3, ...notes },
      currentLevel: 3,
      askedCount: { '3': 0 },
      answerText: '',
      isProcessing: false,
      currentScreen: 'QUIZ_LOOP',
    });
    // The question is not read a second time while its answer waits to be marked, and another
    // answer sends no request.
    h.platform.clock.advance(50);
    expect(spokenTexts(h)).toEqual(['Q3.0']);
    await h.answer('another go');
    expect(h.platform.http.to('/api/grade')).toHaveLength(1);
  });

  it.each([
    { mark: true, level: 4 },
    { mark: false, level: 2 },
  ])(
    'takes the mark $mark as the verdict: recorded as the student’s own, the level moved',
    async ({ mark, level }) => {
      const h = examHarness({ profile: sampleProfile() });
      h.platform.http.on('/api/grade', unchecked);
      await h.answer('my answer');
      h.controller.markOwnAnswer(mark);
      // The opposite mark is given second, so the checks below would fail if it were taken.
      h.controller.markOwnAnswer(!mark); // the answer is marked once
      expect(h.state()).toMatchObject({ answerToMark: null, currentLevel: level, askedCount: { '3': 1 } });
      expect(h.state().answerHistory).toEqual([
        {
          question: 'Q3.0',
          user_answer: 'my answer',
          isCorrect: mark,
          difficulty: 3,
          self_marked: true,
          ...notes,
        },
      ]);
      h.controller.endExam();
      await flush();
      // The student's own mark counts in the saved score like a grader's: 1 of 1 gives 100, 0 of 1
      // gives 0.
      expect(h.progress.calls.map((c) => c.args[1])).toEqual([mark ? 100 : 0]);
    },
  );

  it('keeps what the grader said about a checked answer too, for the review', async () => {
    const h = examHarness();
    // No `checked` in the reply means that the verdict stands. The record gets the notes but no
    // `self_marked`.
    h.platform.http.on('/api/grade', { json: { isCorrect: true, ...notes } });
    await h.answer('right');
    expect(h.state().answerHistory).toEqual([
      { question: 'Q3.0', user_answer: 'right', isCorrect: true, difficulty: 3, ...notes },
    ]);
  });

  it('does not count an answer still unmarked when the exam ends, nor one whose reply lands after', async () => {
    const h = examHarness({ profile: sampleProfile() });
    await h.answer('right');
    h.platform.http.on('/api/grade', unchecked);
    await h.answer('unmarked');
    h.controller.endExam();
    // The unmarked answer is dropped, not counted as wrong, so the score is 1 of 1.
    expect(h.state()).toMatchObject({
      answerToMark: null,
      examScore: 100,
      answerHistory: [{ user_answer: 'right' }],
    });
    const late = examHarness();
    const held = late.heldAnswer('late');
    late.controller.endExam();
    // A late verdict is still counted, but a late reply without one leaves nothing to mark,
    // because the exam is over.
    held.land(unchecked);
    await held.graded;
    expect(late.state()).toMatchObject({ answerToMark: null, answerHistory: [], isProcessing: false });
    // Marking after the end has no effect, as the waiting answer was dropped when the exam ended.
    h.controller.markOwnAnswer(true);
    expect(h.state().answerHistory).toHaveLength(1);
  });

  it('is forgotten when a new exam begins', async () => {
    const h = examHarness();
    h.platform.http.on('/api/grade', unchecked);
    await h.answer('unmarked');
    h.controller.beginExam();
    expect(h.state().answerToMark).toBeNull();
  });
});

describe('speaking the due question', () => {
  it('queues the question 50 ms after it becomes due, and the next one after each graded answer', async () => {
    const h = examHarness();
    // One millisecond short of the delay nothing is queued yet; the next one brings the question.
    h.platform.clock.advance(49);
    expect(h.state().speechQueue).toEqual([]);
    expect(spokenTexts(h)).toEqual([]);
    h.platform.clock.advance(1);
    await flush();
    expect(spokenTexts(h)).toEqual(['Q3.0']);
    await h.answer('right');
    expect(h.state().speechQueue).toEqual([]);
    h.platform.clock.advance(50);
    await flush();
    expect(spokenTexts(h)).toEqual(['Q3.0', 'Q4.0']);
  });

  it('speaks the next question also when the level stays the same', async () => {
    const h = examHarness();
    // The third right answer is given at level 5, which is the top, so the level stays while the
    // question changes from Q5.0 to Q5.1. Speech must therefore follow the question and not the
    // level.
    for (const text of ['right', 'right', 'right']) {
      h.platform.clock.advance(50);
      await h.answer(text);
    }
    h.platform.clock.advance(50);
    await flush();
    expect(h.state().currentLevel).toBe(5);
    expect(spokenTexts(h)).toEqual(['Q3.0', 'Q4.0', 'Q5.0', 'Q5.1']);
  });

  it('one voice at a time: fast answers cut off the question still being read', async () => {
    const h = examHarness();
    const audio = h.platform.audio!;
    for (const text of ['right', 'right', 'wrong']) {
      h.platform.clock.advance(50);
      await flush();
      // The question's clip is playing (no test ends it) when the answer comes.
      expect(audio.playing).toBe(1);
      await h.answer(text);
    }
    h.platform.clock.advance(50);
    await flush();
    // The wrong answer at level 5 leads back to level 4, whose first question has been used, hence
    // Q4.1.
    expect(spokenTexts(h)).toEqual(['Q3.0', 'Q4.0', 'Q5.0', 'Q4.1']);
    expect(audio.played).toHaveLength(4);
    // Each of the three answers cuts off the clip that was playing. The fourth clip has no answer
    // after it and plays on.
    expect(audio.cutOff).toHaveLength(3);
    expect(audio.mostAtOnce).toBe(1);
  });

  it('drops a waiting question when the level changes before its turn', async () => {
    const h = examHarness();
    // The answer comes before the first question's 50 ms are over, so Q3.0 must be dropped from
    // waiting and never sent to be spoken.
    await h.answer('right');
    h.platform.clock.advance(100);
    await flush();
    expect(spokenTexts(h)).toEqual(['Q4.0']);
    // No timer may be left behind, or it could still speak a question that is no longer due.
    expect(h.platform.clock.pending).toBe(0);
  });
});
