/*
 * These tests drive the loading of an exam through a whole controller on a fake platform, with the
 * HTTP replies scripted by each test. Starting the preparation sends a summary request and a
 * question bank request; the bank decides whether the student can go on, while a bank that cannot
 * be used leads through a message back to the setup screen. The streaming tests put the same bank
 * request through an event stream and check its progress and its fallback. Replies are handled in
 * promise chains, so a test calls flush() before it looks at their effect.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { QUESTION_BANK_STREAM_PATH, type QuestionBankStreamEvent } from '../../contract/questionBankStream';
import { serverSentEvent } from '../../contract/serverSentEvents';
import { createHarness } from '../testing/controllerHarness';
import { examHarness } from '../testing/examHarness';
import { deferred, flush, writableBody, type FakeReply } from '../testing/fakePlatform';
import type { AppConfig } from '../session/appConfig';
import { isSessionReady } from './examPreparation';
import { emptyQuestionBank, type Screen, type SessionState } from '../session/sessionState';

const question = { question: 'What is a vector?', answer_context: 'magnitude and direction' };
/**
 * One question on one level is enough: the count over the five lists is 1, and readiness asks only
 * for more than 0.
 */
const bank = { ...emptyQuestionBank(), '2': [question] };

/** A controller on the loading screen of the topic "Vectors", with the two exam replies under the test's control. */
function loading(settings: Partial<SessionState> = {}) {
  // The overrides are spread last, so a test can replace the topic as well as add settings.
  const harness = createHarness({ state: { setupMode: 'GENERAL', topicText: 'Vectors', ...settings } });
  const { controller, platform } = harness;
  // Deferred replies let a test choose which request answers first, or leave one pending for good.
  const summary = deferred<FakeReply>();
  const questions = deferred<FakeReply>();
  platform.http
    .on('/api/generate-summary', () => summary.promise)
    .on('/api/generate-question-bank', () => questions.promise);
  controller.beginExamPreparation();
  // The state is read through a function, so each assertion sees the current state and not the one
  // at the start.
  return { ...harness, summary, questions, state: () => controller.getState() };
}

