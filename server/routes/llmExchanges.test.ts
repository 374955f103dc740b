/*
 * Runs a service against a scripted model server and checks what each exchange makes of good, odd
 * and failing answers. Two tables are crossed: the exchanges, with the model's proper answer and
 * the reply expected, and the behaviours, which turn that answer into a script of model replies. A
 * test loads the script, calls the exchange over HTTP and compares the reply. Service and model
 * server are shared within a block, so the first block resets the server and swaps in a new engine
 * before each test. The last block checks the limit on model-backed requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { LlmTutorEngine } from '../tutor/llm/llmTutorEngine.js';
import { createModelClient } from '../tutor/llm/modelClient.js';
import { ScriptedChatServer, type ScriptedAnswer } from '../tutor/llm/testing/scriptedChatServer.js';
import {
  alive,
  clientOf,
  form,
  outbox,
  post,
  postJson,
  postStream,
  questionBankEvents,
} from './testing/exchangeClient.js';
import { lessonStart, modelSettings, startModelBackedService } from './testing/modelBackedService.js';

const modules = [
  { title: 'Variables', method: 'Socratic', key_concept: 'A letter stands for a number.' },
  { title: 'Equations', method: 'Worked examples', key_concept: 'Both sides stay balanced.' },
];
/**
 * The context carries no level here. The expected bank has "Level 4 (Analyse). " in front of it,
 * so the service adds the level itself and the model's answer need not hold it.
 */
const question = { question: 'What is a variable?', answer_context: 'Key points: a letter for a number' };
const bankRequest = { topic: 'Algebra', usePremium: false, language: 'English (US)' };
/** The bank of a model that wrote `question` for every level: each context headed by its level. */
const bankOfOneQuestionALevel = expect.objectContaining({
  '4': [{ question: question.question, answer_context: `Level 4 (Analyse). ${question.answer_context}` }],
});
/**
 * One right answer of two gives the expected final_score of 5, and the only right one, at
 * difficulty 3, gives the expected strongest level, "Level 3 (Apply)". Neither figure is in the
 * scripted answer, so the service works out both from this list.
 */
const history = [
  { question: 'Q1', user_answer: 'a', isCorrect: true, difficulty: 3 },
  { question: 'Q2', user_answer: 'b', isCorrect: false, difficulty: 4 },
];

/**
 * One model-backed exchange: how to call it, the model's proper answer (a JSON object, or markdown for
 * the exchanges that ask for text), and what the service must then reply.
 */
interface Exchange {
  /**
   * More than a title: the boolean-as-text behaviour compares it with "grade" and
   * "check-topic-match", and the study guide test finds its entry by the prefix "email". A renamed
   * entry would silently drop out of those cases, or break that lookup.
   */
  name: string;
  call(service: TestService): Promise<{ status: number; json: Record<string, unknown> }>;
  answer: Record<string, unknown> | string;
  expected: Record<string, unknown>;
  /** The exchange asks in several requests (the question bank, level by level): the rest get `answer`. */
  severalRequests?: true;
}

const lesson = '## Variables\n\nA variable is a letter that stands for a number.';

