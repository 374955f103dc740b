/*
 * Drives exam and study starts through a controller whose HTTP service and progress store are test
 * fakes, then reads back the state, the store calls and the requests sent. A signed-in start runs
 * in a fixed order: record lookup, topic-match check, then preparation or plan request. The tests
 * stop that chain at each point by seeding a record, a matching reply or a failure. Order matters
 * in the assertions, since the request and call lists are compared whole. Some tests hold back a
 * reply to look at the state in the middle of a start.
 */
import { describe, expect, it } from 'vitest';
import type { TopicProgress } from '../accounts/progressStore';
import type { LearningPlan } from '../../contract/exchanges';
import { createHarness, FakeProgressStore, sampleProfile } from '../testing/controllerHarness';
import { deferred, flush } from '../testing/fakePlatform';
import type { SessionState } from '../session/sessionState';
import { examTopicOf } from './syllabusTopic';

/**
 * A single module is enough, because the tests compare the plan as a whole and do not walk through
 * its modules.
 */
const plan: LearningPlan = { modules: [{ title: 'Vectors', method: 'visual', key_concept: 'direction' }] };
const bank = { '1': [], '2': [], '3': [{ question: 'What is 2+2?', answer_context: '4' }], '4': [], '5': [] };

/**
 * The optional chaining turns an absent request into undefined, so a test that indexes an empty
 * list fails on its expected topic and not with a TypeError.
 */
const topicOf = (request: { json?: unknown } | undefined) =>
  (request?.json as { topic?: string } | undefined)?.topic;

/** A harness whose service answers every exam and plan request; signed in unless told otherwise. */
function startHarness(options: { signedIn?: boolean; state?: Partial<SessionState> } = {}) {
  const harness = createHarness({
    profile: options.signedIn === false ? null : sampleProfile(),
    state: options.state,
  });
  const { platform } = harness;
  // By default the topic match finds nothing, so a signed-in start without a record runs on to its
  // generation requests. Tests that need another reply register the same path again, and the later
  // registration is the one that answers.
  platform.http
    .on('/api/generate-question-bank', { json: { question_bank: bank } })
    .on('/api/generate-summary', { json: { summary: 'A summary', fun_fact: 'A fact' } })
    .on('/api/check-topic-match', { json: { matchFound: false, matchedTopic: '' } })
    .on('/api/generate-learning-plan', { json: plan });
  // A function and not a stored array, so each call reads the requests sent up to that moment.
  const paths = () => platform.http.sent.map((r) => r.path);
  /** The topics of the plan requests sent. */
  const planTopics = () => platform.http.to('/api/generate-learning-plan').map(topicOf);
  // The uid has to be the one the signed-in sample profile carries, or a seeded record would not
  // be found by the lookup. Region and grade are those of the progress key, which in GENERAL mode
  // are 'general' and 'N/A' whatever the settings say.
  const keyOf = (region: string, grade: string, topic: string) =>
    FakeProgressStore.keyOf({ uid: 'user-1', region, grade, topic });
  return { ...harness, paths, planTopics, keyOf };
}

/** Each request sent, with the topic it carries (`userInput` for the topic match). */
const sentTopics = (h: { platform: { http: { sent: { path: string; json?: unknown }[] } } }) =>
  h.platform.http.sent.map((r) => {
    // The topic-match body carries `userInput` and no `topic`; the generation bodies are the other
    // way round, so the fallback picks the right field for both.
    const body = r.json as { topic?: string; userInput?: string };
    return [r.path, body.userInput ?? body.topic];
  });

