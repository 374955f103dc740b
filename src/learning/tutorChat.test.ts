/*
 * Checks the tutor chat at two levels: the pure text helpers are called directly, and the
 * conversation is driven through a session controller on a fake platform. In the conversation
 * tests a lesson is opened or set up, text goes into the chat box and is sent, the fake service
 * answers, and then state, sent requests and played audio are compared. Work between these steps
 * is asynchronous, so a flush has to come before results are read. Replies held back by a deferred
 * promise or an open stream body let a test look at the state while the tutor is still thinking.
 * Opening a lesson itself sends a chat request, so request counts and indexes have to allow for
 * it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SessionController } from '../session/sessionController';
import type { SessionState } from '../session/sessionState';
import type { LearningPlan } from '../../contract/exchanges';
import { TEXT_LIMITS } from '../../contract/wireConstants';
import { createHarness, sampleProfile } from '../testing/controllerHarness';
import { serverSentEvent } from '../../contract/serverSentEvents';
import { TUTOR_CHAT_STREAM_PATH, type TutorChatStreamEvent } from '../../contract/tutorChatStream';
import { deferred, flush, writableBody, type FakeReply, type SentRequest } from '../testing/fakePlatform';
import { samplePlan } from '../testing/learningFixtures';
import { historyToSend, MAX_HISTORY_SENT, splitForSpeech, takeSuggestion } from './tutorChat';

const CHAT_PATH = '/api/tutor-chat';
const STREAM_PATH = TUTOR_CHAT_STREAM_PATH;

/** Sentences of 99 characters, a space between: 20 of them fill a speak request of 2,000. */
const sentences = (count: number) => Array.from({ length: count }, () => `${'s'.repeat(98)}.`).join(' ');

// The table fixes two thresholds. Below 300 UTF-16 units the text stays whole: 150 + 1 line break
// + 148 = 299. One unit more and it is split by line. Separately, a single line is broken up when
// it exceeds one speak request.
describe('splitForSpeech', () => {
  // 29 units repeated ten times give 290, so this line alone is under the 300 limit. It ends in a
  // space, which the expected chunk keeps, and that is how the long-text case proves that pieces
  // are not trimmed.
  const long = 'A long line of a long reply. '.repeat(10);
  // Joined, the lines come to 329 units, enough to force the split by line. The empty line and the
  // line of two spaces must leave no chunk behind.
  const longText = ['# Title', long, '', '  ', '  middle piece  ', 'Last line'].join('\n');
  // In the case of 30 sentences, 20 of them take 20 × 99 + 19 spaces = 1,999 units and fit a
  // request of 2,000, while a 21st would not. Hence runs of 20 and 10, with the space between the
  // two runs belonging to neither.
  it.each([
    {
      name: 'bold and heading marks go',
      text: '## Heading\n**Bold** and *em*',
      chunks: ['Heading\nBold and em'],
    },
    {
      name: 'fenced blocks go, line breaks inside included',
      text: 'Look:\n```mermaid\ngraph TD\nA-->B\n```\nand ```js\nx()``` done',
      chunks: ['Look:\n\nand  done'],
    },
    {
      name: 'a reply of only a diagram gives one empty chunk',
      text: '```mermaid\ngraph TD\nA-->B\n```\n',
      chunks: [''],
    },
    { name: 'a fence without its closing run stays', text: 'a ``` b', chunks: ['a ``` b'] },
    {
      name: 'other markdown stays',
      text: '- `code` _under_ [link](x) | cell |',
      chunks: ['- `code` _under_ [link](x) | cell |'],
    },
    {
      name: '299 units: one chunk',
      text: `${'a'.repeat(150)}\n${'b'.repeat(148)}`,
      chunks: [`${'a'.repeat(150)}\n${'b'.repeat(148)}`],
    },
    {
      name: '300 units: line by line',
      text: `${'a'.repeat(150)}\n${'b'.repeat(149)}`,
      chunks: ['a'.repeat(150), 'b'.repeat(149)],
    },
    {
      name: 'units, not characters: 150 emoji are 300 units',
      text: '😀'.repeat(150),
      chunks: ['😀'.repeat(150)],
    },
    {
      name: 'long text: blank pieces skipped, pieces untrimmed',
      text: longText,
      chunks: ['Title', long, '  middle piece  ', 'Last line'],
    },
    { name: 'white space around is trimmed', text: '  \n hello \n ', chunks: ['hello'] },
    {
      name: 'a line longer than a speak request: runs of whole sentences within it',
      text: `${sentences(30)}\n${sentences(1)}`,
      chunks: [sentences(20), sentences(10), sentences(1)],
    },
    {
      name: 'one sentence longer than a speak request: cut at its length',
      text: 'x'.repeat(TEXT_LIMITS.speech * 2 + 1),
      chunks: ['x'.repeat(TEXT_LIMITS.speech), 'x'.repeat(TEXT_LIMITS.speech), 'x'],
    },
  ])('$name', ({ text, chunks }) => {
    // The whole list is compared in order, so a stray blank chunk fails a case. The diagram-only
    // reply is the exception where one empty chunk is the expected result.
    expect(splitForSpeech(text)).toEqual(chunks);
  });
});