const exchanges: Exchange[] = [
  {
    name: 'check-topic-match',
    call: (s) =>
      postJson(s, '/api/check-topic-match', {
        userInput: 'algebra',
        existingTopics: ['Algebra'],
        usePremium: false,
      }),
    answer: { matchFound: true, matchedTopic: 'Algebra' },
    expected: { matchFound: true, matchedTopic: 'Algebra' },
  },
  {
    name: 'generate-summary',
    call: (s) => postJson(s, '/api/generate-summary', { topic: 'Algebra', language: 'English (US)' }),
    answer: { summary: 'Algebra uses letters.', fun_fact: 'It is old.' },
    expected: { summary: 'Algebra uses letters.', fun_fact: 'It is old.' },
  },
  {
    name: 'generate-question-bank',
    // Each level is a request of its own, so the answer below is one level's reply, and
    // severalRequests has the later requests answered through the fallback that further builds.
    call: (s) => postJson(s, '/api/generate-question-bank', bankRequest),
    answer: { questions: [question] },
    severalRequests: true,
    expected: { question_bank: bankOfOneQuestionALevel },
  },
  {
    name: 'generate-question-bank (streamed)',
    call: async (s) => {
      const { status, events } = await postStream(s, bankRequest, questionBankEvents);
      // Keeps the order of arrival, so the expected [1, 2, 3, 4, 5] also proves that levels are
      // reported one at a time and none twice.
      const progress = events.flatMap((e) => (e.type === 'progress' ? [e.levelsReady] : []));
      const last = events.at(-1);
      if (last?.type === 'done') return { status, json: { ...last.reply, progress } };
      // An error event ends a stream whose status was sent before the failure: it stands for the 502.
      return {
        status: last?.type === 'error' ? 502 : status,
        json: last?.type === 'error' ? { error: last.error } : {},
      };
    },
    answer: { questions: [question] },
    severalRequests: true,
    expected: { question_bank: bankOfOneQuestionALevel, progress: [1, 2, 3, 4, 5] },
  },
  {
    name: 'grade',
    call: (s) =>
      post(s, '/api/grade', {
        body: form({
          user_text: 'A letter for a number',
          question_text: 'Q',
          context: 'Level 1 (Recall). Key points: a letter',
        }),
      }),
    answer: { isCorrect: true },
    expected: { isCorrect: true, _debug: { engine: 'llm', model: 'standard-model' } },
  },
  {
    name: 'analyze-session',
    call: (s) => postJson(s, '/api/analyze-session', { history, usePremium: false }),
    answer: { focus_area: 'Analysis', summary_text: 'Well done.' },
    expected: {
      final_score: 5,
      strongest_level: 'Level 3 (Apply)',
      focus_area: 'Analysis',
      summary_text: 'Well done.',
    },
  },
  {
    name: 'generate-learning-plan',
    call: (s) =>
      postJson(s, '/api/generate-learning-plan', { topic: 'Algebra', current_score: 0, weak_areas: [] }),
    answer: { modules },
    expected: { modules },
  },
  {
    name: 'tutor-chat',
    call: (s) => postJson(s, '/api/tutor-chat', lessonStart),
    answer: lesson,
    expected: { reply: lesson, _debug: { engine: 'llm', model: 'standard-model' } },
  },
  {
    name: 'tutor-chat (streamed)',
    call: async (s) => {
      const { status, events } = await postStream(s, lessonStart);
      // What the student saw: the text pieces, less those withdrawn by a reset.
      let shown = '';
      // Replays the events as a client would. Pieces "## Var", then a reset, then the whole lesson
      // leave just the lesson; if the reset were ignored they would leave "## Var## Variables…",
      // and shown would differ from the reply.
      for (const event of events) {
        if (event.type === 'text') shown += event.text;
        if (event.type === 'reset') shown = '';
      }
      const last = events.at(-1);
      if (last?.type === 'done') return { status, json: { ...last.reply, shown } };
      // An error event ends a stream whose status was sent before the failure: it stands for the 502.
      return {
        status: last?.type === 'error' ? 502 : status,
        json: last?.type === 'error' ? { error: last.error } : {},
      };
    },
    answer: lesson,
    expected: {
      reply: lesson,
      shown: lesson,
      _debug: { engine: 'llm', model: 'standard-model', streamed: true },
    },
  },
  {
    name: 'generate-cheat-sheet',
    call: (s) => postJson(s, '/api/generate-cheat-sheet', { topic: 'Algebra', learning_plan: { modules } }),
    answer: '# Field Notes\n\n- Variables',
    expected: { cheat_sheet: '# Field Notes\n\n- Variables' },
  },
  {
    name: 'email-cheat-sheet (study guide)',
    // usePremium with empty content has the model write the guide. It leaves by mail, so the HTTP
    // reply is an empty object even on success.
    call: (s) =>
      postJson(s, '/api/email-cheat-sheet', {
        topic: 'Algebra',
        email: 'asha@example.com',
        dreamJob: '',
        interests: '',
        usePremium: true,
        content: '',
      }),
    answer: '# Study guide\n\nPractise daily.',
    expected: {},
  },
  {
    name: 'fix-mermaid',
    call: (s) =>
      postJson(s, '/api/fix-mermaid', { code: 'sequenceDiagram\n  Alice->Bob hi', error: 'Parse error' }),
    answer: { fixed_code: 'sequenceDiagram\n    Alice->>Bob: Hi' },
    expected: { fixed_code: 'sequenceDiagram\n    Alice->>Bob: Hi' },
  },
];

