/*
 * Checks the session controller through a test harness. The tests drive it by its operations or by
 * the context's `update` and `move`, then compare the state, the stored debug list or the log
 * lines. Where a test needs a screen other than INPUT, it overwrites the private state, since
 * `update` leaves the screen alone.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/controllerHarness';
import { fakePlatform, flush, MemoryStore } from '../testing/fakePlatform';
import { MOVES, type MoveName } from './screenFlow';
import { emptyQuestionBank, initialSessionState, type Screen } from './sessionState';

describe('SessionController start', () => {
  it('starts on INPUT with the initial settings and values', () => {
    const { controller } = createHarness();
    const s = controller.getState();
    expect(s).toEqual(initialSessionState());
    expect(s).toMatchObject({
      currentScreen: 'INPUT',
      setupMode: 'SPECIFIC',
      topicText: '',
      region: 'India',
      board: '',
      grade: '10',
      subject: 'Math',
      usePremium: false,
      languageKey: 'en-US',
      tutorTone: 'friendly',
      isMuted: false,
      currentLevel: 3,
      secondsLeft: 15,
      activityKind: null,
      currentPlan: null,
    });
    expect(s.questionBank).toEqual(emptyQuestionBank());
  });
});

describe('table of moves', () => {
  // Spreads each row into one case per pair of its `from` and `to` screens: two starts and three
  // targets would give six. A move added to MOVES is therefore tested without a change here.
  const rows = (Object.entries(MOVES) as [MoveName, (typeof MOVES)[MoveName]][]).flatMap(([move, row]) =>
    row.from.flatMap((from) => row.to.map((to) => ({ move, from, to }))),
  );

  it.each(rows)('$move moves $from to $to', ({ move, from, to }) => {
    const { controller } = createHarness();
    const ctx = controller.context;
    // Put the controller on the row's starting screen by a state poke that bypasses the rules of moves.
    (controller as unknown as { state: { currentScreen: Screen } }).state = {
      ...ctx.getState(),
      currentScreen: from,
    };
    expect(ctx.move(move, to)).toBe(true);
    expect(ctx.getState().currentScreen).toBe(to);
  });

  it('refuses and logs a move that is not in the table, changing nothing', () => {
    const { controller, platform } = createHarness();
    const before = controller.getState();
    // A new controller is on INPUT, so this move is refused; the score passed with it must be
    // dropped too, not applied by itself.
    expect(controller.context.move('finishExam', 'SESSION_COMPLETE', { examScore: 80 })).toBe(false);
    // `toBe` asks for the same object, so even a copy with equal values would fail.
    expect(controller.getState()).toBe(before);
    expect(platform.logLines.map((l) => l.text)).toContain(
      'Refused screen move finishExam: INPUT -> SESSION_COMPLETE',
    );
  });

  it('never lets a plain update change the screen', () => {
    const { controller } = createHarness();
    // Both values come in one update: the screen is ignored while the topic still takes effect, so
    // the update is not refused as a whole.
    controller.context.update({ currentScreen: 'SURVEY', topicText: 'Optics' });
    expect(controller.getState()).toMatchObject({ currentScreen: 'INPUT', topicText: 'Optics' });
  });
});

/**
 * Puts the session on SURVEY without a move. The spread copies the values in place at the call, so
 * what earlier updates set is still there.
 */
function onSurvey(harness: ReturnType<typeof createHarness>) {
  const { controller } = harness;
  (controller as unknown as { state: object }).state = { ...controller.getState(), currentScreen: 'SURVEY' };
}