describe('historyToSend', () => {
  it('carries the latest messages, each within the longest message the service takes', () => {
    // Ten messages more than may be sent, each starting with its own index so that it can be
    // recognised. The last one is three times the longest allowed message; the others are 10
    // characters long.
    const transcript = Array.from({ length: MAX_HISTORY_SENT + 10 }, (_, i) => ({
      role: i % 2 ? ('user' as const) : ('assistant' as const),
      content: `${i}:`.padEnd(i === MAX_HISTORY_SENT + 9 ? TEXT_LIMITS.message * 3 : 10, 'x'),
    }));
    const sent = historyToSend(transcript);
    expect(sent).toHaveLength(MAX_HISTORY_SENT);
    // With ten messages too many, indexes 0 to 9 are dropped and index 10 comes first. Full
    // equality also shows that a short message passes through unchanged.
    expect(sent[0]).toEqual(transcript[10]);
    expect(sent.at(-1)!.content).toHaveLength(TEXT_LIMITS.message);
    // The index prefix survives, so an overlong message loses its end and keeps its beginning.
    expect(sent.at(-1)!.content.startsWith(`${MAX_HISTORY_SENT + 9}:`)).toBe(true);
  });
});

describe('takeSuggestion', () => {
  // The marker is removed wherever it stands and however often it occurs, and the text left over
  // is trimmed. Without a marker the reply must come back untouched, outer spaces included.
  it.each([
    { reply: 'Well done!\n[SUGGEST_NEXT]\n', text: 'Well done!', suggested: true },
    { reply: '[SUGGEST_NEXT] Ready? [SUGGEST_NEXT]', text: 'Ready?', suggested: true },
    { reply: '  Keep going.  ', text: '  Keep going.  ', suggested: false },
  ])('$reply', ({ reply, text, suggested }) => {
    expect(takeSuggestion(reply)).toEqual({ text, suggested });
  });
});

/**
 * Returns the requested text itself as the clip's bytes, so the fake audio's lists of played and
 * cut-off clips can be compared with plain sentences.
 */
const speakEcho = (request: SentRequest): FakeReply => ({
  bytes: new TextEncoder().encode((request.json as { text: string }).text).buffer as ArrayBuffer,
});

interface ChatOptions {
  /**
   * Null, like leaving it out, means a student who is not signed in.
   */
  profile?: ReturnType<typeof sampleProfile> | null;
  plan?: LearningPlan;
  /**
   * Zero-based index into the plan's modules, so the default of 1 opens "Module title 2".
   */
  position?: number;
  /**
   * Spread after the defaults, so a test can also replace the starting screen or the plan.
   */
  state?: Partial<SessionState>;
  /** The reply to the opening message of the lesson. */
  opening?: FakeReply | (() => Promise<FakeReply>);
  /** The service offers the streamed tutor chat. */
  streaming?: boolean;
}