describe('prepareExam', () => {
  it('sends both requests at once, before either answers', async () => {
    const h = loading({ usePremium: true, languageKey: 'es' });
    await flush();
    // Both replies are still pending here, so a bank request that waited for the summary would be
    // missing from the list. The bodies are compared as text, which pins their key order too, and
    // they carry the language's name, not the key 'es'.
    expect(h.platform.http.sent.map((r) => r.jsonText)).toEqual([
      '{"topic":"Vectors","language":"Spanish"}',
      '{"topic":"Vectors","usePremium":true,"language":"Spanish"}',
    ]);
    expect(h.platform.http.sent.map((r) => r.path)).toEqual([
      '/api/generate-summary',
      '/api/generate-question-bank',
    ]);
  });

  // The counter is kept per topic and outlives the end of an exam. The three passes find 0, 1 and
  // 2 earlier requests for "Algebra"; 0 is left out of the body, so the first request has no
  // attempt member.
  it('asks for another selection of questions on each "Try Again" on the topic', async () => {
    const h = examHarness();
    for (let i = 0; i < 3; i++) {
      h.controller.endExam();
      await h.retry();
    }
    expect(h.platform.http.to('/api/generate-question-bank').map((r) => r.jsonText)).toEqual([
      '{"topic":"Algebra","usePremium":false,"language":"English (US)"}',
      '{"topic":"Algebra","usePremium":false,"language":"English (US)","attempt":1}',
      '{"topic":"Algebra","usePremium":false,"language":"English (US)","attempt":2}',
    ]);
  });

  it('the bank alone decides readiness; a later summary only fills the overview', async () => {
    const h = loading();
    expect(isSessionReady(h.state())).toBe(false);
    h.questions.resolve({ json: { question_bank: bank } });
    await flush();
    // Readiness only opens the way on: the screen stays until the student presses the main button.
    expect(h.state()).toMatchObject({
      questionBank: bank,
      topicSummary: null,
      currentScreen: 'CONSENT_AND_LOAD',
    });
    expect(isSessionReady(h.state())).toBe(true);
    h.summary.resolve({ json: { summary: 'Arrows with length.' } });
    await flush();
    // A reply without a fun fact leaves null in the state.
    expect(h.state()).toMatchObject({ topicSummary: 'Arrows with length.', funFact: null });
  });

  // The summary is not tied to the loading screen: it is stored whenever it arrives and does not
  // move the student back.
  it('stores a summary that lands after the student has moved on', async () => {
    const h = loading();
    h.questions.resolve({ json: { question_bank: bank } });
    await flush();
    h.controller.agreeAndStart();
    expect(h.state().currentScreen).toBe('INSTRUCTIONS');
    h.summary.resolve({ json: { summary: 'Late', fun_fact: 'Still kept' } });
    await flush();
    expect(h.state()).toMatchObject({
      currentScreen: 'INSTRUCTIONS',
      topicSummary: 'Late',
      funFact: 'Still kept',
    });
  });

  // The exam can run without its summary, so the failure leaves the screen alone and opens no
  // message box.
  it('a failed summary is only logged', async () => {
    const h = loading();
    h.summary.reject(new Error('timeout'));
    h.questions.resolve({ json: { question_bank: bank } });
    await flush();
    expect(h.platform.logLines.map((l) => l.text)).toEqual(['Summary failed']);
    expect(h.state()).toMatchObject({
      topicSummary: null,
      currentScreen: 'CONSENT_AND_LOAD',
      questionBank: bank,
    });
    expect(h.platform.messageBox.shown).toEqual([]);
  });

  // A bank without a single question counts as no bank at all. A reply without a usable bank and a
  // refusal without words both end in "Unknown error".
  it.each([
    [
      'a bank of five empty lists',
      { question_bank: emptyQuestionBank() },
      'Quiz Generation Failed: Unknown error',
    ],
    ['an error and no bank', { error: 'Model overloaded' }, 'Quiz Generation Failed: Model overloaded'],
    ['neither bank nor error', {}, 'Quiz Generation Failed: Unknown error'],
    ['an empty error', { error: '' }, 'Quiz Generation Failed: Unknown error'],
  ])('a reply with %s: the message, then the setup screen as it was', async (_label, reply, message) => {
    const h = loading({ topicText: 'Vectors', region: 'UK', usePremium: true });
    // With the box left open, the wait for its dismissal stays pending, so the test can see that
    // the screen has not changed yet.
    h.platform.messageBox.autoDismiss = false;
    h.questions.resolve({ json: reply });
    await flush();
    expect(h.platform.messageBox.shown).toEqual([message]);
    expect(h.state().currentScreen).toBe('CONSENT_AND_LOAD');
    h.platform.messageBox.dismiss();
    await flush();
    // The topic and settings survive the failure, so the student can try again without entering
    // them anew.
    expect(h.state()).toMatchObject({
      currentScreen: 'INPUT',
      topicText: 'Vectors',
      region: 'UK',
      usePremium: true,
      questionBank: emptyQuestionBank(),
    });
  });

  // Unlike the other failures, a safety refusal moves to the setup screen without waiting for the
  // box to be dismissed.
  it('a bank refused for the student’s safety: the setup screen, with the refusal shown over it', async () => {
    const h = loading({ topicText: 'pipe bombs' });
    h.platform.messageBox.autoDismiss = false;
    const words = "I can't help with that. If something is worrying you, talk to Ms Rivera.";
    // The reply carries the words twice. The safety message is looked at before the error, so the
    // text is shown without the "Quiz Generation Failed:" prefix.
    h.questions.resolve({ status: 422, json: { error: words, safety_message: words } });
    await flush();
    expect(h.state()).toMatchObject({ currentScreen: 'INPUT', topicText: 'pipe bombs' });
    expect(h.platform.messageBox.shown).toEqual([words]);
    // A refusal is an answer and not a failed request, so it leaves no log line.
    expect(h.platform.logLines).toEqual([]);
  });

  it('a failed bank request is logged, told, and leads back to the setup screen', async () => {
    const h = loading();
    h.questions.reject(new Error('connection reset'));
    await flush();
    // The cause goes to the log alone; the student gets a fixed sentence without the error's text.
    expect(h.platform.logLines).toEqual([
      { text: 'Question Bank Generation failed', failure: new Error('connection reset') },
    ]);
    expect(h.platform.messageBox.shown).toEqual(['Failed to generate quiz. Please try again.']);
    expect(h.state().currentScreen).toBe('INPUT');
  });

  it('a bank missing levels keeps its questions and gets empty lists for the missing ones', async () => {
    const h = loading();
    // Level 3 counts 1 question and the string on level 4 counts 0, so the total of 1 makes the
    // bank usable. The other four levels, the string included, become empty lists, so later code
    // can rely on every level being a list.
    h.questions.resolve({ json: { question_bank: { '3': [question], '4': 'oops' } } });
    await flush();
    expect(h.state().questionBank).toEqual({ ...emptyQuestionBank(), '3': [question] });
  });
});

