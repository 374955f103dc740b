/*
 * Drives the learning path through the session controller on a test harness and checks what comes
 * out: requests sent, state, saved progress, messages and log lines. A test seeds the state,
 * registers canned HTTP replies, calls a controller action and then reads the recorded calls. Some
 * work is started without being awaited, such as the summary request and the progress saves, so
 * tests flush before looking at it. Tests about order switch off the message box's auto-dismissal,
 * look at the state while the message is open, then dismiss it and await the action.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionState } from '../session/sessionState';
import type { AnswerRecord } from '../../contract/exchanges';
import type { TopicProgress } from '../accounts/progressStore';
import { createHarness, FakeProgressStore, sampleProfile, type Harness } from '../testing/controllerHarness';
import { flush, type FakeReply } from '../testing/fakePlatform';
import { moduleMark } from './learningPlan';
import { samplePlan } from '../testing/learningFixtures';

const PLAN_PATH = '/api/generate-learning-plan';

/**
 * The user answer and the difficulty are fixed because a plan request reads just the question and
 * isCorrect from the history.
 */
const answer = (question: string, isCorrect: boolean): AnswerRecord => ({
  question,
  user_answer: 'a',
  isCorrect,
  difficulty: 3,
});

/**
 * Left alone, it gives a valid plan and a signed-out student, so nothing is saved. Passing
 * undefined as the reply keeps the default plan while the later arguments are set. Tests about
 * saving must pass true for signedIn, otherwise an empty list of progress calls proves nothing.
 */
function harnessWithPlanReply(
  reply: FakeReply = { json: samplePlan() },
  signedIn = false,
  state: Partial<SessionState> = {},
): Harness {
  const harness = createHarness({ profile: signedIn ? sampleProfile() : null, state });
  harness.platform.http.on(PLAN_PATH, reply);
  return harness;
}

describe('plan requests', () => {
  // Five wrong answers exceed the limit of three weak areas, so the expected body stops at q3.
  const fiveWrong = ['q1', 'q2', 'q3', 'q4', 'q5'].map((q) => answer(q, false));
  // The key order inside body matters, because the comparison is made on the serialized text.
  const rows: {
    name: string;
    state: Partial<SessionState>;
    run: (h: Harness) => Promise<void>;
    body: object;
  }[] = [
    {
      name: 'study start, syllabus mode, no board chosen',
      state: { currentScreen: 'INPUT', topicText: 'Algebra', usePremium: true },
      // The exam topic carries the syllabus prefix while the weak area uses the topic as typed.
      // The premium flag is on in the state, yet a study start sends no usePremium key.
      run: (h) => h.controller.startStudy(),
      body: {
        topic: 'India - CBSE - Grade 10 - Math: Algebra',
        current_score: 0,
        weak_areas: ['Fundamentals of Algebra'],
      },
    },
    {
      name: 'study start, general mode, topic with blanks',
      state: { currentScreen: 'INPUT', setupMode: 'GENERAL', topicText: ' Optics ' },
      // The blanks are not trimmed: "Fundamentals of " followed by " Optics " gives the two blanks
      // in the expected weak area.
      run: (h) => h.controller.startStudy(),
      body: { topic: ' Optics ', current_score: 0, weak_areas: ['Fundamentals of  Optics '] },
    },
    {
      name: 'results, level 3, five wrong answers, premium',
      state: {
        currentScreen: 'SESSION_COMPLETE',
        topicText: 'Algebra',
        currentLevel: 3,
        answerHistory: fiveWrong,
      },
      // Level 3 gives min(10, 2 * 3) = 6. The explicit true goes into the request whatever the
      // settings hold.
      run: (h) => h.controller.requestResultsPlan(true),
      body: { topic: 'Algebra', current_score: 6, weak_areas: ['q1', 'q2', 'q3'], usePremium: true },
    },
    {
      name: 'results, level 5, no wrong answer, premium flag from the settings',
      state: {
        currentScreen: 'QUIZ_LOOP',
        topicText: 'Algebra',
        currentLevel: 5,
        usePremium: true,
        answerHistory: [answer('q1', true)],
      },
      // Level 5 gives 2 * 5 = 10, exactly the cap. Without an argument the flag in the settings
      // decides, and an empty list of wrong answers falls back to one general entry.
      run: (h) => h.controller.requestResultsPlan(),
      body: { topic: 'Algebra', current_score: 10, weak_areas: ['General improvement'], usePremium: true },
    },
    {
      name: 'results, level 1, standard, wrong answers between right ones',
      state: {
        currentScreen: 'SESSION_COMPLETE',
        topicText: 'Algebra',
        currentLevel: 1,
        usePremium: true,
        answerHistory: [answer('r1', true), answer('w1', false), answer('r2', true), answer('w2', false)],
      },
      // An explicit false must win over the flag that is on in the settings, which is why the code
      // falls back on a missing argument and not on a falsy one. Right answers are filtered out
      // before the cut to three, so w1 and w2 both remain.
      run: (h) => h.controller.requestResultsPlan(false),
      body: { topic: 'Algebra', current_score: 2, weak_areas: ['w1', 'w2'], usePremium: false },
    },
  ];

  it.each(rows)('$name', async ({ state, run, body }) => {
    const harness = harnessWithPlanReply(undefined, false, state);
    await run(harness);
    // Comparing the text pins the key order and the absence of extra keys, and the one-element
    // array also proves that a single request went out.
    expect(harness.platform.http.to(PLAN_PATH).map((r) => r.jsonText)).toEqual([JSON.stringify(body)]);
  });
});

