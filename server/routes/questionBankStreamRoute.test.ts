import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { exchanges } from '../../contract/exchanges.js';
import type { QuestionBankProgress } from '../../contract/questionBankStream.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { ScriptedChatServer } from '../tutor/llm/testing/scriptedChatServer.js';
import { postJson, postStream, questionBankEvents, serviceClientOf } from './testing/exchangeClient.js';
import { startModelBackedService } from './testing/modelBackedService.js';

const request = { topic: 'Photosynthesis', usePremium: false, language: 'English (US)' };
const level = (n: number) => ({
  content: JSON.stringify({
    questions: [{ question: `Question of level ${n}?`, answer_context: `Key points: point ${n}` }],
  }),
});

describe('the streamed question bank with the offline engine', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('sends the bank of the JSON exchange at once, with no progress to tell', async () => {
    const json = await postJson(service, '/api/generate-question-bank', request);
    const { status, headers, events } = await postStream(service, request, questionBankEvents);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(events).toEqual([{ type: 'done', reply: json.json }]);
  });

  it.each([
    ['a body that is not the exchange', { topic: 'Photosynthesis' }],
    ['a premium flag that is no boolean', { ...request, usePremium: 'yes' }],
  ])('refuses %s with 400 and JSON', async (_label, body) => {
    const res = await postJson(service, questionBankEvents.path, body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: expect.stringMatching(/^Invalid request/) });
  });
});

describe('the streamed question bank with a model', () => {
  const model = new ScriptedChatServer();
  let service: TestService;
  beforeAll(async () => {
    service = await startModelBackedService(model, { env: { KESTROVA_LLM_TIMEOUT_S: '2' } });
  });
  afterAll(() => service.close());
  beforeEach(() => {
    model.reset();
    model.fallback = null;
  });

  it('tells each level written, then sends the whole bank, uncompressed', async () => {
    model.script.push(...[1, 2, 3, 4, 5].map(level));
    const { headers, events } = await postStream(service, request, questionBankEvents);
    expect(headers.get('content-encoding')).toBeNull();
    expect(events.slice(0, 5)).toEqual(
      [1, 2, 3, 4, 5].map((levelsReady) => ({ type: 'progress', levelsReady, levels: 5 })),
    );
    expect(events).toHaveLength(6);
    const last = events[5];
    if (last.type !== 'done') throw new Error(`the stream ended with ${last.type}`);
    const bank = exchanges['/api/generate-question-bank'].reply.parse(last.reply).question_bank;
    expect(Object.values(bank).map((questions) => questions.length)).toEqual([1, 1, 1, 1, 1]);
  });

  it('reaches the client as the plain exchange’s reply, with the progress on the way', async () => {
    model.script.push(...[1, 2, 3, 4, 5].map(level));
    const progress: QuestionBankProgress[] = [];
    const reply = await serviceClientOf(service).generateQuestionBankStream(request, (told) =>
      progress.push(told),
    );
    expect(progress.map((told) => told.levelsReady)).toEqual([1, 2, 3, 4, 5]);
    expect(reply).toMatchObject({ refused: false });
    expect(Object.keys(reply?.refused === false ? reply.value.question_bank! : {})).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  it('ends with an error event naming the cause when a level cannot be written', async () => {
    model.script.push(level(1), { status: 401, body: { error: 'bad key' } });
    model.fallback = () => ({ status: 401, body: { error: 'bad key' } });
    const { status, events } = await postStream(service, request, questionBankEvents);
    expect(status).toBe(200);
    expect(events.at(-1)).toEqual({ type: 'error', error: expect.stringMatching(/answered HTTP 401/) });
    expect(events.some((event) => event.type === 'done')).toBe(false);
  });
});