/** A lesson opened from the learning path, its opening reply in; speak replies echo the text. */
async function inChat(options: ChatOptions = {}) {
  const plan = options.plan ?? samplePlan();
  // The nullish operator matters here: position 0 is a valid choice, and a plain "or" would turn
  // it into 1.
  const position = options.position ?? 1;
  const harness = createHarness({
    profile: options.profile ?? null,
    state: { currentScreen: 'LEARNING_HUB', currentPlan: plan, ...options.state },
    config: { streaming: options.streaming ?? false },
  });
  const { controller, platform } = harness;
  const welcome = { json: { reply: 'Welcome' } };
  // The replies are registered before the lesson opens, because opening it sends the first
  // request. With streaming on, the special opening reply goes to the stream path alone and the
  // JSON path answers "Welcome", which the fallback test relies on.
  platform.http
    .on(CHAT_PATH, options.streaming ? welcome : (options.opening ?? welcome))
    .on(STREAM_PATH, options.opening ?? welcome)
    .on('/api/speak', speakEcho);
  controller.openModule(plan.modules[position], position, true);
  // Lets an opening reply that is ready settle. If the test holds the reply back, the lesson is
  // returned with that request still pending.
  await flush();
  /** The chat requests after the opening one. */
  const asked = () => platform.http.to(CHAT_PATH).slice(1);
  // Texts requested from the speech service, which is not the same as texts played: a clip can be
  // requested before its turn to be heard.
  const spoken = () => platform.http.to('/api/speak').map((r) => (r.json as { text: string }).text);
  // Goes through the chat box as a student would. If a reply is still on its way, the text stays
  // in the box, so returning from here does not mean that a request was sent.
  const say = async (text: string) => {
    controller.setChatInput(text);
    controller.sendChatInput();
    await flush();
  };
  return { ...harness, plan, asked, spoken, say, audio: platform.audio! };
}