/** A study start stopped at the matched-topic prompt, the way the topic check leaves it. */
const atMatchPrompt = (topicText: string, matchedTopic = 'Another topic'): Partial<SessionState> => ({
  activityKind: 'STUDY',
  topicText,
  matchedTopic,
});

describe('the plan of a study start', () => {
  it('shows the loading screen, installs the plan, asks for the summary and saves the plan', async () => {
    // The completed module and the old notes are seeded so that their reset by the new plan can be
    // seen. The misspelt topic shows whether the accepted match replaces it.
    const harness = harnessWithPlanReply(undefined, true, {
      ...atMatchPrompt('Algbra', 'Algebra'),
      completedModules: [1],
      fieldNotes: 'old notes',
    });
    const { controller, platform, progress } = harness;
    platform.http.on('/api/generate-summary', { json: { summary: 'About algebra', fun_fact: 'Al-jabr' } });

    await controller.acceptMatchedTopic();
    // requestTopicPlan does not await the summary request or the save, so their effects may still
    // be pending when the action resolves.
    await flush();

    // The screen is still the loading one: a successful plan installs itself and fills in the
    // summary without moving on. The topic text changed because the match was accepted.
    expect(controller.getState()).toMatchObject({
      currentScreen: 'CONSENT_AND_LOAD',
      currentPlan: samplePlan(),
      completedModules: [],
      fieldNotes: null,
      topicText: 'Algebra',
      topicSummary: 'About algebra',
      funFact: 'Al-jabr',
    });
    // The summary is requested after the plan has been installed, so a failed plan never costs a
    // summary request.
    expect(platform.http.sent.map((r) => r.path)).toEqual([PLAN_PATH, '/api/generate-summary']);
    // The summary gets the same prefixed topic as the plan, whereas the progress key below holds
    // the plain topic with region and grade apart.
    expect(platform.http.to('/api/generate-summary')[0].jsonText).toBe(
      JSON.stringify({
        topic: 'India - CBSE - Grade 10 - Math: Algebra',
        language: 'English (US)',
        dreamJob: 'Engineer',
      }),
    );
    expect(progress.calls).toEqual([
      {
        op: 'loadTopicProgress',
        args: [{ uid: 'user-1', region: 'India', grade: '10', topic: 'Algebra' }],
      },
      {
        op: 'updateTopicProgress',
        args: [
          { uid: 'user-1', region: 'India', grade: '10', topic: 'Algebra' },
          { learningPlan: samplePlan(), completedModules: [] },
        ],
      },
    ]);
  });

  it('keeps the typed topic when it was not accepted from the prompt, and saves nothing signed out', async () => {
    const { controller, progress, platform } = harnessWithPlanReply(undefined, false, {
      ...atMatchPrompt('Algebra'),
      setupMode: 'GENERAL',
    });
    // A failed summary is logged and leaves topicSummary null, but the plan start itself still
    // succeeds.
    platform.http.on('/api/generate-summary', new Error('offline'));
    await controller.keepTypedTopic();
    await flush();
    expect(controller.getState()).toMatchObject({ topicText: 'Algebra', topicSummary: null });
    // General mode adds no prefix to the topic, and without a profile dreamJob is sent as an empty
    // string instead of being left out.
    expect(platform.http.to('/api/generate-summary')[0].json).toEqual({
      topic: 'Algebra',
      language: 'English (US)',
      dreamJob: '',
    });
    expect(platform.logLines.map((l) => l.text)).toEqual(['Summary failed']);
    expect(progress.calls).toEqual([]);
  });

  // An error reply and a reply without modules are turned into exceptions by planOf, so they end
  // in the same catch as a lost connection and show the same words.
  it.each<[string, FakeReply]>([
    ['a reply with error', { json: { error: 'Model overloaded' } }],
    ['a reply without modules', { json: { title: 'x' } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['no connection', new Error('offline')],
  ])('%s: message, back to INPUT, nothing installed or saved', async (_name, reply) => {
    const { controller, platform, progress } = harnessWithPlanReply(reply, true, atMatchPrompt('Algebra'));
    // With the message held open, the state before and after its dismissal can be told apart.
    platform.messageBox.autoDismiss = false;

    // Awaiting here would hang, since the action waits for the message to be dismissed further
    // down.
    const done = controller.keepTypedTopic();
    await flush();
    expect(platform.messageBox.shown).toEqual(['Could not generate learning plan. Please try again.']);
    // The return to INPUT comes after the message is dismissed, so the loading screen stays behind
    // it until then.
    expect(controller.getState().currentScreen).toBe('CONSENT_AND_LOAD');
    platform.messageBox.dismiss();
    await done;

    expect(controller.getState()).toMatchObject({ currentScreen: 'INPUT', currentPlan: null });
    expect(platform.logLines.map((l) => l.text)).toEqual(['Failed to generate plan']);
    expect(platform.http.to('/api/generate-summary')).toEqual([]);
    // The student is signed in, so the empty list shows that the failure prevented the save, not
    // the missing account.
    expect(progress.calls).toEqual([]);
  });

  it('a plan refused for the student’s safety: the setup screen, with the refusal shown over it', async () => {
    const words = "I can't help with that. If something is worrying you, talk to Ms Rivera.";
    // The safety_message is what separates this from an ordinary refusal: it selects the branch
    // that shows the refusal's own words.
    const refusal = { status: 422, json: { error: words, safety_message: words } };
    const { controller, platform, progress } = harnessWithPlanReply(refusal, true, atMatchPrompt('Algebra'));
    platform.messageBox.autoDismiss = false;
    const done = controller.keepTypedTopic();
    await flush();
    // The order is the reverse of an ordinary failure: the setup screen is already there while the
    // message is still open.
    expect(controller.getState()).toMatchObject({ currentScreen: 'INPUT', currentPlan: null });
    expect(platform.messageBox.shown).toEqual([words]);
    platform.messageBox.dismiss();
    await done;
    // The refusal branch returns before the log is written, so a refusal for safety leaves no
    // failure line.
    expect(platform.logLines).toEqual([]);
    expect(platform.http.to('/api/generate-summary')).toEqual([]);
    expect(progress.calls).toEqual([]);
  });
});

describe('requestResultsPlan', () => {
  it('installs the plan in place of the last one, shows the path and saves the exam result', async () => {
    // Score 60 and level 4 are seeded because they go into the saved exam result together with the
    // plan. The old plan, its modules and its notes are there to be replaced.
    const { controller, progress } = harnessWithPlanReply(undefined, true, {
      currentScreen: 'SESSION_COMPLETE',
      setupMode: 'GENERAL',
      topicText: 'Optics',
      examScore: 60,
      currentLevel: 4,
      currentPlan: samplePlan(2),
      completedModules: [0, 1],
      fieldNotes: 'notes',
    });
    await controller.requestResultsPlan(true);
    expect(controller.getState()).toMatchObject({
      currentScreen: 'LEARNING_HUB',
      currentPlan: samplePlan(),
      completedModules: [],
      fieldNotes: null,
    });
    // In general mode the key has fixed values for region and grade, so the record is told apart
    // by student and topic.
    const key = { uid: 'user-1', region: 'general', grade: 'N/A', topic: 'Optics' };
    // The saved record is looked up first: it has no path with modules done to lose.
    expect(progress.calls).toEqual([
      { op: 'loadTopicProgress', args: [key] },
      { op: 'saveExamResult', args: [key, 60, 4, samplePlan(), []] },
    ]);
  });

  // The first row carries both an error and a list of modules, and the error wins because it is
  // checked first. An empty error text falls back to "Unknown error", and a lost connection shows
  // the message of the exception itself.
  it.each<[string, FakeReply, string]>([
    [
      'a reply with error',
      { json: { error: 'Quota exceeded', modules: [] } },
      'Plan Generation Failed: Quota exceeded',
    ],
    ['a reply without modules', { json: {} }, 'Plan Generation Failed: Invalid plan structure'],
    ['an empty error', { json: { error: '' } }, 'Plan Generation Failed: Unknown error'],
    ['no connection', new Error('Failed to fetch'), 'Plan Generation Failed: Failed to fetch'],
  ])('%s: the message, and the results stay as they were', async (_name, reply, message) => {
    const { controller, platform, progress } = harnessWithPlanReply(reply, true, {
      currentScreen: 'SESSION_COMPLETE',
      topicText: 'Optics',
      usePremium: true,
    });
    await controller.requestResultsPlan(true);
    expect(platform.messageBox.shown).toEqual([message]);
    expect(platform.logLines.map((l) => l.text)).toEqual(['Failed to generate plan']);
    expect(controller.getState()).toMatchObject({
      currentScreen: 'SESSION_COMPLETE',
      currentPlan: null,
      usePremium: true,
    });
    // Only the lookup of the saved record: nothing is saved.
    expect(progress.calls.map((c) => c.op)).toEqual(['loadTopicProgress']);
  });

  it('drops a plan that lands after the student has left the results', async () => {
    const { controller, platform, progress } = harnessWithPlanReply(undefined, true, {
      currentScreen: 'SESSION_COMPLETE',
      topicText: 'Optics',
    });
    // Assigned inside the reply's promise, so it exists once the request has been made. The flush
    // below must come before the call to land.
    let land!: () => void;
    platform.http.on(
      PLAN_PATH,
      () => new Promise<FakeReply>((resolve) => (land = () => resolve({ json: samplePlan() }))),
    );
    const done = controller.requestResultsPlan(false);
    await flush();
    // Leaving the results while the request is under way makes the later move to the learning hub
    // fail. The plan is installed inside that move and saved after it, so neither happens.
    controller.openSurvey('RETRY');
    land();
    await done;
    expect(controller.getState()).toMatchObject({ currentScreen: 'SURVEY', currentPlan: null });
    expect(progress.calls.map((c) => c.op)).toEqual(['loadTopicProgress']);
  });
});

describe('a plan from the results where the topic has a saved path with modules done', () => {
  const key = { uid: 'user-1', region: 'general', grade: 'N/A', topic: 'Optics' };
  const onResults = (record: TopicProgress | null, signedIn = true) => {
    const harness = harnessWithPlanReply(undefined, signedIn, {
      currentScreen: 'SESSION_COMPLETE',
      setupMode: 'GENERAL',
      topicText: 'Optics',
      examScore: 60,
      currentLevel: 4,
    });
    // The record has to sit under the key that the controller builds from the seeded settings, or
    // the lookup would find nothing and no choice would be offered.
    if (record) harness.progress.records.set(FakeProgressStore.keyOf(key), record);
    return harness;
  };
  const planRequests = (h: Harness) => h.platform.http.sent.filter((r) => r.path === PLAN_PATH);
  // A plan together with a non-empty list of completed modules is what makes the controller ask
  // first. The rows further down each take one such condition away.
  const saved = { learningPlan: samplePlan(3), completedModules: [0, 1], highScore: 80, lastScore: 80 };

  it('asks first and sends nothing; "Resume My Path 📚" shows the saved path as it was left', async () => {
    const h = onResults(saved);
    await h.controller.requestResultsPlan(false);
    // The premium choice is kept with the saved path, so that a later replacement can send the
    // request as it was first made.
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'SESSION_COMPLETE',
      savedPathChoice: { plan: samplePlan(3), completedModules: [0, 1], usePremium: false },
    });
    expect(planRequests(h)).toEqual([]);
    h.controller.resumeSavedPath();
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'LEARNING_HUB',
      currentPlan: samplePlan(3),
      completedModules: [0, 1],
      savedPathChoice: null,
    });
    expect(planRequests(h)).toEqual([]);
    // Resuming restores what is already stored, so it neither requests a plan nor writes progress.
    expect(h.progress.calls.map((c) => c.op)).toEqual(['loadTopicProgress']);
  });

  it('"Make a New Plan" sends the request that waited, with its premium choice, and replaces the path', async () => {
    const h = onResults(saved);
    await h.controller.requestResultsPlan(true);
    // The replacement goes straight to the request without another lookup, which would find the
    // same path and ask again.
    await h.controller.replaceSavedPath();
    expect(planRequests(h).map((r) => r.json)).toMatchObject([{ topic: 'Optics', usePremium: true }]);
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'LEARNING_HUB',
      currentPlan: samplePlan(),
      completedModules: [],
      savedPathChoice: null,
    });
    // The new plan is saved with an empty list of completed modules, overwriting the two that were
    // done.
    expect(h.progress.calls.at(-1)).toEqual({
      op: 'saveExamResult',
      args: [key, 60, 4, samplePlan(), []],
    });
  });

  it('"Cancel" keeps the results and the saved path', async () => {
    const h = onResults(saved);
    await h.controller.requestResultsPlan(false);
    h.controller.closeSavedPathChoice();
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'SESSION_COMPLETE',
      savedPathChoice: null,
    });
    expect(planRequests(h)).toEqual([]);
    expect(h.progress.calls.map((c) => c.op)).toEqual(['loadTopicProgress']);
  });

  it.each<[string, TopicProgress | null, boolean]>([
    ['a saved path with no module done', { learningPlan: samplePlan(3), completedModules: [] }, true],
    ['scores alone', { completedModules: [], highScore: 50, lastScore: 50 }, true],
    ['no record', null, true],
    ['a signed-out student', saved, false],
  ])('%s: the plan is asked for at once', async (_label, record, signedIn) => {
    const h = onResults(record, signedIn);
    await h.controller.requestResultsPlan(false);
    expect(planRequests(h)).toHaveLength(1);
    expect(h.controller.getState()).toMatchObject({ currentScreen: 'LEARNING_HUB', savedPathChoice: null });
  });

  // A failed lookup counts as no saved path, so a storage problem does not keep the student from
  // getting a plan.
  it('a lookup that fails is logged, and the plan is asked for', async () => {
    const h = onResults(saved);
    h.progress.failLoad = new Error('offline');
    await h.controller.requestResultsPlan(false);
    expect(h.platform.logLines.map((l) => l.text)).toEqual(['Progress lookup failed']);
    expect(planRequests(h)).toHaveLength(1);
  });
});