describe('resetToHome and retryExam', () => {
  it('resetToHome clears the activity in one step and keeps the settings', () => {
    const harness = createHarness();
    const { controller } = harness;
    // Values such as region UK, against India at the start, differ from the initial ones, so that
    // cleared and kept members can be told apart afterwards.
    controller.context.update({
      setupMode: 'GENERAL',
      topicText: 'Optics',
      region: 'UK',
      board: 'GCSE',
      grade: '7',
      subject: 'Physics',
      usePremium: true,
      languageKey: 'fr',
      tutorTone: 'calm',
      activityKind: 'STUDY',
      emailAddress: 'a@b.c',
      reportName: 'Ada',
      isMuted: true,
      answerHistory: [{ question: 'q', user_answer: 'a', isCorrect: true, difficulty: 3 }],
      currentPlan: { modules: [] },
      chatTranscript: [{ role: 'user', content: 'hi' }],
      currentLevel: 5,
      examScore: 80,
      topicSummary: 'sum',
      funFact: 'fact',
      chatInput: 'draft',
      sessionAnalysis: { final_score: 8 },
      endedEarly: true,
    });
    onSurvey(harness);
    const steps: string[] = [];
    // Subscribed only after the set-up, so `steps` holds just the notifications of the reset. A
    // reset made in two steps would push two entries and fail the check for exactly one INPUT.
    controller.subscribe(() => steps.push(controller.getState().currentScreen));
    controller.resetToHome();
    expect(steps).toEqual(['INPUT']);
    expect(controller.getState()).toMatchObject({
      currentScreen: 'INPUT',
      topicText: '',
      answerHistory: [],
      currentPlan: null,
      chatTranscript: [],
      questionBank: emptyQuestionBank(),
      askedCount: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
      currentLevel: 3,
      examScore: 0,
      topicSummary: null,
      funFact: null,
      chatInput: '',
      // kept
      setupMode: 'GENERAL',
      region: 'UK',
      board: 'GCSE',
      grade: '7',
      subject: 'Physics',
      usePremium: true,
      languageKey: 'fr',
      tutorTone: 'calm',
      activityKind: 'STUDY',
      emailAddress: 'a@b.c',
      reportName: 'Ada',
      isMuted: true,
      sessionAnalysis: { final_score: 8 },
      endedEarly: true,
    });
  });

  it('retryExam empties the bank, shows the loading screen and prepares the bare topic', () => {
    const harness = createHarness();
    const { controller } = harness;
    const prepared: string[] = [];
    // Replaces the operation by a recorder, so that nothing is requested and the topic handed over
    // can be read back.
    controller.prepareExam = (topic: string) => void prepared.push(topic);
    controller.context.update({
      topicText: ' Algebra ',
      setupMode: 'SPECIFIC',
      questionBank: { ...emptyQuestionBank(), 3: [{ question: 'q', answer_context: 'c' }] },
      currentLevel: 4,
    });
    onSurvey(harness);
    controller.retryExam();
    // Level 4, not the starting 3, has to survive: emptying the bank does not put the level back.
    expect(controller.getState()).toMatchObject({
      currentScreen: 'CONSENT_AND_LOAD',
      questionBank: emptyQuestionBank(),
      currentLevel: 4,
    });
    // The spaces around the topic are still there: it is passed on as typed, neither trimmed nor
    // joined with other settings.
    expect(prepared).toEqual([' Algebra ']);
  });
});

describe('debug log', () => {
  // Each row holds a label, the reply and the list expected. Null, false, 0 and empty text count
  // as nothing to keep; the object, being truthy, is appended.
  it.each([
    ['absent', {}, []],
    ['null', { _debug: null }, []],
    ['false', { _debug: false }, []],
    ['zero', { _debug: 0 }, []],
    ['empty text', { _debug: '' }, []],
    ['an object', { _debug: { score: 0.8 } }, [{ score: 0.8 }]],
  ])('a reply with _debug %s', (_label, reply, expected) => {
    const { controller, platform } = createHarness();
    controller.appendDebugLog(reply);
    expect(controller.getState().debugLog).toEqual(expected);
    expect(JSON.parse(platform.persistentStore.get('debug_logs') ?? '[]')).toEqual(expected);
  });

  it('keeps entries across a restart and appends after them', () => {
    const persistent = new MemoryStore();
    // Both controllers get the same store but separate platforms, so the second one can know of
    // 'first' only by loading it.
    createHarness({ platform: fakePlatform({ persistent }) }).controller.appendDebugLog({ _debug: 'first' });
    const second = createHarness({ platform: fakePlatform({ persistent }) }).controller;
    expect(second.getState().debugLog).toEqual(['first']);
    second.appendDebugLog({ _debug: { n: 2 } });
    expect(JSON.parse(persistent.get('debug_logs')!)).toEqual(['first', { n: 2 }]);
  });

  // The first text fails to parse; the other two are valid JSON, an object and a number, but not a
  // list. All three have to end in an empty log.
  it.each([['not json'], ['{"a":1}'], ['42']])('starts empty when the stored value is %s', (stored) => {
    const persistent = new MemoryStore();
    persistent.set('debug_logs', stored);
    expect(createHarness({ platform: fakePlatform({ persistent }) }).controller.getState().debugLog).toEqual(
      [],
    );
  });

  it('a refused write keeps the entry in memory and the session going', async () => {
    const persistent = new MemoryStore();
    persistent.refuseWrites = true;
    const { controller, platform } = createHarness({ platform: fakePlatform({ persistent }) });
    controller.appendDebugLog({ _debug: 'kept' });
    await flush();
    expect(controller.getState().debugLog).toEqual(['kept']);
    expect(platform.logLines.map((l) => l.text)).toContain('Debug log write failed');
  });
});

describe('language rule', () => {
  it('turning the premium flag off brings back English (US); turning it on changes nothing', () => {
    const { controller } = createHarness();
    controller.context.update({ usePremium: true });
    controller.context.update({ languageKey: 'fr', tutorTone: 'calm' });
    controller.context.update({ usePremium: false });
    // The tone set together with the language stays calm, so the reset does not spread to it.
    expect(controller.getState()).toMatchObject({ languageKey: 'en-US', tutorTone: 'calm' });
    controller.context.update({ usePremium: true });
    // The earlier choice of fr is not remembered: the language stays at the value the reset gave
    // it.
    expect(controller.getState().languageKey).toBe('en-US');
  });
});
