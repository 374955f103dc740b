/*
 * Checks what happens once an exam reaches the results screen: the analysis request, the score
 * shown with its Expert mark, the emailed report and the learning plan buttons. The tests drive a
 * harness whose HTTP replies are scripted per path and whose clock moves by hand, then compare
 * request bodies, log lines and controller state. A reply has to be scripted before the step that
 * sends its request, and flush lets pending promise work finish before the result is read. The
 * score cases need no harness, since they pass plain records to the functions.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerRecord, SessionAnalysis } from '../../contract/exchanges';
import { deferred, flush, type FakeReply } from '../testing/fakePlatform';
import { bankOf, examHarness } from '../testing/examHarness';
import { isExpert, shownScoreOf } from './sessionResults';

/** An exam finished after the given answers ("right"/"wrong"), on the results screen. */
async function finishedExam(answers: string[], options: Parameters<typeof examHarness>[0] = {}) {
  const h = examHarness(options);
  for (const answer of answers) await h.answer(answer);
  // An exam can end by itself through its answers. Calling endExam then would mark it as ended
  // early, so the call is made only while the quiz is still shown.
  if (h.state().currentScreen === 'QUIZ_LOOP') h.controller.endExam();
  return h;
}

/**
 * The first `correct` records are right and the rest wrong, so history(3, 4) gives three right
 * answers and then a wrong one.
 */
const history = (correct: number, total: number): AnswerRecord[] =>
  Array.from({ length: total }, (_, i) => ({
    question: `q${i}`,
    user_answer: 'a',
    isCorrect: i < correct,
    difficulty: 3,
  }));

describe('the analysis request', () => {
  it('is made once on arrival, with the history and the premium flag, and its reply kept', async () => {
    const h = await finishedExam(['right', 'wrong'], { before: { usePremium: true } });
    expect(h.state().isAnalyzing).toBe(true);
    await flush();
    const requests = h.platform.http.to('/api/analyze-session');
    // Comparing raw text pins the member order too. The right answer at starting level 3 moves the
    // exam to level 4, which is why the second record holds Q4.0 and difficulty 4.
    expect(requests.map((r) => r.jsonText)).toEqual([
      '{"history":[' +
        '{"question":"Q3.0","user_answer":"right","isCorrect":true,"difficulty":3},' +
        '{"question":"Q4.0","user_answer":"wrong","isCorrect":false,"difficulty":4}' +
        '],"usePremium":true}',
    ]);
    expect(h.state()).toMatchObject({ isAnalyzing: false, sessionAnalysis: {} });
  });

  it('is not repeated for the exam by later changes on or off the results screen', async () => {
    const h = examHarness();
    h.platform.http.on('/api/analyze-session', { json: { final_score: 7, strongest_level: 'Level 4' } });
    await h.answer('right');
    const held = h.heldAnswer('wrong');
    h.controller.endExam();
    await flush();
    // Ending an exam leaves examRun unchanged, so the held reply still belongs to it and its
    // answer joins the history. That second record must not trigger another request.
    held.land({ json: { isCorrect: false } });
    await held.graded;
    h.controller.openReportForm();
    h.controller.closeReportForm();
    h.controller.openSurvey('RETRY');
    await flush();
    expect(h.state().answerHistory).toHaveLength(2);
    expect(h.platform.http.to('/api/analyze-session')).toHaveLength(1);
  });

  it('is not made for an exam without answers, until a late grade reply adds one', async () => {
    const h = examHarness();
    const held = h.heldAnswer('right');
    h.controller.endExam();
    await flush();
    expect(h.platform.http.to('/api/analyze-session')).toHaveLength(0);
    expect(shownScoreOf(h.state())).toBe(0);
    // The late verdict takes the history from zero records to one, which is what lets the request
    // go out.
    held.land({ json: { isCorrect: true } });
    await held.graded;
    await flush();
    expect(h.platform.http.to('/api/analyze-session')).toHaveLength(1);
  });

  it.each<[string, FakeReply]>([
    ['no connection', new Error('offline')],
    ['a body that never parses', { text: 'Internal error' }],
    ['a reply holding only an error', { status: 500, json: { error: 'engine down' } }],
  ])('on %s: logged, a fallback shown, the share of correct answers kept', async (_name, reply) => {
    const h = examHarness();
    h.platform.http.on('/api/analyze-session', reply);
    await h.answer('right');
    await h.answer('right');
    await h.answer('wrong');
    h.controller.endExam();
    await flush();
    expect(h.platform.logLines.map((l) => l.text)).toContain('Analysis Failed');
    expect(h.state()).toMatchObject({
      isAnalyzing: false,
      sessionAnalysis: {
        strongest_level: 'Analyzing',
        focus_area: 'Reviewing',
        summary_text: 'Could not analyze session at this time.',
      },
    });
    // Two of three right is 66.7 percent, rounded to 67. The fallback analysis carries no
    // final_score, so the share of correct answers is shown.
    expect(shownScoreOf(h.state())).toBe(67);
    expect(h.platform.http.to('/api/analyze-session')).toHaveLength(1);
  });

  it('drops an analysis that lands after the next exam has begun', async () => {
    const h = examHarness();
    const reply = deferred<FakeReply>();
    h.platform.http.on('/api/analyze-session', () => reply.promise);
    await h.answer('right');
    h.controller.endExam();
    await h.retry();
    // The retry has raised examRun, so recordAnalysis finds a different number and returns false
    // without storing the reply.
    reply.resolve({ json: { final_score: 10 } });
    await flush();
    expect(h.state()).toMatchObject({ sessionAnalysis: null, isAnalyzing: false });
  });
});