// The rows cover the derived parts of a topic. An empty board is filled in per region: India gives
// CBSE, Canada gives Provincial Curriculum (Ontario). GENERAL mode ignores UK and grade 7 in both
// forms. Blanks around a topic are kept: '  Optics ' after 'Physics: ' yields three spaces, and
// the progress key holds the same untrimmed text.
describe('which request carries which topic', () => {
  // The exam topic goes to the exam's generation requests; the progress key and the topic match get the plain topic.
  it.each([
    {
      settings: { setupMode: 'SPECIFIC', topicText: 'Algebra' },
      examTopic: 'India - CBSE - Grade 10 - Math: Algebra',
      key: ['India', '10', 'Algebra'],
    },
    {
      settings: { setupMode: 'GENERAL', topicText: 'Photosynthesis', region: 'UK', grade: '7' },
      examTopic: 'Photosynthesis',
      key: ['general', 'N/A', 'Photosynthesis'],
    },
    {
      settings: {
        setupMode: 'SPECIFIC',
        topicText: '  Optics ',
        region: 'UK',
        board: 'A-Levels',
        grade: '12',
        subject: 'Physics',
      },
      examTopic: 'UK - A-Levels - Grade 12 - Physics:   Optics ',
      key: ['UK', '12', '  Optics '],
    },
    {
      settings: {
        setupMode: 'SPECIFIC',
        topicText: 'Fractions',
        region: 'Canada',
        grade: '5',
        subject: 'Math',
      },
      examTopic: 'Canada - Provincial Curriculum (Ontario) - Grade 5 - Math: Fractions',
      key: ['Canada', '5', 'Fractions'],
    },
  ] as const)('$examTopic', async ({ settings, examTopic, key: [region, grade, plainTopic] }) => {
    const h = startHarness({ state: settings });
    expect(examTopicOf(h.controller.getState(), settings.topicText)).toBe(examTopic);
    await h.controller.startExam();
    await flush();
    // The lookup takes one key object, the topic list separate arguments without a topic. The list
    // is read only because the lookup found no record; a record would have ended the exam start
    // first.
    expect(h.progress.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['loadTopicProgress', { uid: 'user-1', region, grade, topic: plainTopic }],
      ['listTopics', 'user-1', region, grade],
    ]);
    // The check comes first because the start awaits its outcome before it prepares anything; a
    // match would have held back the other two requests.
    expect(sentTopics(h)).toEqual([
      ['/api/check-topic-match', plainTopic],
      ['/api/generate-summary', examTopic],
      ['/api/generate-question-bank', examTopic],
    ]);

    // A retry from the survey prepares the bare topic text, without the syllabus prefix.
    const retry = startHarness({ state: { ...settings, currentScreen: 'SURVEY' } });
    retry.controller.retryExam();
    await flush();
    expect(sentTopics(retry)).toEqual([
      ['/api/generate-summary', settings.topicText],
      ['/api/generate-question-bank', settings.topicText],
    ]);

    // A study start asks for its plan and, once the plan is there, the summary with the exam topic.
    const study = startHarness({ state: settings });
    await study.controller.startStudy();
    await flush();
    expect(sentTopics(study)).toEqual([
      ['/api/check-topic-match', plainTopic],
      ['/api/generate-learning-plan', examTopic],
      ['/api/generate-summary', examTopic],
    ]);
  });
});

describe('starting signed out', () => {
  it('moves straight to the loading screen without a lookup or a topic check', async () => {
    // Without a uid the lookup returns null before touching the store, and the check returns false
    // before listing topics, so the start falls through to the preparation.
    const h = startHarness({ signedIn: false, state: { setupMode: 'GENERAL', topicText: 'Photosynthesis' } });
    await h.controller.startExam();
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'CONSENT_AND_LOAD',
      activityKind: 'EXAM',
    });
    expect(h.progress.calls).toEqual([]);
    expect(h.paths()).toEqual(['/api/generate-summary', '/api/generate-question-bank']);
  });

  it('a study start goes straight to the plan request', async () => {
    const h = startHarness({ signedIn: false, state: { topicText: 'Algebra' } });
    await h.controller.startStudy();
    expect(h.controller.getState().activityKind).toBe('STUDY');
    // Only the topic text is seeded; region, grade and subject come from the initial setup, and
    // CBSE stands in for its empty board.
    expect(h.planTopics()).toEqual(['India - CBSE - Grade 10 - Math: Algebra']);
    expect(h.progress.calls).toEqual([]);
  });

  // The %j in the title prints the topic as JSON, which keeps the blank cases apart in the test
  // report.
  it.each(['', '   ', '\t\n'])('a blank topic %j starts nothing', async (topicText) => {
    const h = startHarness({ state: { topicText } });
    const before = h.controller.getState();
    await h.controller.startExam();
    await h.controller.startStudy();
    // Identity, not equality: the blank topic is turned away before the activity kind is set, so
    // neither start writes any state.
    expect(h.controller.getState()).toBe(before);
    expect(h.progress.calls).toEqual([]);
    expect(h.paths()).toEqual([]);
  });
});

