/*
 * Exercises the session root and two of its models, ScreenFlow and DebugLog, on a fake platform.
 * Tests of the root build it with createHarness, call its actions and read getState straight
 * afterwards, without awaiting a reply. The helpers flowOn and debugLogOver run one model alone on
 * its own SessionSteps, begun with an empty rule list, so no rule of the root takes part. Handing
 * one MemoryStore to several instances plays the part of a restart.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, sampleProfile } from '../testing/controllerHarness';
import { fakePlatform, MemoryStore } from '../testing/fakePlatform';
import { DebugLog } from './debugLog';
import { MOVES, ScreenFlow, type MoveName } from './screenFlow';
import { emptyQuestionBank, type DebugLogState, type Screen, type ScreenState } from './sessionState';
import { SessionSteps } from './sessionSteps';

describe('SessionController start', () => {
  it('starts on INPUT with the initial settings and values', () => {
    const { controller } = createHarness();
    const s = controller.getState();
    // A partial match: a member added to the state later does not break this test, but a changed
    // starting value does.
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
  // One row for each pair of from and to, so newTopic gives three rows and leaveSurvey two. The
  // rows come from MOVES itself, so a new entry is tested without a change here.
  const rows = (Object.entries(MOVES) as [MoveName, (typeof MOVES)[MoveName]][]).flatMap(([move, row]) =>
    row.from.flatMap((from) => row.to.map((to) => ({ move, from, to }))),
  );

  /** The screen flow alone, on `screen`, with the snapshot of its one value. */
  function flowOn(screen: Screen) {
    const platform = fakePlatform();
    const steps = new SessionSteps<ScreenState>();
    const flow = new ScreenFlow(steps, platform.log, { currentScreen: screen });
    // The snapshot is the flow's own state, with no other model's slice merged in.
    steps.begin(() => flow.state, []);
    return { flow, platform, state: steps.getSnapshot };
  }

  // No row has the same screen on both sides, so the shortcut in isAllowedMove for staying put is
  // not what lets these moves through.
  it.each(rows)('$move moves $from to $to', ({ move, from, to }) => {
    const { flow, state } = flowOn(from);
    expect(flow.move(move, to)).toBe(true);
    expect(state().currentScreen).toBe(to);
  });

  it('refuses and logs a move that is not in the table, changing nothing', () => {
    const { flow, platform, state } = flowOn('INPUT');
    const before = state();
    let changedAlongside = false;
    // finishExam starts only from QUIZ_LOOP, so from INPUT the move returns false before its step
    // runs, and the callback that would set the flag is not called.
    expect(flow.move('finishExam', 'SESSION_COMPLETE', () => (changedAlongside = true))).toBe(false);
    // Compared by identity, so a new state object with equal values would fail too.
    expect(state()).toBe(before);
    expect(changedAlongside).toBe(false);
    expect(platform.logLines.map((l) => l.text)).toContain(
      'Refused screen move finishExam: INPUT -> SESSION_COMPLETE',
    );
  });
});