const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

const asText = (answer: Exchange['answer']) => (typeof answer === 'string' ? answer : JSON.stringify(answer));
const isJson = (x: Exchange) => typeof x.answer !== 'string';

/** A model server behaviour: the answers it gives for one exchange, or null where it cannot happen. */
interface Behaviour {
  name: string;
  /**
   * Called once while the tests are being collected, to filter on null, and again inside the test,
   * so it must have no side effects and give the same kind of answer both times.
   */
  answers(x: Exchange): ScriptedAnswer[] | null;
  refuses?: string[];
}

const jsonOnly = (make: (x: Exchange) => ScriptedAnswer[]) => (x: Exchange) => (isJson(x) ? make(x) : null);
/**
 * One failure, then the proper answer. The script must be used up by the end of the test, so an
 * exchange passes only if the client asks again after the failure.
 */
const transient = (answer: ScriptedAnswer) => (x: Exchange) => [answer, { content: asText(x.answer) }];

const recoverable: Behaviour[] = [
  {
    name: 'answers after <think>…</think>',
    // The braces inside the reasoning are a trap: taking the text from the first opening brace
    // would start at "{.}" and not at the answer.
    answers: (x) => [{ content: `<think>Let me see {.}</think>\n${asText(x.answer)}` }],
  },
  {
    name: 'answers after a lone </think>',
    answers: (x) => [{ content: `I should reply briefly.</think>\n\n${asText(x.answer)}` }],
  },
  {
    name: 'reasons in reasoning_content',
    // The reasoning is valid JSON of the wrong shape, so an exchange that read that field in place
    // of the content would fail.
    answers: (x) => [{ content: asText(x.answer), reasoning: '{"not": "this"}' }],
  },
  {
    name: 'puts prose around the JSON',
    answers: jsonOnly((x) => [{ content: `Sure! Here it is: ${asText(x.answer)} Hope that helps.` }]),
  },
  {
    name: 'fences the JSON on one line',
    answers: jsonOnly((x) => [{ content: `\`\`\`json ${asText(x.answer)}\`\`\`` }]),
  },
  {
    name: 'fences the markdown',
    answers: (x) => (isJson(x) ? null : [{ content: `\`\`\`markdown\n${asText(x.answer)}\n\`\`\`` }]),
  },
  {
    name: 'refuses json_schema (falls back to json_object)',
    refuses: ['json_schema'],
    answers: jsonOnly((x) => [{ content: asText(x.answer) }]),
  },
  {
    name: 'refuses both structured formats (falls back to text)',
    refuses: ['json_schema', 'json_object'],
    answers: jsonOnly((x) => [{ content: asText(x.answer) }]),
  },
  {
    name: 'answers one 429 with Retry-After',
    answers: transient({ status: 429, headers: { 'retry-after': '0' }, body: { error: 'rate limited' } }),
  },
  { name: 'answers one 500', answers: transient({ status: 500, body: { error: 'oops' } }) },
  {
    name: 'answers one 503 "loading model"',
    answers: transient({ status: 503, body: { error: 'loading model' } }),
  },
  {
    name: "answers one proxy's HTML 502",
    answers: transient({ status: 502, body: '<html><body>Bad Gateway</body></html>' }),
  },
  { name: 'drops one connection', answers: transient({ reset: true }) },
  {
    name: 'stops at the length limit after a whole JSON reply',
    answers: jsonOnly((x) => [{ content: asText(x.answer), finish: 'length' }]),
  },
  {
    name: 'is cut off by the length limit once',
    // Twelve characters leave a JSON answer unreadable: {"isCorrect":true} becomes {"isCorrect".
    // The lesson is cut to "## Variables", which reads as sound markdown, so there only the finish
    // reason "length" tells that it is incomplete.
    answers: (x) => [
      { content: asText(x.answer).slice(0, 12), finish: 'length' },
      { content: asText(x.answer) },
    ],
  },
  { name: 'sends an empty reply once', answers: (x) => [{ content: '' }, { content: asText(x.answer) }] },
  {
    name: 'leaves out a member once',
    answers: jsonOnly((x) => {
      // Drops the first member: {"matchFound":true,"matchedTopic":"Algebra"} is sent as
      // {"matchedTopic":"Algebra"}, and an answer with a single member, such as the learning plan,
      // as {}.
      const [first, ...rest] = Object.keys(x.answer as object);
      const partial = Object.fromEntries(rest.map((k) => [k, (x.answer as Record<string, unknown>)[k]]));
      return [{ content: JSON.stringify(first ? partial : {}) }, { content: asText(x.answer) }];
    }),
  },
  {
    name: 'writes a boolean as text',
    // A single answer is scripted, so the text "true" has to be read as the boolean that the
    // expected reply holds, without a second request. Exchanges whose answer has no boolean give
    // null.
    answers: (x) =>
      x.name === 'grade'
        ? [{ content: '{"isCorrect": "true"}' }]
        : x.name === 'check-topic-match'
          ? [{ content: '{"matchFound": "true", "matchedTopic": "Algebra"}' }]
          : null,
  },
];

