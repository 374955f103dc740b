/*
 * The engine is run over HTTP against a scripted chat server. A test queues the model's replies in
 * `server.script`, calls one exchange of the engine, then checks the result, the requests in
 * `server.received` and sometimes the log. The server and the log array are shared and emptied
 * before each test, while engines are built as needed, so a test that depends on what an engine
 * remembers must keep the same one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ExchangeRequests } from '../../../contract/exchanges.js';
import { loadConfig, type LlmSettings } from '../../config.js';
import { EngineError, type QuestionBankProgress } from '../tutorEngine.js';
import { LlmTutorEngine } from './llmTutorEngine.js';
import { createModelClient } from './modelClient.js';
import { LOOK_AHEAD_CHARS } from './reasoningFilter.js';
import { ScriptedChatServer } from './testing/scriptedChatServer.js';

/**
 * Tests look for this value in the Authorization header and make sure it is absent from the log.
 */
const API_KEY = 'sk-test-not-a-real-key';
const server = new ScriptedChatServer();
let baseUrl: string;
const logged: string[] = [];
/**
 * Info and warning lines land in one array, so the tests tell them apart by text and not by level.
 */
const log = {
  info: (m: string) => logged.push(m),
  warn: (m: string) => logged.push(m),
  error: () => undefined,
};

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The array is emptied in place because `log` keeps pushing to this same one.
  logged.length = 0;
});

/**
 * A function, since `baseUrl` is only set once `beforeAll` has run. `env` is spread last so that a
 * test can override a default, and the two model names differ so that a request shows which was
 * chosen.
 */
const settings = (env: Record<string, string> = {}) =>
  loadConfig({
    KESTROVA_LLM_BASE_URL: baseUrl,
    KESTROVA_LLM_API_KEY: API_KEY,
    KESTROVA_LLM_MODEL: 'standard-model',
    KESTROVA_LLM_PREMIUM_MODEL: 'premium-model',
    ...env,
  }).llm;

/**
 * The short retry delay keeps tests that make the client ask again quick. The history limit is
 * passed from the merged settings, so `KESTROVA_LLM_HISTORY_MESSAGES` in `env` reaches the engine.
 */
function engine(env: Record<string, string> = {}, llm: Partial<LlmSettings> = {}): LlmTutorEngine {
  const merged = { ...settings(env), ...llm };
  return new LlmTutorEngine(createModelClient(merged, log, { retryDelayMs: 5 }), merged.historyMessages);
}

/**
 * The empty history is what makes this the opening of a lesson; the follow-up tests replace it.
 */
const chatRequest: ExchangeRequests['/api/tutor-chat'] = {
  message: 'Start the lesson.',
  history: [],
  current_module: 'Foundations of Algebra',
  next_module: 'Key terms of Algebra',
  language: 'Spanish',
  usePremium: true,
  userContext: { name: 'Asha', interests: 'football', dreamJob: 'pilot' },
};

const question = { question: 'What is a variable?', answer_context: 'Key points: a letter' };
/** The model's answers for the five levels of a bank, one question each. */
const levelReplies = () =>
  Array.from({ length: 5 }, () => ({ content: JSON.stringify({ questions: [question] }) }));

/** The conversation of a lesson after the opening reply and `replies` more tutor replies. */
function conversation(replies: number): ExchangeRequests['/api/tutor-chat']['history'] {
  // The list starts with the tutor's opening, without the student message that asked for it.
  // `conversation(2)` has five entries: the opening, then two pairs of answer and reply.
  const history: ExchangeRequests['/api/tutor-chat']['history'] = [{ role: 'assistant', content: 'Lesson' }];
  for (let n = 1; n <= replies; n++)
    history.push({ role: 'user', content: `answer ${n}` }, { role: 'assistant', content: `reply ${n}` });
  return history;
}