describe('resetToHome and retryExam', () => {
  // Nearly every value starts away from its initial one, so a member that is wrongly cleared or
  // wrongly kept shows up in the comparison.
  it('resetToHome clears the activity in one step and keeps the settings', () => {
    const { controller } = createHarness({
      state: {
        currentScreen: 'SURVEY',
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
      },
    });
    const steps: string[] = [];
    controller.subscribe(() => steps.push(controller.getState().currentScreen));
    controller.resetToHome();
    // The listener notes the screen at each notification. Clearing the values in one step and
    // moving in another would leave two entries, such as SURVEY and then INPUT.
    expect(steps).toEqual(['INPUT']);
    // What belongs to the activity goes back to its start, for example currentLevel from 5 to 3.
    // The choices made on the setup screen stay, except for the topic, and so do sessionAnalysis
    // and endedEarly.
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

  // The screens are the three that newTopic may leave from. A null means there is nothing to warn
  // about: a learning path counts as lost only when signed out, while a lesson's conversation is
  // lost even when signed in.
  it.each([
    ['SESSION_COMPLETE', false, null],
    ['LEARNING_HUB', true, null],
    ['LEARNING_HUB', false, 'You are not signed in, so this learning path is not saved.'],
    ['TUTOR_CHAT', true, 'This lesson’s conversation is not kept when you leave it.'],
  ] as const)('newTopic from %s (signed in: %s) loses %s, and leads home', (screen, signedIn, losses) => {
    const { controller } = createHarness({
      profile: signedIn ? sampleProfile() : null,
      state: { currentScreen: screen, topicText: 'Optics', currentPlan: { modules: [] } },
    });
    // Asked before newTopic, because the answer depends on the screen and the move changes it to
    // INPUT.
    expect(controller.homeLosses()).toBe(losses);
    controller.newTopic();
    expect(controller.getState()).toMatchObject({ currentScreen: 'INPUT', topicText: '', currentPlan: null });
  });

  it('retryExam empties the bank, shows the loading screen and prepares the bare topic', () => {
    const { controller, platform } = createHarness({
      state: {
        currentScreen: 'SURVEY',
        topicText: ' Algebra ',
        setupMode: 'SPECIFIC',
        questionBank: { ...emptyQuestionBank(), 3: [{ question: 'q', answer_context: 'c' }] },
        currentLevel: 4,
      },
    });
    controller.retryExam();
    // The level stays at 4 here, whereas resetToHome puts it back to 3.
    expect(controller.getState()).toMatchObject({
      currentScreen: 'CONSENT_AND_LOAD',
      questionBank: emptyQuestionBank(),
      currentLevel: 4,
    });
    // Comparing the whole list also proves that just one request went out. The topic keeps its
    // outer spaces, and no board, grade or region goes with it.
    expect(platform.http.to('/api/generate-question-bank').map((r) => r.json)).toEqual([
      { topic: ' Algebra ', usePremium: false, language: 'English (US)' },
    ]);
  });
});

describe('debug log', () => {
  /** The debug log alone over `store`. */
  function debugLogOver(store: MemoryStore) {
    // The log reads the store only in its constructor, so a second call over the same store sees
    // what the first one wrote.
    const platform = fakePlatform({ persistent: store });
    const steps = new SessionSteps<DebugLogState>();
    const debugLog = new DebugLog({ steps, store, log: platform.log });
    steps.begin(() => debugLog.state, []);
    return { debugLog, platform, state: steps.getSnapshot };
  }

  it.each([
    ['absent', {}, []],
    ['null', { _debug: null }, []],
    ['false', { _debug: false }, []],
    ['zero', { _debug: 0 }, []],
    ['empty text', { _debug: '' }, []],
    ['an object', { _debug: { score: 0.8 } }, [{ score: 0.8 }]],
  ])('a reply with _debug %s', (_label, reply, expected) => {
    const store = new MemoryStore();
    const { debugLog, state } = debugLogOver(store);
    debugLog.append(reply);
    expect(state().debugLog).toEqual(expected);
    // A reply with nothing to keep makes append return before it writes, so the key is still
    // absent and the fallback supplies the empty list.
    expect(JSON.parse(store.get('debug_logs') ?? '[]')).toEqual(expected);
  });

  it('keeps entries across a restart and appends after them', () => {
    const persistent = new MemoryStore();
    debugLogOver(persistent).debugLog.append({ _debug: 'first' });
    const second = createHarness({ platform: fakePlatform({ persistent }) }).controller;
    expect(second.getState().debugLog).toEqual(['first']);
    // A third instance loads "first" from the store and writes both entries back. Starting from an
    // empty list instead would overwrite the earlier one.
    debugLogOver(persistent).debugLog.append({ _debug: { n: 2 } });
    expect(JSON.parse(persistent.get('debug_logs')!)).toEqual(['first', { n: 2 }]);
  });

  // The first text makes JSON.parse throw; the other two parse, but to an object and a number,
  // which the array check turns into an empty list.
  it.each([['not json'], ['{"a":1}'], ['42']])('starts empty when the stored value is %s', (stored) => {
    const persistent = new MemoryStore();
    persistent.set('debug_logs', stored);
    expect(createHarness({ platform: fakePlatform({ persistent }) }).controller.getState().debugLog).toEqual(
      [],
    );
  });

  it('a refused write keeps the entry in memory and the session going', () => {
    const persistent = new MemoryStore();
    persistent.refuseWrites = true;
    const { debugLog, platform, state } = debugLogOver(persistent);
    debugLog.append({ _debug: 'kept' });
    // append changes the slice before it tries the store, so the entry is already there when the
    // write fails. The failure is caught and logged, and does not reach the caller.
    expect(state().debugLog).toEqual(['kept']);
    expect(platform.logLines.map((l) => l.text)).toContain('Debug log write failed');
  });
});

describe('language rule', () => {
  it('turning the premium flag off brings back English (US); turning it on changes nothing', () => {
    const { controller } = createHarness();
    // Turning premium on takes a press and a confirmation; turning it off below takes the press
    // alone.
    controller.pressPremiumSwitch();
    controller.confirmPremium();
    controller.chooseLanguage('fr');
    controller.chooseTutorTone('calm');
    expect(controller.getState()).toMatchObject({ usePremium: true, languageKey: 'fr' });
    controller.pressPremiumSwitch();
    expect(controller.getState()).toMatchObject({
      usePremium: false,
      languageKey: 'en-US',
      tutorTone: 'calm',
    });
    controller.pressPremiumSwitch();
    controller.confirmPremium();
    // The earlier choice of French is not remembered while premium is off, so switching it on
    // again leaves English (US).
    expect(controller.getState().languageKey).toBe('en-US');
  });
});
