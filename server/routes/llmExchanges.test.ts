import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ExchangeRequests } from '../../src/service/exchanges.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { ScriptedChatServer, type ScriptedAnswer } from '../tutor/llm/testing/scriptedChatServer.js';
import { alive, clientOf, postJson } from './testing/exchangeClient.js';

const modules = [
  { title: 'Variables', method: 'Socratic', key_concept: 'A letter stands for a number.' },
  { title: 'Equations', method: 'Worked examples', key_concept: 'Both sides stay balanced.' },
];

/** A plan request from exam results, as the client sends it. */
const resultsPlan: ExchangeRequests['/api/generate-learning-plan'] = {
  topic: 'Algebra',
  current_score: 6,
  weak_areas: ['What is a variable?'],
  usePremium: true,
};

describe('exchanges with the llm engine', () => {
  const model = new ScriptedChatServer();
  let service: TestService;

  beforeAll(async () => {
    const baseUrl = await model.start();
    service = await startTestService({
      env: {
        KESTROVA_TUTOR_ENGINE: 'llm',
        KESTROVA_LLM_BASE_URL: baseUrl,
        KESTROVA_LLM_MODEL: 'standard-model',
        KESTROVA_LLM_PREMIUM_MODEL: 'premium-model',
      },
    });
  });
  afterAll(async () => {
    await service.close();
    await model.close();
  });
  beforeEach(() => model.reset());

  it("relays the model's checked replies, on the premium model when the student chose it", async () => {
    const client = clientOf(service);
    model.script.push(
      { content: JSON.stringify({ modules }) },
      { content: JSON.stringify({ reply: '## Variables\n\nReady? [SUGGEST_NEXT]' }) },
    );
    expect(await client.generateLearningPlan(resultsPlan)).toEqual({ modules });
    const chat = await client.tutorChat({
      message: 'Start the lesson.',
      history: [],
      current_module: 'Variables',
      next_module: 'Equations',
      language: 'English (US)',
      usePremium: false,
      userContext: { name: 'Asha', age: 15, interests: 'chess', dreamJob: 'pilot' },
    });
    expect(chat).toEqual({
      reply: '## Variables\n\nReady? [SUGGEST_NEXT]',
      _debug: { engine: 'llm', model: 'standard-model' },
    });
    expect(model.received.map((r) => r.body.model)).toEqual(['premium-model', 'standard-model']);
    expect(JSON.parse(model.received[0].body.messages[1].content)).toMatchObject({ topic: 'Algebra' });
  });

  it.each<[string, ScriptedAnswer]>([
    ['not JSON', { content: 'Sure! Here is your plan.' }],
    ['of the wrong shape', { content: JSON.stringify({ modules: 'none yet' }) }],
    ['an HTTP error', { status: 500, body: { error: { message: 'overloaded' } } }],
  ])('answers a model reply that is %s with 502 and an error the client can show', async (_, answer) => {
    model.script.push(answer);
    const res = await postJson(service, '/api/generate-learning-plan', resultsPlan);
    expect(res.status).toBe(502);
    expect(res.json).toEqual({ error: expect.stringMatching(/^The tutor model/) });
    expect(await alive(service)).toBe(200);
  });
});