describe('resuming a stored plan', () => {
  it('restores the stored completed modules as a set in their order and drops the field notes', () => {
    // Filtering drops 1.5 and -1, leaving [2, 0, 2]. The set then keeps the first occurrence of
    // each position, giving [2, 0] without sorting.
    const { controller } = createHarness({
      state: {
        fieldNotes: 'notes of another plan',
        savedRecord: { learningPlan: samplePlan(), completedModules: [2, 0, 2, 1.5, -1] },
      },
    });
    controller.resumeSavedStudy();
    expect(controller.getState()).toMatchObject({
      currentPlan: samplePlan(),
      completedModules: [2, 0],
      fieldNotes: null,
    });
  });
});

describe('module marks', () => {
  // Several modules can be next-up at once. With [0, 2] done, 1 follows 0 and 3 follows 2. With
  // [1] done, 0 is next-up as the first module and 2 because it follows 1.
  it.each([
    { completed: [0, 2], marks: ['completed', 'next-up', 'completed', 'next-up'] },
    { completed: [], marks: ['next-up', 'pending', 'pending', 'pending'] },
    { completed: [1], marks: ['next-up', 'completed', 'next-up', 'pending'] },
  ])('completed $completed', ({ completed, marks }) => {
    expect([0, 1, 2, 3].map((i) => moduleMark(i, completed))).toEqual(marks);
  });
});