describe('talking with the tutor', () => {
  it('sends the message with the history, the modules, the language and the student', async () => {
    const { asked, say } = await inChat({
      profile: sampleProfile(),
      state: { usePremium: true, languageKey: 'en-UK' },
    });
    await say('What is a vector?');
    // Comparing the raw JSON text fixes the order of the keys and rules out extra ones. The
    // history ends before the new message, so the question is not sent twice.
    expect(asked()[0].jsonText).toBe(
      JSON.stringify({
        message: 'What is a vector?',
        history: [{ role: 'assistant', content: 'Welcome' }],
        current_module: 'Module title 2',
        next_module: 'Module title 3',
        language: 'English (UK)',
        usePremium: true,
        userContext: { name: 'Ada', age: 15, interests: 'chess', dreamJob: 'Engineer' },
      }),
    );
  });

  it.each([
    { name: 'signed out', profile: null, userContext: { name: 'Student', interests: '', dreamJob: '' } },
    {
      name: 'a profile with age 0 and no name',
      profile: sampleProfile({ displayName: '', context: { age: 0 } }),
      userContext: { name: 'Student', age: 0, interests: '', dreamJob: '' },
    },
  ])('userContext: $name', async ({ profile, userContext }) => {
    const { platform } = await inChat({ profile });
    // The compared text runs to the closing brace, so an unexpected key would fail. Signed out,
    // age is absent altogether; an age of 0 is a real value and must be sent, which a truthiness
    // test would prevent.
    expect(platform.http.to(CHAT_PATH)[0].jsonText).toContain(`"userContext":${JSON.stringify(userContext)}`);
  });

  it.each([
    { name: 'in the last module', position: 3, plan: samplePlan() },
    {
      name: 'for a next module without a title',
      position: 0,
      plan: { modules: [samplePlan().modules[0], { ...samplePlan().modules[1], title: '' }] },
    },
  ])('sends next_module null $name', async ({ position, plan }) => {
    const { platform } = await inChat({ position, plan });
    // The key has to be present with null, since a missing key would read as undefined and fail.
    // Position 3 is the last module of the sample plan; in the other case the next module exists
    // but its title is empty.
    expect(platform.http.to(CHAT_PATH).map((r) => (r.json as { next_module: unknown }).next_module)).toEqual([
      null,
    ]);
  });

  it('stops speech first, shows the question at once, then the reply without the marker, spoken in chunks', async () => {
    const { controller, platform, audio, spoken, say } = await inChat({
      opening: { json: { reply: 'Because.' } },
    });
    expect(audio.played).toEqual(['Because.']);
    const reply = deferred<FakeReply>();
    // Replaces the answer for later requests on this path. The promise stays open, so the state
    // can be checked between question and reply.
    platform.http.on(CHAT_PATH, () => reply.promise);

    await say('Why?');
    expect(controller.getState()).toMatchObject({
      tutorThinking: true,
      isSpeaking: false,
      speechQueue: [],
      chatTranscript: [
        { role: 'assistant', content: 'Because.' },
        { role: 'user', content: 'Why?' },
      ],
    });
    // The opening clip had not ended when the question was sent, so it counts as cut off, not as
    // finished.
    expect(audio.cutOff).toEqual(['Because.']);

    reply.resolve({ json: { reply: '**Because.**\n[SUGGEST_NEXT]', _debug: { model: 'offline' } } });
    await flush();
    expect(controller.getState()).toMatchObject({
      tutorThinking: false,
      suggestNext: true,
      chatTranscript: [
        { role: 'assistant', content: 'Because.' },
        { role: 'user', content: 'Why?' },
        { role: 'assistant', content: '**Because.**' },
      ],
      debugLog: [{ model: 'offline' }],
    });
    // The clip cache was cleared before the question: the same text is asked for again.
    expect(spoken()).toEqual(['Because.', 'Because.']);
  });

  it('each tutor message can be played again alone and stopped; a new reply cuts off the one still heard', async () => {
    const { controller, platform, audio } = await inChat({
      opening: { json: { reply: 'Lesson one.' } },
    });
    // The number is the message's index in the transcript, here the opening reply.
    expect(controller.getState()).toMatchObject({ spokenMessage: 0, isSpeaking: true });
    platform.http.on(CHAT_PATH, { json: { reply: 'Lesson two.' } });
    controller.setChatInput('More');
    controller.sendChatInput();
    await flush();
    // The opening was still being read when the reply came: it is cut off, never heard over the reply.
    expect(audio.cutOff).toEqual(['Lesson one.']);
    expect(audio.mostAtOnce).toBe(1);
    // Index 0 is the opening, 1 the question and 2 the new reply, so the student's own messages
    // count as well.
    expect(controller.getState()).toMatchObject({ spokenMessage: 2 });

    controller.replayMessage(0);
    await flush();
    expect(audio.cutOff).toEqual(['Lesson one.', 'Lesson two.']);
    expect(audio.played.at(-1)).toBe('Lesson one.');
    expect(controller.getState()).toMatchObject({ spokenMessage: 0, isSpeaking: true });
    controller.stopSpeaking();
    await flush();
    expect(controller.getState()).toMatchObject({ isSpeaking: false, speechQueue: [] });
    expect(audio.playing).toBe(0);

    // Only tutor messages are spoken again.
    controller.replayMessage(1);
    await flush();
    // Message 1 is the student's question, so the request to replay it changes nothing: the index
    // stays at the clip that was stopped and no sound starts.
    expect(controller.getState()).toMatchObject({ spokenMessage: 0, isSpeaking: false });
    expect(audio.mostAtOnce).toBe(1);
  });

  it('keeps the opening message out of the transcript, and a later reply without the marker keeps the suggestion', async () => {
    const { controller, platform, say } = await inChat({
      opening: { json: { reply: 'Lesson one. [SUGGEST_NEXT]' } },
    });
    platform.http.on(CHAT_PATH, { json: { reply: 'More.' } });
    await say('Go on');
    expect(controller.getState().chatTranscript.map((m) => m.content)).toEqual([
      'Lesson one.',
      'Go on',
      'More.',
    ]);
    // The suggestion came with the opening reply. A reply without the marker must not clear it.
    expect(controller.getState().suggestNext).toBe(true);
  });

  // Four ways to fail: an error field, an empty reply, a body that cannot be parsed and a request
  // that throws. They must all end in the same state and differ just in the logged message.
  it.each<[string, FakeReply, string]>([
    ['a reply with error', { json: { error: 'Rate limited' } }, 'Rate limited'],
    ['a reply without reply', { json: { reply: '' } }, 'Invalid response from Tutor API'],
    ['a body that is not JSON', { text: 'Bad Gateway' }, 'Reply of /api/tutor-chat is not a JSON object'],
    [
      'a lost connection or a time-out',
      Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }),
      'signal timed out',
    ],
  ])('%s: logged and told in the conversation, with "Try again"', async (_name, reply, failure) => {
    const { controller, platform, spoken } = await inChat({ opening: reply });
    expect(controller.getState()).toMatchObject({
      tutorThinking: false,
      suggestNext: false,
      chatFailed: true,
      chatTranscript: [],
      debugLog: [],
    });
    expect(platform.logLines.map((l) => [l.text, (l.failure as Error).message])).toEqual([
      ['Tutor chat failed', failure],
    ]);
    // The failure is shown in the conversation but not read aloud.
    expect(spoken()).toEqual([]);
  });

  it('"Try again" asks the same question once more, without showing it twice', async () => {
    const { controller, platform, say } = await inChat();
    platform.http.on(CHAT_PATH, { json: { error: 'The tutor model answered HTTP 503.' } });
    await say('Why?');
    expect(controller.getState().chatFailed).toBe(true);
    platform.http.on(CHAT_PATH, { json: { reply: 'Because.' } });
    controller.retryTutor();
    await flush();
    // The skipped first element is the opening request; the other two are the failed question and
    // its repeat.
    const [, first, again] = platform.http.to(CHAT_PATH);
    // Identical bodies show that the failed question was not added to the history of the second
    // attempt, although it already stands in the transcript.
    expect(again.jsonText).toBe(first.jsonText);
    expect(controller.getState()).toMatchObject({
      chatFailed: false,
      chatTranscript: [
        { role: 'assistant', content: 'Welcome' },
        { role: 'user', content: 'Why?' },
        { role: 'assistant', content: 'Because.' },
      ],
    });
  });

  it('drops a reply that lands after the student left the chat or another lesson started', async () => {
    const first = deferred<FakeReply>();
    const { controller, platform } = await inChat({ opening: () => first.promise });
    controller.leaveChat();
    expect(controller.getState().currentScreen).toBe('LEARNING_HUB');
    // The first request already holds its own promise, so this answer reaches the second lesson
    // alone.
    platform.http.on(CHAT_PATH, { json: { reply: 'Second lesson' } });
    controller.startLesson();
    await flush();
    // The late reply carries text, a marker and debug data. The first two must not touch the new
    // lesson, but the debug entry is still logged.
    first.resolve({ json: { reply: 'First lesson [SUGGEST_NEXT]', _debug: 'late' } });
    await flush();
    expect(controller.getState()).toMatchObject({
      chatTranscript: [{ role: 'assistant', content: 'Second lesson' }],
      suggestNext: false,
      debugLog: ['late'],
    });
  });
});

