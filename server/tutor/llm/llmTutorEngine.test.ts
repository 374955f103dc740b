import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ExchangeRequests } from '../../../src/service/exchanges.js';
import { EngineError } from '../tutorEngine.js';
import { createChatJsonClient } from './chatJsonClient.js';
import { LlmTutorEngine } from './llmTutorEngine.js';
import { ScriptedChatServer, type ScriptedAnswer } from './testing/scriptedChatServer.js';

const API_KEY = 'sk-test-not-a-real-key';
const server = new ScriptedChatServer();
let baseUrl: string;

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function engine(llm: Partial<{ baseUrl: string; apiKey: string }> = {}): LlmTutorEngine {
  return new LlmTutorEngine(
    createChatJsonClient({
      baseUrl,
      apiKey: API_KEY,
      model: 'standard-model',
      premiumModel: 'premium-model',
      ...llm,
    }),
  );
}

const chatRequest: ExchangeRequests['/api/tutor-chat'] = {
  message: 'Start the lesson.',
  history: [],
  current_module: 'Foundations of Algebra',
  next_module: 'Key terms of Algebra',
  language: 'English (US)',
  usePremium: true,
  userContext: { name: 'Asha', interests: 'football', dreamJob: 'pilot' },
};

const question = {
  question: 'What is a variable?',
  answer_context: 'Key points: a letter; stands for a number',
};
const bank = { '1': [question], '2': [question], '3': [question], '4': [question], '5': [question] };

describe('llm engine', () => {
  it('asks the standard model for a JSON object and returns the validated reply', async () => {
    server.script.push({ content: JSON.stringify({ question_bank: bank }) });
    const reply = await engine().generateQuestionBank({
      topic: 'Algebra',
      usePremium: false,
      language: 'Spanish',
    });
    expect(reply).toEqual({ question_bank: bank });
    const [request] = server.received;
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe(`Bearer ${API_KEY}`);
    expect(request.body.model).toBe('standard-model');
    expect(request.body.response_format).toEqual({ type: 'json_object' });
    expect(request.body.messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(JSON.parse(request.body.messages[1].content)).toEqual({ topic: 'Algebra', language: 'Spanish' });
  });

  it('uses the premium model when the request asks for it', async () => {
    server.script.push({ content: JSON.stringify({ reply: '## Lesson [SUGGEST_NEXT]' }) });
    const reply = await engine().tutorChat(chatRequest);
    expect(reply).toEqual({
      reply: '## Lesson [SUGGEST_NEXT]',
      _debug: { engine: 'llm', model: 'premium-model' },
    });
    expect(server.received[0].body.model).toBe('premium-model');
  });

  it.each<[string, ScriptedAnswer, RegExp]>([
    ['a reply that is not JSON', { content: '{"summary": "cut' }, /not reply with valid JSON/],
    [
      'a reply of the wrong shape',
      { content: JSON.stringify({ summary: 5, fun_fact: 'x' }) },
      /expected shape at summary/,
    ],
    ['an empty reply', { content: '' }, /empty reply/],
    ['a reply cut off by length', { content: '{"summary": "a"}', finish: 'length' }, /cut off/],
    [
      'an HTTP error',
      { status: 500, body: { error: { message: `upstream broke for ${API_KEY}` } } },
      /HTTP 500/,
    ],
    ['a refused key', { status: 401, body: { error: { message: 'bad key' } } }, /HTTP 401/],
  ])('turns %s into an EngineError, once, without the key', async (_case, answer, message) => {
    server.script.push(answer, { content: JSON.stringify({ summary: 'retried', fun_fact: '' }) });
    const failure = await engine()
      .generateSummary({ topic: 'Algebra', language: 'English (US)' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EngineError);
    expect((failure as EngineError).statusCode).toBe(502);
    expect((failure as EngineError).message).toMatch(message);
    expect((failure as EngineError).message).not.toContain(API_KEY);
    expect(server.received).toHaveLength(1);
  });

  it('reports a server that cannot be reached', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      engine({ baseUrl: `http://127.0.0.1:${port}/v1` }).generateSummary({
        topic: 'x',
        language: 'English (US)',
      }),
    ).rejects.toThrow(/could not be reached/);
  });

  it('sends no Authorization header when no key is configured', async () => {
    server.script.push({ content: JSON.stringify({ summary: 'Algebra is fun.', fun_fact: 'x' }) });
    await engine({ apiKey: '' }).generateSummary({ topic: 'Algebra', language: 'English (US)' });
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  it('accepts only a matched topic the student has', async () => {
    const req = { userInput: 'algebra basics', existingTopics: ['Algebra', 'Geometry'], usePremium: false };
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
    expect(server.received).toHaveLength(2);
  });

  it('grades with the model, but a refusal without asking it', async () => {
    server.script.push({ content: JSON.stringify({ isCorrect: true }) });
    const req = {
      user_text: 'A letter for a number',
      question_text: question.question,
      context: question.answer_context,
    };
    expect(await engine().grade(req)).toEqual({
      isCorrect: true,
      _debug: { engine: 'llm', model: 'standard-model' },
    });
    expect((await engine().grade({ ...req, user_text: "I don't know" })).isCorrect).toBe(false);
    expect(server.received).toHaveLength(1);
  });

  it('repairs a diagram itself when it can, and checks a flowchart the model repaired', async () => {
    expect(await engine().fixMermaid({ code: 'A[x (y)] --> B', error: 'Parse error' })).toEqual({
      fixed_code: 'flowchart TD\n    A["x (y)"] --> B',
    });
    expect(server.received).toHaveLength(0);

    const sequence = 'sequenceDiagram\n    Alice->>Bob: Hi';
    server.script.push(
      { content: JSON.stringify({ fixed_code: `\`\`\`mermaid\n${sequence}\n\`\`\`` }) },
      { content: JSON.stringify({ fixed_code: 'flowchart TD\n  A[unclosed --> B' }) },
    );
    const broken = { code: 'sequenceDiagram\n  Alice->Bob hi', error: 'Parse error' };
    expect(await engine().fixMermaid(broken)).toEqual({ fixed_code: sequence });
    await expect(engine().fixMermaid(broken)).rejects.toThrow(/model's diagram does not parse/);
  });
});