describe('opening modules and lessons', () => {
  it('a lesson button opens the tutor settings for the module; Start Lesson opens a fresh chat', async () => {
    const plan = samplePlan();
    const { controller, platform } = createHarness({
      state: {
        currentScreen: 'LEARNING_HUB',
        currentPlan: plan,
        suggestNext: true,
        chatTranscript: [{ role: 'assistant', content: 'an earlier lesson' }],
      },
    });
    // Without the third argument the module becomes current and the settings open, but the screen
    // stays and no lesson starts.
    controller.openModule(plan.modules[1], 1);
    expect(controller.getState()).toMatchObject({
      currentScreen: 'LEARNING_HUB',
      currentModule: plan.modules[1],
      currentModuleIndex: 1,
      suggestNext: false,
      tutorSettingsOpen: true,
    });
    controller.startLesson();
    expect(controller.getState()).toMatchObject({
      currentScreen: 'TUTOR_CHAT',
      tutorSettingsOpen: false,
      chatTranscript: [],
    });
    await flush();
    // Position 1 is the second module, so its title ends in 2 and the next one in 3. The empty
    // history shows that the earlier lesson is not sent along.
    expect(platform.http.to('/api/tutor-chat').map((r) => r.json)).toMatchObject([
      {
        message: 'Start the lesson.',
        history: [],
        current_module: 'Module title 2',
        next_module: 'Module title 3',
      },
    ]);
  });

  it('expands one card at a time and collapses the expanded one', () => {
    const { controller } = createHarness();
    // A single position is stored, so expanding card 1 replaces card 2, and pressing 1 again sets
    // null.
    controller.toggleModuleCard(2);
    controller.toggleModuleCard(1);
    expect(controller.getState().expandedModule).toBe(1);
    controller.toggleModuleCard(1);
    expect(controller.getState().expandedModule).toBeNull();
  });

  it('offers other languages and the tones only with the premium flag', () => {
    const { controller } = createHarness();
    // Without the premium flag both choices are ignored and the defaults stay. The same two calls
    // take effect once premium is confirmed.
    controller.chooseLanguage('fr');
    controller.chooseTutorTone('calm');
    expect(controller.getState()).toMatchObject({ languageKey: 'en-US', tutorTone: 'friendly' });
    controller.pressPremiumSwitch();
    controller.confirmPremium();
    controller.chooseLanguage('fr');
    controller.chooseTutorTone('calm');
    expect(controller.getState()).toMatchObject({ languageKey: 'fr', tutorTone: 'calm' });
  });
});