describe('sendChatInput', () => {
  it('sends the text untrimmed with the transcript before it, and empties the box', async () => {
    const { controller, asked } = await inChat();
    controller.setChatInput(' Start the lesson. ');
    controller.sendChatInput();
    // Read before the flush: the box empties at once, without waiting for the request.
    expect(controller.getState().chatInput).toBe('');
    await flush();
    expect(asked().map((r) => r.json)).toMatchObject([
      { message: ' Start the lesson. ', history: [{ role: 'assistant', content: 'Welcome' }] },
    ]);
  });

  it('sends a typed "Start the lesson." without showing it', async () => {
    const { controller, platform, asked, say } = await inChat();
    platform.http.on(CHAT_PATH, { json: { reply: 'Here we go' } });
    await say('Start the lesson.');
    // The typed text equals the lesson's opening message. It is still sent to the tutor, but no
    // user line appears in the transcript.
    expect(asked()).toHaveLength(1);
    expect(controller.getState().chatTranscript.map((m) => m.content)).toEqual(['Welcome', 'Here we go']);
  });

  it('sends nothing from a blank box and keeps the text', async () => {
    const { controller, asked } = await inChat();
    controller.setChatInput('   ');
    controller.sendChatInput();
    await flush();
    expect(asked()).toEqual([]);
    expect(controller.getState()).toMatchObject({ chatInput: '   ', chatQueued: false });
  });

  it('without an opened lesson only stops speech', async () => {
    // No lesson is opened here although the chat screen is showing. The leftover queue entry
    // proves that sending still stops speech.
    const { controller, platform } = createHarness({
      state: { currentScreen: 'TUTOR_CHAT', chatInput: 'Hi', speechQueue: ['left over'] },
    });
    controller.sendChatInput();
    await flush();
    expect(platform.http.to(CHAT_PATH)).toEqual([]);
    expect(controller.getState()).toMatchObject({
      speechQueue: [],
      tutorThinking: false,
      chatTranscript: [],
    });
  });
});