describe('the shown score and Expert', () => {
  // Each row gives the analysis, the history, the expected score and whether Expert is earned. A
  // final_score counts in tenths, so 8.5 shows as 85; null gives 0 even with four right answers,
  // while a missing one falls back to the share. Expert needs a shown score of 100: four answers
  // are too few and five are enough, and a single self-marked record rules it out.
  it.each<[string, SessionAnalysis | null, AnswerRecord[], number, boolean]>([
    ['final_score 8.5', { final_score: 8.5 }, history(1, 4), 85, false],
    ['no final_score: the share of correct answers', {}, history(3, 4), 75, false],
    ['final_score null counts as 0', { final_score: null }, history(4, 4), 0, false],
    ['final_score 10 over 5 answers', { final_score: 10 }, history(2, 5), 100, true],
    ['final_score 10 over 4 answers', { final_score: 10 }, history(4, 4), 100, false],
    ['all 7 correct, no analysis yet', null, history(7, 7), 100, true],
    ['no answers', null, [], 0, false],
    [
      'all 7 right, one by the student’s own mark: no expert',
      { final_score: 10 },
      history(7, 7).map((r, i) => (i === 3 ? { ...r, self_marked: true } : r)),
      100,
      false,
    ],
  ])('%s', (_name, sessionAnalysis, answerHistory, score, expert) => {
    expect(shownScoreOf({ sessionAnalysis, answerHistory })).toBe(score);
    expect(isExpert({ sessionAnalysis, answerHistory })).toBe(expert);
  });
});

describe('the report', () => {
  it('refuses an address without "@" and keeps the form open', async () => {
    const h = await finishedExam(['right']);
    h.controller.openReportForm();
    h.controller.setEmailAddress('student.example.com');
    h.controller.sendReport();
    expect(h.platform.messageBox.shown).toEqual(['Please enter a valid email.']);
    expect(h.state().reportFormOpen).toBe(true);
    expect(h.platform.http.to('/api/send-report')).toEqual([]);
  });

  it('sends "Student" for an empty name and the syllabus topic composed by the mode at that moment', async () => {
    const h = await finishedExam(['right']);
    h.controller.openReportForm();
    h.controller.setEmailAddress('kid@school');
    h.controller.sendReport();
    // The mode changes before the first request is flushed, yet that body keeps the full syllabus
    // topic, so the topic is fixed when sendReport is called.
    h.controller.setSetupMode('GENERAL');
    h.controller.setReportName('Ada');
    h.controller.sendReport();
    await flush();
    const record = '{"question":"Q3.0","user_answer":"right","isCorrect":true,"difficulty":3}';
    expect(h.platform.http.to('/api/send-report').map((r) => r.jsonText)).toEqual([
      `{"name":"Student","email":"kid@school","topic":"India - CBSE - Grade 10 - Math: Algebra","history":[${record}],"usePremium":false}`,
      `{"name":"Ada","email":"kid@school","topic":"Algebra","history":[${record}],"usePremium":false}`,
    ]);
    // Sending closes the form but keeps the name and address.
    expect(h.state()).toMatchObject({ reportFormOpen: false, reportName: 'Ada', emailAddress: 'kid@school' });
  });

  it('shows "Report Sent!" before the request leaves; the first timer hides a second toast', async () => {
    const h = await finishedExam(['right']);
    h.controller.setEmailAddress('a@b');
    h.platform.http.on('/api/send-report', new Error('offline'));
    h.controller.sendReport();
    expect(h.state().statusToast).toEqual({ text: 'Report Sent!', visible: true });
    h.platform.clock.advance(3000);
    h.controller.sendReport();
    // This brings the clock to 5000 ms after the first send but just 2000 ms after the second, so
    // the second toast gets a shorter showing.
    h.platform.clock.advance(2000);
    expect(h.state().statusToast.visible).toBe(false);
    await flush();
    // Both sends fail, and each failure is logged while the toast still says the report was sent.
    expect(h.platform.logLines.filter((l) => l.text === 'Background Email Failed')).toHaveLength(2);
  });
});

describe('the plan buttons', () => {
  it('set the premium flag and ask for the plan from the results with it', async () => {
    // The bank names questions for level 3 alone, so a right answer leads to a level with nothing
    // to ask and the exam ends without endExam.
    const h = await finishedExam(['right'], { bank: bankOf({ 3: 5 }) });
    // A reply that never settles keeps both plan requests pending, so the checks see just the flag
    // and the request bodies.
    h.platform.http.on('/api/generate-learning-plan', () => new Promise(() => undefined));
    h.controller.requestPremiumResultsPlan();
    expect(h.state().usePremium).toBe(true);
    h.controller.requestStandardResultsPlan();
    expect(h.state().usePremium).toBe(false);
    const plans = h.platform.http.to('/api/generate-learning-plan');
    expect(plans.map((r) => (r.json as { usePremium: boolean }).usePremium)).toEqual([true, false]);
  });
});