describe('a question bank streamed with its progress', () => {
  // Vitest waits for the promise this hook returns, so the module is already loaded when the first
  // test runs and an import during a test need not load it again.
  beforeAll(() => import('../service/streamedQuestionBank'));
  const PLAIN = '/api/generate-question-bank';
  // The typed parameter makes the compiler hold the events written here to the stream's contract.
  const event = (e: QuestionBankStreamEvent) => serverSentEvent(e);

  /** A loading screen whose model-backed service streams the bank as `stream`, the plain exchange `bank`. */
  function streaming(stream: FakeReply | (() => FakeReply), config: Partial<AppConfig> = {}) {
    // The stream is asked for only when both settings allow it; `config` comes last so that a test
    // can switch one of them off.
    const harness = createHarness({
      config: { streaming: true, engine: 'llm', ...config },
      state: { setupMode: 'GENERAL', topicText: 'Vectors' },
    });
    // The plain route answers in every test, so an unwanted fallback would show up as a request to
    // it.
    harness.platform.http.on(QUESTION_BANK_STREAM_PATH, stream).on(PLAIN, { json: { question_bank: bank } });
    harness.controller.beginExamPreparation();
    return { ...harness, state: () => harness.controller.getState() };
  }

  it('shows each level written, then uses the bank, without the plain exchange', async () => {
    // The test writes the body piece by piece, which holds the stream open between events and
    // makes the state in the middle visible.
    const body = writableBody();
    const h = streaming({ stream: { contentType: 'text/event-stream', body: body.body } });
    await flush();
    expect(h.state().bankProgress).toBeNull();
    body.write(event({ type: 'progress', levelsReady: 2, levels: 5 }));
    await flush();
    // A progress event brings counts only; the bank stays empty until the closing event delivers
    // all levels together.
    expect(h.state()).toMatchObject({
      bankProgress: { levelsReady: 2, levels: 5 },
      questionBank: emptyQuestionBank(),
    });
    body.write(event({ type: 'done', reply: { question_bank: bank } }));
    body.end();
    await flush();
    // Progress is cleared however the request ends, so an old count cannot stay beside the
    // finished bank.
    expect(h.state()).toMatchObject({ bankProgress: null, questionBank: bank });
    expect(h.platform.http.to(QUESTION_BANK_STREAM_PATH).map((r) => r.jsonText)).toEqual([
      '{"topic":"Vectors","usePremium":false,"language":"English (US)"}',
    ]);
    expect(h.platform.http.to(PLAIN)).toEqual([]);
  });

  // Each row switches off one of the two conditions and leaves the other on, which shows that
  // either alone rules out the stream.
  it.each<[string, Partial<AppConfig>]>([
    ['a service that offers no streams', { streaming: false }],
    ['the offline engine, whose bank comes at once', { engine: 'offline' }],
  ])('%s is asked the plain exchange alone', async (_label, config) => {
    const h = streaming(new Error('not asked'), config);
    await flush();
    expect(h.state().questionBank).toEqual(bank);
    expect(h.platform.http.to(QUESTION_BANK_STREAM_PATH)).toEqual([]);
  });

  // The first start asks the stream, gets 404 and turns to the plain exchange. The second goes
  // straight to the plain exchange, which makes one stream request and two plain ones.
  it('falls back to the plain exchange for a service without the stream, and asks it no more', async () => {
    const h = streaming({ status: 404, json: { error: 'Not found' } });
    await flush();
    expect(h.state().questionBank).toEqual(bank);
    h.controller.beginExamPreparation();
    await flush();
    expect(h.platform.http.to(QUESTION_BANK_STREAM_PATH)).toHaveLength(1);
    expect(h.platform.http.to(PLAIN)).toHaveLength(2);
  });

  // A refusal can come as an ordinary 422 reply or, once the stream is running, as its last event;
  // both must read the same to the student. Only the error without a safety message gets the
  // prefix.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal before the stream began',
      { status: 422, json: { error: 'Not this topic.', safety_message: 'Not this topic.' } },
      'Not this topic.',
    ],
    [
      'a refusal that ends the stream',
      {
        stream: {
          contentType: 'text/event-stream',
          body: new Response(
            event({ type: 'progress', levelsReady: 5, levels: 5 }) +
              event({ type: 'error', error: 'Not this topic.', safety_message: 'Not this topic.' }),
          ).body!,
        },
      },
      'Not this topic.',
    ],
    [
      'a failure that ends the stream',
      {
        stream: {
          contentType: 'text/event-stream',
          body: new Response(event({ type: 'error', error: 'The tutor model answered HTTP 401.' })).body!,
        },
      },
      'Quiz Generation Failed: The tutor model answered HTTP 401.',
    ],
  ])('%s is told as the plain exchange’s would be', async (_label, reply, message) => {
    const h = streaming(reply);
    await flush();
    expect(h.platform.messageBox.shown).toEqual([message]);
    // The second row had reported 5 of 5 levels before it was refused, and that progress must be
    // gone too.
    expect(h.state()).toMatchObject({ currentScreen: 'INPUT', bankProgress: null });
    // These are answers from a service that does offer the stream, so unlike a 404 they don't lead
    // to a second request.
    expect(h.platform.http.to(PLAIN)).toEqual([]);
  });
});