describe('llm engine', () => {
  it('asks for the reply schema, with max_tokens, the exchange temperature and the extra body', async () => {
    server.script.push(...levelReplies());
    // The extra body carries a `model` of its own to show that the configured model wins, while
    // `options` is passed through.
    await engine({
      KESTROVA_LLM_EXTRA_BODY: '{"options":{"num_ctx":8192},"model":"not-this"}',
    }).generateQuestionBank({
      topic: 'Algebra',
      usePremium: false,
      language: 'Spanish',
    });
    expect(server.received).toHaveLength(5);
    // Levels can be asked for side by side, so the request is found by the level in its user
    // message and not by its position.
    const request = server.received.find((r) => JSON.parse(r.body.messages[1].content).level === 1)!;
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe(`Bearer ${API_KEY}`);
    expect(request.body).toMatchObject({
      model: 'standard-model',
      max_tokens: 4096,
      temperature: 0.3,
      options: { num_ctx: 8192 },
      response_format: {
        type: 'json_schema',
        json_schema: { name: 'reply', schema: { type: 'object', required: ['questions'] } },
      },
    });
    expect(request.body.messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(request.body.messages[0].content).toMatch(/in Spanish/);
    expect(request.body.messages[0].content).toMatch(/formulas, symbols\s+and\s+units in words/);
    // The exact comparison also shows that `usePremium` is not sent to the model.
    expect(JSON.parse(request.body.messages[1].content)).toEqual({
      topic: 'Algebra',
      language: 'Spanish',
      level: 1,
    });
    expect(request.body.messages[0].content).toMatch(/Write level 1 only:\s+recall of basic facts/);
  });

  it('writes the bank level by level, no more at once than the server takes, telling its progress', async () => {
    // The delay keeps each request open long enough for a second to overlap it; with instant
    // answers `mostAtOnce` might never reach 2.
    const levels = levelReplies().map((answer) => ({ ...answer, delayMs: 30 }));
    server.script.push(...levels);
    const tutor = new LlmTutorEngine(createModelClient(settings(), log), 24, { parallel: 2, log });
    const progress: QuestionBankProgress[] = [];
    const { question_bank } = await tutor.generateQuestionBank(
      { topic: 'x', usePremium: false, language: 'English' },
      (told) => progress.push(told),
    );
    // Integer-like keys are listed in ascending order whatever the order of insertion, so this
    // proves that all five levels are there, not the order in which they were written.
    expect(Object.keys(question_bank)).toEqual(['1', '2', '3', '4', '5']);
    expect(server.mostAtOnce).toBe(2);
    expect(progress).toEqual([1, 2, 3, 4, 5].map((levelsReady) => ({ levelsReady, levels: 5 })));
    // The running count is fixed but the level number is matched as any digit, since levels under
    // way together may finish in either order.
    expect(logged.filter((line) => line.startsWith('question bank:'))).toEqual(
      [1, 2, 3, 4, 5].map((n) =>
        expect.stringMatching(new RegExp(`^question bank: level \\d written, ${n} of 5 \\(\\d+ ms\\)$`)),
      ),
    );

    // One level that cannot be written fails the bank once the level under way is done; no other begins.
    server.reset();
    // The second reply keeps its 30 ms delay, so that level is still under way when the 401
    // arrives. Two requests in all then mean that no further level was begun and the refused one
    // was not asked again.
    server.script.push({ status: 401, body: { error: 'bad key' } }, { ...levels[0] });
    await expect(
      tutor.generateQuestionBank({ topic: 'x', usePremium: false, language: 'English' }),
    ).rejects.toThrow(/HTTP 401/);
    expect(server.received).toHaveLength(2);
  });

  it('uses KESTROVA_LLM_TEMPERATURE for every exchange when set, and no key when none is configured', async () => {
    server.script.push({ content: '{"isCorrect": true}' });
    // Grading normally runs at temperature 0, so 0.5 here shows that the setting overrides even
    // the verdict temperature.
    await engine({ KESTROVA_LLM_TEMPERATURE: '0.5', KESTROVA_LLM_API_KEY: '' }).grade({
      user_text: 'A letter',
      question_text: 'Q',
      context: 'C',
    });
    expect(server.received[0].body.temperature).toBe(0.5);
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  it('logs the upstream error text shortened and without the key, and tells the client only the status', async () => {
    server.script.push({
      status: 400,
      body: { error: { message: `context too long for ${API_KEY} ${'x'.repeat(500)}` } },
    });
    // Catching the rejection as a value lets both its class and its message be checked; a call
    // that succeeded would fail the `EngineError` check.
    const failure = await engine()
      .generateSummary({ topic: 'Algebra', language: 'English (US)' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EngineError);
    expect((failure as EngineError).message).toBe('The tutor model answered HTTP 400.');
    const line = logged.find((l) => l.includes('HTTP 400'))!;
    expect(line).toMatch(
      /^tutor model standard-model answered HTTP 400: \{"error":\{"message":"context too long for \[key\]/,
    );
    expect(line).not.toContain(API_KEY);
    // The upstream text holds 500 filler characters, so a line under 400 must have been cut.
    expect(line.length).toBeLessThan(400);
  });

  it('logs each unambiguous conversion it makes', async () => {
    // The first reply has neither `matchFound` nor `matchedTopic`, so the engine has to ask again
    // to reach the second, where the text "TRUE" stands for a boolean. Only the log line is
    // checked, hence the swallowed rejection below.
    server.script.push({ content: '{"focus_area": "Level 4", "summary_text": "Good work."}' });
    server.script.push({ content: '{"matchFound": "TRUE", "matchedTopic": "Algebra"}' });
    await engine()
      .checkTopicMatch({ userInput: 'algebra', existingTopics: ['Algebra'], usePremium: false })
      .catch(() => null);
    expect(logged).toContain('tutor model standard-model: read matchFound "TRUE" as true');
  });

  it('computes the score and the strongest level itself; the model words the feedback', async () => {
    // The model's reply holds only the two worded fields, so the score and level in the result
    // must come from the engine.
    server.script.push({ content: JSON.stringify({ focus_area: 'Evaluating', summary_text: 'Well done.' }) });
    const history = [
      { question: 'A', user_answer: 'a', isCorrect: true, difficulty: 5 },
      { question: 'B', user_answer: 'b', isCorrect: false, difficulty: 1 },
    ];
    expect(await engine().analyzeSession({ history, usePremium: false })).toEqual({
      final_score: 5,
      strongest_level: 'Level 5 (Evaluate)',
      focus_area: 'Evaluating',
      summary_text: 'Well done.',
    });
    // Both values are already in the request, so they are worked out before the model is asked and
    // its feedback can refer to them.
    expect(JSON.parse(server.received[0].body.messages[1].content)).toMatchObject({
      final_score: 5,
      strongest_level: 'Level 5 (Evaluate)',
    });
  });

  it('heads every question context with its level, and grades by the criteria of that level', async () => {
    server.script.push(...levelReplies());
    const { question_bank } = await engine().generateQuestionBank({
      topic: 'x',
      usePremium: false,
      language: 'English',
    });
    // The model sent the same context for every level, without a heading, so the engine added this
    // prefix. Grading depends on it below: the level is read back from the context.
    expect(question_bank['5'][0].answer_context).toBe('Level 5 (Evaluate). Key points: a letter');

    server.script.push({ content: '{"isCorrect": false}' }, { content: '{"isCorrect": true}' });
    const grade = (context: string) =>
      engine().grade({ user_text: 'Because of x', question_text: 'Why?', context });
    await grade(question_bank['5'][0].answer_context);
    await grade(question_bank['1'][0].answer_context);
    // The first five requests wrote the bank. The two grades were awaited one after the other, so
    // the level 5 request comes first.
    const [evaluate, recall] = server.received.slice(5).map((r) => r.body);
    expect(evaluate.temperature).toBe(0);
    expect(evaluate.messages[0].content).toMatch(/level 5 question \(evaluate\).*no single\s+right answer/s);
    expect(recall.messages[0].content).toMatch(
      /every essential key point.*Extra detail\s+that is correct is allowed/s,
    );
    expect(JSON.parse(recall.messages[1].content)).toMatchObject({ level: 1 });
  });

  it('opens a lesson with the opening prompt, as markdown, on the premium model', async () => {
    server.script.push({ content: '## Lesson [SUGGEST_NEXT]' });
    expect(await engine().tutorChat(chatRequest)).toEqual({
      reply: '## Lesson [SUGGEST_NEXT]',
      _debug: { engine: 'llm', model: 'premium-model' },
    });
    const { body } = server.received[0];
    expect(body.model).toBe('premium-model');
    // A lesson is plain markdown, so no reply schema may be requested for it.
    expect(body.response_format).toBeUndefined();
    expect(body.temperature).toBe(0.7);
    expect(body.messages.map((m) => [m.role, m.content.slice(0, 40)])).toEqual([
      ['system', expect.stringContaining("You are Kestrova's tutor")],
      ['user', 'Start the lesson.'],
    ]);
    expect(body.messages[0].content).toMatch(/Open the lesson/);
    expect(body.messages[0].content).toMatch(/in Spanish/);
    expect(body.messages[0].content).toMatch(/school student/);
  });

  it.each([
    [1, /When the student has just answered your check question correctly/],
    [3, /When the student has just answered your check question correctly/],
    [4, /This is your reply number 4 after the opening: whatever the student wrote, close the module now/],
  ])('counts the replies itself: follow-up reply %i', async (reply, rule) => {
    server.script.push({ content: 'Good.' });
    // The engine numbers its reply from the history: for reply 4 there are seven entries, the
    // opening and three later replies, so the next one is the fourth. Reply 3 is the last that
    // still gets the ordinary rule.
    await engine().tutorChat({ ...chatRequest, message: 'my answer', history: conversation(reply - 1) });
    const system = server.received[0].body.messages[0].content;
    expect(system).toMatch(rule);
    expect(system).toMatch(/do not give the answer away/);
    expect(system).not.toMatch(/Open the lesson/);
  });

  it('sends the conversation as alternating chat turns, the most recent only', async () => {
    server.script.push({ content: 'Good.' });
    // There are eight entries, and the limit of 4 keeps `reply 2`, `answer 3`, `reply 3` and
    // `unanswered`.
    const history = [...conversation(3), { role: 'user' as const, content: 'unanswered' }];
    await engine({ KESTROVA_LLM_HISTORY_MESSAGES: '4' }).tutorChat({
      ...chatRequest,
      message: 'again',
      history,
    });
    // The kept part begins with the tutor, so a user turn is put before it, and the two student
    // messages in a row at the end are joined into one. Both steps keep the roles alternating,
    // starting with the user.
    expect(server.received[0].body.messages.slice(1)).toEqual([
      { role: 'user', content: 'Start the lesson.' },
      { role: 'assistant', content: 'reply 2' },
      { role: 'user', content: 'answer 3' },
      { role: 'assistant', content: 'reply 3' },
      { role: 'user', content: 'unanswered\n\nagain' },
    ]);
  });

  it('streams a lesson without its reasoning', async () => {
    server.script.push({ content: '<think>The student is new.</think>## Hello\n\nA variable is a letter.' });
    const pieces: string[] = [];
    const reply = await engine().streamTutorChat(chatRequest, {
      onText: (t) => pieces.push(t),
      // A reset is recorded as visible text, so an unexpected one would spoil the comparison with
      // the final reply.
      onReset: () => pieces.push('<reset>'),
    });
    expect(reply.reply).toBe('## Hello\n\nA variable is a letter.');
    expect(pieces.join('')).toBe(reply.reply);
    // Several pieces show that the text was passed on as it arrived and not in one lump at the
    // end.
    expect(pieces.length).toBeGreaterThan(3);
    expect(server.received[0].body.stream).toBe(true);
  });

  it('shows and says nothing of reasoning that a lone closing tag ends, and holds a model known for it', async () => {
    // The sentence has 30 characters and is repeated a twentieth of `LOOK_AHEAD_CHARS` times,
    // which makes the reasoning about one and a half times the look-ahead.
    const long = 'Plan the lesson step by step. '.repeat(LOOK_AHEAD_CHARS / 20);
    server.script.push(
      { content: 'Plan the lesson.</think>\n## Hello' },
      { content: `${long}</think>\n## Hello` },
      { content: `${long}</think>\n## Hello again` },
    );
    let tutor = engine();
    // `stream` reads `tutor` when called, so assigning a new engine below changes the one it uses.
    const stream = async () => {
      const pieces: string[] = [];
      const { reply } = await tutor.streamTutorChat(chatRequest, {
        onText: (t) => pieces.push(t),
        onReset: () => pieces.push('<reset>'),
      });
      return { reply, shown: pieces.join('') };
    };
    // This reasoning is shorter than the look-ahead, so the closing tag is seen before any text is
    // shown and no reset is needed.
    expect(await stream()).toEqual({ reply: '## Hello', shown: '## Hello' });
    // A new engine, so that nothing learnt from the first reply affects the next two. Those two
    // must share it, because the second relies on what the first taught.
    tutor = engine();
    // Reasoning longer than the look-ahead is withdrawn once; from then on the model's replies are held.
    expect(await stream()).toEqual({ reply: '## Hello', shown: `${long}<reset>## Hello` });
    expect(await stream()).toEqual({ reply: '## Hello again', shown: '## Hello again' });
    expect(logged).toContain(
      'tutor model premium-model reasons before a lone </think>: its streamed replies are held until it closes',
    );
  });

  it.each([
    ['a JSON object around it', '{"reply": "## Hello\\n\\nA *variable* stands for a number."}'],
    ['a fenced JSON object', '```json\n{"response": "## Hello\\n\\nA *variable* stands for a number."}\n```'],
    ['reasoning, then JSON', 'Hm.</think>{"text": "## Hello\\n\\nA *variable* stands for a number."}'],
  ])(
    'unwraps a lesson sent inside %s, streamed or not, never showing the wrapping',
    async (_name, content) => {
      const lesson = '## Hello\n\nA *variable* stands for a number.';
      // The same reply is queued twice, once for the streamed call and once for the whole one.
      server.script.push({ content }, { content });
      const pieces: string[] = [];
      const streamed = await engine().streamTutorChat(chatRequest, {
        onText: (t) => pieces.push(t),
        onReset: () => pieces.push('<reset>'),
      });
      // Line breaks are escaped inside the JSON and must come out as real ones in the shown pieces
      // too. Comparing both values together also rules out a reset.
      expect({ reply: streamed.reply, shown: pieces.join('') }).toEqual({ reply: lesson, shown: lesson });
      expect((await engine().tutorChat(chatRequest)).reply).toBe(lesson);
    },
  );

  it('accepts only a matched topic the student has', async () => {
    const req = { userInput: 'algebra basics', existingTopics: ['Algebra', 'Geometry'], usePremium: false };
    // The first match differs from the student's topic only in case and is returned in the
    // student's spelling. The second is not in the list, so it counts as no match although the
    // model claimed one.
    server.script.push(
      { content: JSON.stringify({ matchFound: true, matchedTopic: 'algebra' }) },
      { content: JSON.stringify({ matchFound: true, matchedTopic: 'Basic Algebra' }) },
    );
    expect(await engine().checkTopicMatch(req)).toEqual({ matchFound: true, matchedTopic: 'Algebra' });
    expect(await engine().checkTopicMatch(req)).toEqual({ matchFound: false, matchedTopic: '' });
    expect(await engine().checkTopicMatch({ ...req, existingTopics: [] })).toEqual({
      matchFound: false,
      matchedTopic: '',
    });
    // The third call, with no topics to match, was answered without a request.
    expect(server.received).toHaveLength(2);
    expect(server.received[0].body.temperature).toBe(0);
  });

  it.each([
    ['with key points and feedback', { key_points: ['a letter'], feedback: 'Say what it stands for.' }],
    ['with the verdict alone', {}],
  ])('passes on a verdict %s as the model wrote it', async (_label, extra) => {
    server.script.push({ content: JSON.stringify({ isCorrect: false, ...extra }) });
    const verdict = await engine().grade({ user_text: 'A thing', question_text: 'Q', context: 'C' });
    // The model's `key_points` becomes `keyPoints` in the result. `toEqual` ignores undefined
    // members, so the bare verdict passes whether the optional ones are missing or undefined.
    expect(verdict).toEqual({
      isCorrect: false,
      ...('key_points' in extra ? { keyPoints: extra.key_points, feedback: extra.feedback } : {}),
      _debug: { engine: 'llm', model: 'standard-model' },
    });
  });

  it('grades a refusal without asking the model', async () => {
    expect(
      (await engine().grade({ user_text: "I don't know", question_text: 'Q', context: 'C' })).isCorrect,
    ).toBe(false);
    expect(server.received).toHaveLength(0);
  });

  it('repairs a diagram itself when it can, and checks a flowchart the model repaired', async () => {
    // The missing header and the unquoted parentheses in the label are both mended locally, which
    // is why no request is expected.
    expect(await engine().fixMermaid({ code: 'A[x (y)] --> B', error: 'Parse error' })).toEqual({
      fixed_code: 'flowchart TD\n    A["x (y)"] --> B',
    });
    expect(server.received).toHaveLength(0);

    const sequence = 'sequenceDiagram\n    Alice->>Bob: Hi';
    // The first reply shows that a code fence inside `fixed_code` is removed. The second is valid
    // JSON of the right shape, but its arrow leads nowhere, so the call must reject instead of
    // returning a diagram that does not parse.
    server.script.push(
      { content: JSON.stringify({ fixed_code: `\`\`\`mermaid\n${sequence}\n\`\`\`` }) },
      { content: JSON.stringify({ fixed_code: 'flowchart TD\n  A -->' }) },
    );
    const broken = { code: 'sequenceDiagram\n  Alice->Bob hi', error: 'Parse error' };
    expect(await engine().fixMermaid(broken)).toEqual({ fixed_code: sequence });
    await expect(engine().fixMermaid(broken)).rejects.toThrow(/model's diagram does not parse/);
  });
});