/** The answer of each request after the scripted ones, for an exchange that makes several. */
const further = (x: Exchange) => (x.severalRequests ? () => ({ content: asText(x.answer) }) : null);

/**
 * Title, scripted answers and the message expected in the 502. The repeated 500 and the empty
 * replies are scripted twice, so that the retry fails too. The second "empty" reply holds just a
 * think block, so nothing is left once the reasoning is removed. The last entry's 1500 ms outlast
 * the one-second timeout set in beforeAll.
 */
const failing: [string, ScriptedAnswer[], RegExp][] = [
  ['refuses the key (401)', [{ status: 401, body: { error: 'bad key' } }], /answered HTTP 401/],
  [
    'answers 500 twice',
    [
      { status: 500, body: {} },
      { status: 500, body: {} },
    ],
    /answered HTTP 500/,
  ],
  [
    'asks to wait longer than the cap',
    [{ status: 429, headers: { 'retry-after': '3600' }, body: {} }],
    /answered HTTP 429/,
  ],
  [
    'sends empty replies twice',
    [{ content: '' }, { content: ' <think>hm</think> ' }],
    /could not be used\. Detail: it was empty/,
  ],
  ['does not answer in time', [{ delayMs: 1500, content: '{}' }], /did not answer in time/],
];

describe('model-backed exchanges through real model server behaviour', () => {
  const model = new ScriptedChatServer();
  let service: TestService;
  // The engine of the running test. The renew function replaces it, and the proxy given to the
  // service looks it up anew at each property read.
  let current: LlmTutorEngine;
  let renew: () => void;

  beforeAll(async () => {
    const env = modelSettings(await model.start(), {
      KESTROVA_LLM_PREMIUM_MODEL: 'premium-model',
      KESTROVA_LLM_TIMEOUT_S: '1',
    });
    const { llm } = loadConfig(env);
    // The real engine, waiting only briefly before its one retry; a fresh one for every test, so that
    // no test inherits the reply formats an earlier one taught it.
    renew = () =>
      (current = new LlmTutorEngine(
        createModelClient(llm, quietLog, { retryDelayMs: 5 }),
        llm.historyMessages,
      ));
    renew();
    // The service is started once and keeps this one object, yet each read goes to the engine that
    // current names at that moment. Only reads are redirected: other operations, such as the in
    // operator, still act on the first engine.
    const engine = new Proxy(current, {
      get: (_target, key) => {
        const member = current[key as keyof LlmTutorEngine];
        // Without bind, a method called on the proxy would have the proxy as its this, and private
        // # fields cannot be reached through one. Binding also keeps a call on the engine it was
        // read from for its whole run.
        return typeof member === 'function' ? member.bind(current) : member;
      },
    });
    // Every behaviour mails the same student.
    service = await startTestService({
      env: { ...env, KESTROVA_MAILS_PER_RECIPIENT: '1000', KESTROVA_DEBUG: 'on' },
      providers: { engine },
    });
  });
  afterAll(async () => {
    await service.close();
    await model.close();
  });
  // Tests share the model server, and assertions on its script and its received requests count
  // from zero, so both sides must start fresh.
  beforeEach(() => {
    model.reset();
    renew();
  });

  describe.each(recoverable)('a model server that $name', (behaviour) => {
    it.each(exchanges.filter((x) => behaviour.answers(x) !== null))('still serves $name', async (x) => {
      for (const format of behaviour.refuses ?? []) model.refusedFormats.add(format);
      model.fallback = further(x);
      model.script.push(...behaviour.answers(x)!);
      const res = await x.call(service);
      expect(res.json).toEqual(x.expected);
      expect(res.status).toBe(200);
      // An empty script shows that each scripted answer was fetched; without this check, a reply
      // obtained without the expected retry would pass too.
      expect(model.script).toEqual([]);
    });
  });

  describe.each(failing)('a model server that %s', (_name, answers, message) => {
    it.each(exchanges)('fails $name with a clear 502', async (x) => {
      model.script.push(...answers.map((a) => ({ ...a })));
      // Requests made beside the scripted ones fail the same way.
      model.fallback = x.severalRequests ? () => ({ ...answers[0] }) : null;
      const res = await x.call(service);
      expect(res.status).toBe(502);
      expect(res.json).toEqual({ error: expect.stringMatching(message) });
      expect(await alive(service)).toBe(200);
    });
  });

  it('remembers a refused format for the model, and sends max_tokens and the temperature of the exchange', async () => {
    model.refusedFormats.add('json_schema');
    // Two answers suffice for three requests, because the refused json_schema request takes none
    // from the script.
    model.script.push({ content: '{"isCorrect": false}' }, { content: '{"isCorrect": true}' });
    const grade = () =>
      clientOf(service).grade({
        kind: 'typed',
        user_text: 'A letter for a number',
        question_text: 'Q',
        context: 'C',
      });
    await grade();
    await grade();
    // The first call is refused json_schema and falls back; the second starts at json_object,
    // which shows that the engine kept what it learnt.
    expect(model.received.map((r) => r.body.response_format?.type)).toEqual([
      'json_schema',
      'json_object',
      'json_object',
    ]);
    expect(model.received[2].body).toMatchObject({
      max_tokens: 4096,
      temperature: 0,
      model: 'standard-model',
    });
  });

  it('mails the study guide the model wrote', async () => {
    model.script.push({ content: '<think>plan</think># Study guide\n\nPractise daily.' });
    const res = await exchanges.find((x) => x.name.startsWith('email'))!.call(service);
    expect(res.status).toBe(200);
    const [mail] = await outbox(service);
    expect(mail.text).toContain('Practise daily.');
    expect(mail.text).not.toContain('plan');
  });
});

describe('cost protection', () => {
  const model = new ScriptedChatServer();
  let service: TestService;

  beforeAll(async () => {
    service = await startModelBackedService(model, { env: { KESTROVA_LLM_RATE_LIMIT: '2' } });
  });
  afterAll(() => service.close());

  it('limits model-backed requests per client, and tells the service which engine answers', async () => {
    // A third answer stands ready, so the 429 comes from the limit and not from the model server
    // having run out of answers.
    model.script.push({ content: 'One.' }, { content: 'Two.' }, { content: 'Three.' });
    const statuses = [];
    for (let n = 0; n < 3; n++)
      statuses.push((await postJson(service, '/api/tutor-chat', lessonStart)).status);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await postJson(service, '/api/tutor-chat', lessonStart);
    expect(refused.json).toEqual({ error: expect.stringMatching(/^Too many requests/) });
    // Four requests were made and two reached the model: a refused one costs no model call.
    expect(model.received).toHaveLength(2);
    expect(await (await fetch(`${service.url}/app-config.json`)).json()).toMatchObject({
      engine: 'llm',
      lessonLanguages: null,
    });
  });
});