describe('loading and instructions screens', () => {
  // The bank reply is still pending and there is no plan, so the button finds nothing to lead to
  // and leaves the screen as it is.
  it('the main button waits for readiness', () => {
    const h = loading();
    h.controller.agreeAndStart();
    expect(h.state().currentScreen).toBe('CONSENT_AND_LOAD');
  });

  // The first row holds both a plan and a bank, which shows that the plan wins. A plan without
  // modules still counts, because the check is only against null.
  it.each<[string, Partial<SessionState>, Screen]>([
    [
      'a plan leads to the learning path',
      { currentPlan: { modules: [] }, questionBank: bank },
      'LEARNING_HUB',
    ],
    ['a bank with a question leads to the instructions', { questionBank: bank }, 'INSTRUCTIONS'],
  ])('the main button, once ready: %s', (_name, ready, screen) => {
    const { controller } = createHarness({ state: { currentScreen: 'CONSENT_AND_LOAD', ...ready } });
    controller.agreeAndStart();
    expect(controller.getState().currentScreen).toBe(screen);
  });

  it('"Begin Exam" unlocks audio without waiting and shows the quiz with a fresh exam in one step', async () => {
    // The seed is full of leftovers from an earlier exam, so each value that is not reset would
    // show up in the first step.
    const h = createHarness({
      state: {
        currentScreen: 'INSTRUCTIONS',
        questionBank: bank,
        currentLevel: 5,
        examScore: 40,
        endedEarly: true,
        sessionAnalysis: {},
      },
    });
    const steps: unknown[] = [];
    // Recording the values at each notification shows what a view would draw in between, which the
    // final state cannot tell.
    h.controller.subscribe(() => {
      const { currentScreen, currentLevel, examScore, endedEarly, sessionAnalysis } = h.controller.getState();
      steps.push({ currentScreen, currentLevel, examScore, endedEarly, sessionAnalysis });
    });
    h.controller.beginExamFromInstructions();
    // The first notification must already hold the new exam. If the screen changed in a step of
    // its own, this entry would be QUIZ_LOOP with level 5 and score 40, and a question could be
    // chosen from the old values.
    expect(steps[0]).toEqual({
      currentScreen: 'QUIZ_LOOP',
      currentLevel: 3,
      examScore: 0,
      endedEarly: false,
      sessionAnalysis: null,
    });
    // The silent clip that unlocks the output is still playing: nothing waited for it.
    await flush();
    expect(h.platform.audio?.played).toEqual(['silence:1:1:22050']);
  });
});