describe('a message sent while a reply is on its way', () => {
  // Loaded in advance so that the streamed case does not spend its flushes waiting for a first
  // import.
  beforeAll(() => Promise.all([import('./streamedSpeech'), import('../service/streamedReply')]));

  // A stream written and ended before it is handed over. It has no text events, so the reply comes
  // entirely from the closing event.
  const streamOf = (reply: string): FakeReply => {
    const body = writableBody();
    body.write(serverSentEvent({ type: 'done', reply: { reply } }));
    body.end();
    return { stream: { contentType: 'text/event-stream', body: body.body } };
  };

  /** The lesson's opening reply held back, settled by `settle`, JSON or streamed with all its text in. */
  const pending = {
    // A function, so each test that uses it gets a fresh promise of its own.
    json: () => {
      const reply = deferred<FakeReply>();
      return {
        opening: () => reply.promise,
        streaming: false,
        settle: () => reply.resolve({ json: { reply: 'Welcome' } }),
      };
    },
    streamed: () => {
      const body = writableBody();
      // The text is there before the request is made, but without the closing event the reply
      // still counts as pending.
      body.write(serverSentEvent({ type: 'text', text: 'Welcome' }));
      return {
        opening: { stream: { contentType: 'text/event-stream', body: body.body } },
        streaming: true,
        settle: () => {
          body.write(serverSentEvent({ type: 'done', reply: { reply: 'Welcome' } }));
          body.end();
        },
      };
    },
  };

  it.each([
    { name: 'a JSON reply', reply: pending.json },
    { name: 'a streamed reply whose text is all in', reply: pending.streamed },
  ])('waits in the box, then goes with the reply in its history when $name settles', async ({ reply }) => {
    const { opening, streaming, settle } = reply();
    const { controller, platform, say } = await inChat({ opening, streaming });
    const path = streaming ? STREAM_PATH : CHAT_PATH;
    // The reply is built anew for each request, because a stream body can be read just once. The
    // opening request is already under way and keeps its own reply.
    platform.http.on(path, () => (streaming ? streamOf('Because.') : { json: { reply: 'Because.' } }));
    await say('Why?');
    expect(controller.getState()).toMatchObject({ tutorThinking: true, chatQueued: true, chatInput: 'Why?' });
    // One request so far, the opening: the question is queued, not sent alongside it.
    expect(platform.http.to(path)).toHaveLength(1);
    // What the student adds while waiting goes with it.
    controller.setChatInput('Why? And how?');
    settle();
    await flush();
    expect(platform.http.to(path)).toHaveLength(2);
    // The message is read from the box when the pending reply settles, not when the student
    // pressed send, so the later addition is included. Its history holds "Welcome", which had not
    // settled at that time.
    expect(platform.http.to(path)[1].json).toMatchObject({
      message: 'Why? And how?',
      history: [{ role: 'assistant', content: 'Welcome' }],
    });
    expect(controller.getState()).toMatchObject({
      chatQueued: false,
      chatInput: '',
      tutorThinking: false,
      chatTranscript: [
        { role: 'assistant', content: 'Welcome' },
        { role: 'user', content: 'Why? And how?' },
        { role: 'assistant', content: 'Because.' },
      ],
    });
  });

  it.each([
    { name: 'the box was emptied', act: (c: SessionController) => c.setChatInput(' ') },
    { name: 'the student left the lesson', act: (c: SessionController) => c.leaveChat() },
  ])('sends nothing when the reply settles if $name', async ({ act }) => {
    const { opening, settle } = pending.json();
    const { controller, asked, say, platform } = await inChat({ opening });
    await say('Why?');
    // Happens after the message was queued and before the reply settles, the period in which the
    // queued message must be given up.
    act(controller);
    settle();
    await flush();
    // Moving the fake clock on by a minute would also bring out a message that had been put off
    // with a timer.
    platform.clock.advance(60_000);
    await flush();
    expect(asked()).toEqual([]);
    expect(controller.getState()).toMatchObject({ chatQueued: false, tutorThinking: false });
  });
});