describe('starting signed in', () => {
  it('a stored record stops the exam start at the saved-record prompt, without a topic check', async () => {
    const h = startHarness({ state: { topicText: 'Algebra' } });
    const record: TopicProgress = { highScore: 80, lastScore: 60 };
    h.progress.records.set(h.keyOf('India', '10', 'Algebra'), record);
    await h.controller.startExam();
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'INPUT',
      savedRecord: record,
      savedRecordPromptOpen: true,
    });
    // The exam start returns as soon as it holds a record, so the check that would follow is not
    // reached.
    expect(h.paths()).toEqual([]);

    h.controller.closeSavedRecordPrompt();
    expect(h.controller.getState()).toMatchObject({ savedRecordPromptOpen: false, savedRecord: record });
  });

  it('"Beat My Score" prepares the exam and closes the prompt', async () => {
    const h = startHarness({ state: { topicText: 'Algebra' } });
    h.progress.records.set(h.keyOf('India', '10', 'Algebra'), { highScore: 80, lastScore: 60 });
    await h.controller.startExam();
    // Goes straight to the preparation. Calling `startExam` again would look up the same record
    // and open the prompt once more.
    h.controller.beginExamPreparation();
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'CONSENT_AND_LOAD',
      savedRecordPromptOpen: false,
    });
    expect(h.paths()).toEqual(['/api/generate-summary', '/api/generate-question-bank']);
  });

  it('"Resume Study" restores the saved plan and its completed modules', async () => {
    const h = startHarness({ state: { topicText: 'Algebra' } });
    // The record has no `completedModules`, which is why the resumed state below shows an empty
    // list: the resume falls back to [].
    h.progress.records.set(h.keyOf('India', '10', 'Algebra'), {
      learningPlan: plan,
      highScore: 70,
      lastScore: 70,
    });
    // An exam start is needed to reach the prompt; a study start with this record would open the
    // learning hub directly.
    await h.controller.startExam();
    h.controller.resumeSavedStudy();
    expect(h.controller.getState()).toMatchObject({
      currentPlan: plan,
      completedModules: [],
      currentScreen: 'LEARNING_HUB',
      savedRecordPromptOpen: false,
    });
  });

  it('a study start whose record has a plan opens the learning hub at once; no summary or plan request', async () => {
    const h = startHarness({ state: { topicText: 'Algebra' } });
    // The indices reach the state just as stored. Index 2 lies beyond the one-module plan, and the
    // start does not compare the two.
    h.progress.records.set(h.keyOf('India', '10', 'Algebra'), {
      learningPlan: plan,
      completedModules: [0, 2],
    });
    await h.controller.startStudy();
    expect(h.controller.getState()).toMatchObject({
      currentPlan: plan,
      completedModules: [0, 2],
      currentScreen: 'LEARNING_HUB',
      activityKind: 'STUDY',
    });
    expect(h.paths()).toEqual([]);
  });

  it('a study start whose record has no plan runs the check, then the plan request', async () => {
    const h = startHarness({ state: { topicText: 'Algebra' } });
    // The same kind of record would stop an exam start at the prompt; a study start looks only at
    // its `learningPlan`, finds none and carries on.
    h.progress.records.set(h.keyOf('India', '10', 'Algebra'), { highScore: 40, lastScore: 40 });
    await h.controller.startStudy();
    expect(h.paths()).toEqual([
      '/api/check-topic-match',
      '/api/generate-learning-plan',
      '/api/generate-summary',
    ]);
    expect(h.planTopics()).toEqual(['India - CBSE - Grade 10 - Math: Algebra']);
    // The start awaits the plan request, so the plan is already in the state when the promise
    // settles, while the loading screen is still showing.
    expect(h.controller.getState()).toMatchObject({ currentScreen: 'CONSENT_AND_LOAD', currentPlan: plan });
  });

  it('a failed lookup ends the start on the setup screen without a message', async () => {
    const h = startHarness({ state: { topicText: 'Algebra' } });
    h.progress.failLoad = new Error('offline');
    await h.controller.startExam();
    // `activityKind` is EXAM although the start failed, because it is set before the lookup
    // begins.
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'INPUT',
      activityKind: 'EXAM',
      savedRecordPromptOpen: false,
    });
    expect(h.paths()).toEqual([]);
    expect(h.platform.messageBox.shown).toEqual([]);
  });

  it('uses the settings in force when it was called, whatever changes during the check', async () => {
    const h = startHarness({ state: { topicText: 'Algebra' } });
    const reply = deferred<{ json: unknown }>();
    h.platform.http.on('/api/check-topic-match', () => reply.promise);
    // Not awaited here: the promise stays pending until the held reply is resolved, which leaves
    // room to change the settings in between.
    const started = h.controller.startExam();
    await flush();
    // Premium has to come first, since `chooseLanguage` ignores any language but the default while
    // the flag is off.
    h.controller.confirmPremium();
    h.controller.chooseLanguage('es');
    h.controller.chooseOption('SUBJECT', 'Physics');
    h.controller.setTopicText('Other');
    reply.resolve({ json: { matchFound: false } });
    await started;
    await flush();
    // The start keeps the settings object it read at the call, so Algebra, Math, the premium flag
    // off and the default language survive all four changes. Comparing the raw text also pins the
    // order of the fields.
    expect(h.platform.http.to('/api/generate-question-bank')[0].jsonText).toBe(
      '{"topic":"India - CBSE - Grade 10 - Math: Algebra","usePremium":false,"language":"English (US)"}',
    );
  });

  it('a study start sends its plan request with the settings in force when it was called', async () => {
    const h = startHarness({ state: { topicText: 'Algebra' } });
    const reply = deferred<{ json: unknown }>();
    h.platform.http.on('/api/check-topic-match', () => reply.promise);
    const started = h.controller.startStudy();
    await flush();
    // Choosing a country also empties the board, so a plan request built from the current settings
    // would differ in region, board and subject.
    h.controller.chooseOption('COUNTRY', 'UK');
    h.controller.chooseOption('SUBJECT', 'Physics');
    reply.resolve({ json: { matchFound: false } });
    await started;
    await flush();
    expect(topicOf(h.platform.http.to('/api/generate-learning-plan')[0])).toBe(
      'India - CBSE - Grade 10 - Math: Algebra',
    );
  });
});