describe('nextChapter', () => {
  // The sample plan has four modules, so position 3 is the last. The transcript and the suggestion
  // are seeded to show that the next lesson clears them.
  function inLesson(position: number, completedModules: number[]) {
    const plan = samplePlan();
    const harness = createHarness({
      profile: sampleProfile(),
      state: {
        currentScreen: 'TUTOR_CHAT',
        topicText: 'Algebra',
        currentPlan: plan,
        currentModule: plan.modules[position],
        currentModuleIndex: position,
        completedModules,
        suggestNext: true,
        chatTranscript: [{ role: 'assistant', content: 'lesson so far' }],
      },
    });
    return { ...harness, plan };
  }

  it('in a middle module: completes and saves it, and starts the next lesson at once, even a completed one', async () => {
    // Position 1 is appended to [0, 2], giving [0, 2, 1] in order of completion. The next module
    // is simply index + 1, so module 2 opens although it is already done.
    const { controller, platform, progress, plan } = inLesson(1, [0, 2]);
    await controller.nextChapter();
    expect(controller.getState()).toMatchObject({
      currentScreen: 'TUTOR_CHAT',
      completedModules: [0, 2, 1],
      currentModule: plan.modules[2],
      currentModuleIndex: 2,
      suggestNext: false,
      tutorSettingsOpen: false,
      chatTranscript: [],
    });
    // The update carries the completed modules alone, without the plan.
    expect(progress.calls).toEqual([
      {
        op: 'updateTopicProgress',
        args: [
          { uid: 'user-1', region: 'India', grade: '10', topic: 'Algebra' },
          { completedModules: [0, 2, 1] },
        ],
      },
    ]);
    await flush();
    expect(platform.http.to('/api/tutor-chat').map((r) => r.json)).toMatchObject([
      { message: 'Start the lesson.', current_module: 'Module title 3', next_module: 'Module title 4' },
    ]);
  });

  it('saves the whole set each time: [0] resumed, then the last module 3, then module 1', async () => {
    const { controller, progress, plan } = inLesson(3, [0]);
    await controller.nextChapter();
    // Finishing the last module led back to the learning hub, so the lesson is started directly
    // here to make module 1 current for the next call.
    controller.openModule(plan.modules[1], 1, true);
    await controller.nextChapter();
    expect(progress.calls.map((c) => c.args[1])).toEqual([
      { completedModules: [0, 3] },
      { completedModules: [0, 3, 1] },
    ]);
  });

  it('starts each save at once, in order, without waiting for it; a failed save changes nothing', async () => {
    const { controller, platform, progress } = inLesson(1, []);
    // The first save never settles and the second fails. If nextChapter awaited its save, the
    // first call would hang and the test would time out.
    const save = vi
      .spyOn(progress, 'updateTopicProgress')
      .mockReturnValueOnce(new Promise<void>(() => undefined))
      .mockRejectedValueOnce(new Error('offline'));
    await controller.nextChapter();
    expect(controller.getState().currentModuleIndex).toBe(2);
    await controller.nextChapter();
    await flush();
    expect(save.mock.calls.map((call) => call[1])).toEqual([
      { completedModules: [1] },
      { completedModules: [1, 2] },
    ]);
    expect(controller.getState()).toMatchObject({ currentModuleIndex: 3, completedModules: [1, 2] });
    expect(platform.messageBox.shown).toEqual([]);
  });

  it('in the last module: completes it, congratulates, and shows the path once the message is dismissed', async () => {
    const { controller, platform } = inLesson(3, [0, 1, 2]);
    platform.messageBox.autoDismiss = false;
    const done = controller.nextChapter();
    await flush();
    expect(platform.messageBox.shown).toEqual(['Congratulations! You have completed the entire course!']);
    // The module is completed before the message is shown, while the move to the path waits for
    // its dismissal.
    expect(controller.getState()).toMatchObject({
      currentScreen: 'TUTOR_CHAT',
      completedModules: [0, 1, 2, 3],
    });
    platform.messageBox.dismiss();
    await done;
    expect(controller.getState().currentScreen).toBe('LEARNING_HUB');
    expect(platform.http.to('/api/tutor-chat')).toEqual([]);
  });

  it('does nothing without a plan', async () => {
    const { controller, progress } = createHarness({
      profile: sampleProfile(),
      state: { currentScreen: 'TUTOR_CHAT' },
    });
    // The check for a plan comes first, so without one even the current index 0 is not marked as
    // completed.
    await controller.nextChapter();
    expect(controller.getState().completedModules).toEqual([]);
    expect(progress.calls).toEqual([]);
  });
});