describe('a streamed reply', () => {
  // The modules that load with the first streamed reply, loaded once so that each test's steps are fast.
  beforeAll(() => Promise.all([import('./streamedSpeech'), import('../service/streamedReply')]));
  const event = (e: TutorChatStreamEvent) => serverSentEvent(e);
  // The body is left open, so a test can write one event at a time and look at the state in
  // between.
  const streamed = () => {
    const body = writableBody();
    return { body, reply: { stream: { contentType: 'text/event-stream', body: body.body } } };
  };

  it('shows the text as it arrives and speaks each sentence as soon as it is complete', async () => {
    const { body, reply } = streamed();
    const { controller, spoken, platform, audio } = await inChat({ streaming: true, opening: reply });
    expect(platform.http.to(STREAM_PATH)).toHaveLength(1);
    body.write(event({ type: 'text', text: 'A variable is a ' }));
    await flush();
    expect(controller.getState()).toMatchObject({ chatDraft: 'A variable is a ', tutorThinking: true });
    // No sentence end has arrived yet, so the text is shown but nothing is requested for speech.
    expect(spoken()).toEqual([]);
    body.write(event({ type: 'text', text: 'letter. It stands ' }));
    await flush();
    // The full stop followed by a space completes the first sentence. "It stands " has no end yet
    // and waits for the next piece.
    expect(spoken()).toEqual(['A variable is a letter.']);
    // With the diagram removed, the new text reads "for a number.", line breaks and "Ready? ",
    // which completes two more sentences. The space after the question mark is what lets "Ready?"
    // go before the closing event.
    body.write(
      event({ type: 'text', text: 'for a number.\n```mermaid\nflowchart TD\n  A["x"]\n```\nReady? ' }),
    );
    body.write(
      event({
        type: 'done',
        reply: {
          reply:
            'A variable is a letter. It stands for a number.\n```mermaid\nflowchart TD\n  A["x"]\n```\nReady? [SUGGEST_NEXT]',
        },
      }),
    );
    body.end();
    await flush();
    expect(controller.getState()).toMatchObject({
      chatDraft: '',
      tutorThinking: false,
      suggestNext: true,
      chatTranscript: [
        {
          role: 'assistant',
          content:
            'A variable is a letter. It stands for a number.\n```mermaid\nflowchart TD\n  A["x"]\n```\nReady?',
        },
      ],
    });
    // Clips play one after another, so each has to end before the next appears in the played list.
    for (let clip = 0; clip < 3; clip++) {
      audio.endClip();
      await flush();
    }
    // Three entries and no repeats: the finished reply does not speak again what was spoken while
    // it streamed.
    expect(audio.played).toEqual(['A variable is a letter.', 'It stands for a number.', 'Ready?']);
    expect(platform.http.to(CHAT_PATH)).toEqual([]);
  });

  it('withdraws what a reset takes back, and ends in the failure notice on an error event', async () => {
    const { body, reply } = streamed();
    const { controller } = await inChat({ streaming: true, opening: reply });
    body.write(event({ type: 'text', text: 'Thinking aloud.' }));
    await flush();
    body.write(event({ type: 'reset' }));
    await flush();
    expect(controller.getState().chatDraft).toBe('');
    // This partial text is on its way when the error comes. It must neither stay as a draft nor
    // enter the transcript.
    body.write(event({ type: 'text', text: 'Hello' }));
    body.write(event({ type: 'error', error: 'The tutor model stopped answering mid-reply.' }));
    body.end();
    await flush();
    expect(controller.getState()).toMatchObject({ chatDraft: '', chatFailed: true, chatTranscript: [] });
  });

  it('falls back to the JSON exchange, once and for good, when the service has no stream', async () => {
    const { controller, platform, say } = await inChat({
      streaming: true,
      opening: { status: 404, json: { error: 'Not Found' } },
    });
    await say('Why?');
    // Two questions but one attempt at the stream: after the 404 the second question goes straight
    // to the JSON path.
    expect(platform.http.to(STREAM_PATH)).toHaveLength(1);
    // The opening message, asked again after the 404, and "Why?". Both get the same prepared
    // "Welcome", which is why it stands twice in the transcript.
    expect(platform.http.to(CHAT_PATH)).toHaveLength(2);
    expect(controller.getState()).toMatchObject({
      chatFailed: false,
      chatTranscript: [
        { role: 'assistant', content: 'Welcome' },
        { role: 'user', content: 'Why?' },
        { role: 'assistant', content: 'Welcome' },
      ],
    });
  });
});