describe('topic match', () => {
  function matching(reply: unknown) {
    const h = startHarness({ state: { topicText: 'linear algebra basics' } });
    h.progress.topics = ['Linear Algebra', 'Optics'];
    // Registered after the harness defaults, so it takes the place of their no-match reply.
    h.platform.http.on('/api/check-topic-match', reply instanceof Error ? reply : { json: reply });
    return h;
  }

  it('sends the typed topic with the stored topics, is busy meanwhile, and offers the match', async () => {
    const h = matching({});
    const reply = deferred<{ json: unknown }>();
    h.platform.http.on('/api/check-topic-match', () => reply.promise);
    const started = h.controller.startExam();
    await flush();
    // The flag goes up before the stored topics are listed and comes down once the check ends, so
    // it is true for as long as the reply is held.
    expect(h.controller.getState().topicCheckBusy).toBe(true);
    expect(h.platform.http.to('/api/check-topic-match')[0].jsonText).toBe(
      '{"userInput":"linear algebra basics","existingTopics":["Linear Algebra","Optics"],"usePremium":false}',
    );
    reply.resolve({ json: { matchFound: true, matchedTopic: 'Linear Algebra' } });
    await started;
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'INPUT',
      matchedTopic: 'Linear Algebra',
      topicCheckBusy: false,
    });
    expect(h.paths()).toEqual(['/api/check-topic-match']);
  });

  // An offer needs both a truthy `matchFound` and a non-empty topic. Each row lacks one of them:
  // the first names a topic but denies the match, the others confirm a match with nothing to
  // offer.
  it.each([
    ['no match', { matchFound: false, matchedTopic: 'Linear Algebra' }],
    ['a match with an empty topic', { matchFound: true, matchedTopic: '' }],
    ['a match without a topic', { matchFound: true }],
  ])('%s goes on to the preparation', async (_label, reply) => {
    const h = matching(reply);
    await h.controller.startExam();
    expect(h.controller.getState()).toMatchObject({ currentScreen: 'CONSENT_AND_LOAD', matchedTopic: null });
    // An incomplete reply counts as no match and not as a failure, so nothing is logged.
    expect(h.platform.logLines).toEqual([]);
  });

  // Listing the topics, sending the request and reading the reply share one try block, so a
  // failure in any of them gives the same log line and counts as no match.
  it.each([
    [
      'the request fails',
      (h: ReturnType<typeof matching>) => h.platform.http.on('/api/check-topic-match', new Error('down')),
    ],
    [
      'the reply is not JSON',
      (h: ReturnType<typeof matching>) =>
        h.platform.http.on('/api/check-topic-match', { status: 502, text: '<html>' }),
    ],
    [
      'the topic list fails',
      (h: ReturnType<typeof matching>) => void (h.progress.failList = new Error('store')),
    ],
  ])('when %s: "Semantic Check Failed" is logged and the start goes on', async (_label, fail) => {
    const h = matching({});
    fail(h);
    await h.controller.startExam();
    expect(h.platform.logLines.map((l) => l.text)).toEqual(['Semantic Check Failed']);
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'CONSENT_AND_LOAD',
      topicCheckBusy: false,
    });
  });

  it('accepting at an exam start looks up the matched topic, checks no more, and prepares it', async () => {
    const h = matching({ matchFound: true, matchedTopic: 'Linear Algebra' });
    await h.controller.startExam();
    await h.controller.acceptMatchedTopic();
    // The first argument of a lookup is a key object with a `topic`; that of `listTopics` is the
    // uid string, which has no such property, so the fallback shows the uid itself.
    expect(h.progress.calls.map((c) => [c.op, (c.args[0] as { topic?: string }).topic ?? c.args[0]])).toEqual(
      [
        ['loadTopicProgress', 'linear algebra basics'],
        ['listTopics', 'user-1'],
        ['loadTopicProgress', 'Linear Algebra'],
      ],
    );
    // The accepted topic is passed as an argument, and a start with a given topic skips the check.
    // Otherwise the service could offer a match again.
    expect(h.platform.http.to('/api/check-topic-match')).toHaveLength(1);
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'CONSENT_AND_LOAD',
      topicText: 'Linear Algebra',
      matchedTopic: null,
    });
    expect(topicOf(h.platform.http.to('/api/generate-question-bank')[0])).toBe(
      'India - CBSE - Grade 10 - Math: Linear Algebra',
    );
  });

  // Accepting starts over with a fresh lookup under the new topic. The topic text changes in the
  // same step that opens the prompt, so "Beat My Score" then prepares Linear Algebra and not the
  // typed words.
  it('accepting a topic that has a record shows the saved-record prompt with that topic', async () => {
    const h = matching({ matchFound: true, matchedTopic: 'Linear Algebra' });
    h.progress.records.set(h.keyOf('India', '10', 'Linear Algebra'), { highScore: 90, lastScore: 50 });
    await h.controller.startExam();
    await h.controller.acceptMatchedTopic();
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'INPUT',
      topicText: 'Linear Algebra',
      savedRecordPromptOpen: true,
      savedRecord: { highScore: 90, lastScore: 50 },
    });
  });

  it('declining at an exam start prepares the typed topic without a further lookup', async () => {
    const h = matching({ matchFound: true, matchedTopic: 'Linear Algebra' });
    await h.controller.startExam();
    await h.controller.keepTypedTopic();
    // Both calls, the lookup and the topic list, belong to the first start; declining goes
    // directly to the preparation.
    expect(h.progress.calls).toHaveLength(2);
    expect(h.controller.getState()).toMatchObject({
      currentScreen: 'CONSENT_AND_LOAD',
      topicText: 'linear algebra basics',
      matchedTopic: null,
    });
  });

  it('at a study start, accepting asks for the matched topic marked as accepted; declining for the typed one', async () => {
    const accepted = matching({ matchFound: true, matchedTopic: 'Linear Algebra' });
    await accepted.controller.startStudy();
    expect(accepted.controller.getState().matchedTopic).toBe('Linear Algebra');
    await accepted.controller.acceptMatchedTopic();
    expect(accepted.planTopics()).toEqual(['India - CBSE - Grade 10 - Math: Linear Algebra']);
    // On this path `startStudy` does not write the topic text itself: it passes `requestTopicPlan`
    // a true flag for an accepted topic, and the text has changed by the time the accept settles.
    expect(accepted.controller.getState().topicText).toBe('Linear Algebra');
    expect(accepted.platform.http.to('/api/check-topic-match')).toHaveLength(1);

    const declined = matching({ matchFound: true, matchedTopic: 'Linear Algebra' });
    await declined.controller.startStudy();
    await declined.controller.keepTypedTopic();
    expect(declined.planTopics()).toEqual(['India - CBSE - Grade 10 - Math: linear algebra basics']);
    expect(declined.controller.getState().topicText).toBe('linear algebra basics');
    // One lookup and one list show that declining repeats neither. The update comes out of the
    // plan request, as neither `startStudy` nor `keepTypedTopic` writes to the store itself.
    expect(declined.progress.calls.map((c) => c.op)).toEqual([
      'loadTopicProgress',
      'listTopics',
      'updateTopicProgress',
    ]);
  });
});
