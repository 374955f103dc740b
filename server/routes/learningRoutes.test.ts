/*
 * Runs the learning exchanges over HTTP against a test service. The first group uses the offline
 * engine and follows a student from plan through tutor chat to field notes, then covers a plan
 * made from exam results and the repair of diagrams. The second group swaps in a tutor that
 * answers with megabytes, to check that the route cuts the reply to a length the client may send
 * back as history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatMessage, LearningPlan } from '../../contract/exchanges.js';
import { TEXT_LIMITS } from '../../contract/wireConstants.js';
import { startTestService, startTestServiceWithEngine, type TestService } from '../testing/testService.js';
import { clientOf, postJson } from './testing/exchangeClient.js';

const SUGGEST_NEXT = '[SUGGEST_NEXT]';

describe('learning exchanges with the offline engine', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('plans a path, teaches a module until the tutor suggests moving on, then writes the field notes', async () => {
    const client = clientOf(service);
    const plan = (await client.generateLearningPlan({
      topic: 'India - CBSE - Grade 10 - Science: Photosynthesis',
      current_score: 0,
      weak_areas: ['Fundamentals of Photosynthesis'],
    })) as LearningPlan;
    // The upper and lower bounds hold for the plan as a whole; having at least four modules also
    // means that the first two, used by the chat below, exist.
    expect(plan.modules.length).toBeGreaterThanOrEqual(4);
    expect(plan.modules.length).toBeLessThanOrEqual(7);
    for (const module of plan.modules)
      expect(module).toMatchObject({
        title: expect.any(String),
        method: expect.any(String),
        key_concept: expect.any(String),
      });

    const chat = (message: string, history: ChatMessage[]) =>
      client.tutorChat({
        message,
        history,
        current_module: plan.modules[0].title,
        next_module: plan.modules[1]?.title ?? null,
        language: 'English (US)',
        usePremium: false,
        userContext: { name: 'Asha', age: 15, interests: 'cricket', dreamJob: 'doctor' },
      });
    // As the client keeps it: the hidden opening message is not part of the transcript.
    const transcript: ChatMessage[] = [];
    // Plays one turn as the client would. The history is copied before the new message is added,
    // so the message travels once, in its own field, and not a second time as the last history
    // entry. The reply is added afterwards, ready for the next turn, so calls must be awaited one
    // after another.
    const send = async (message: string) => {
      const history = [...transcript];
      if (message !== 'Start the lesson.') transcript.push({ role: 'user', content: message });
      const { reply } = await chat(message, history);
      expect(reply).toEqual(expect.any(String));
      transcript.push({ role: 'assistant', content: reply as string });
      return reply as string;
    };
    let last = await send('Start the lesson.');
    expect(last).toMatch(/^## /);
    // The marker must not come with the opening reply, or the loop below would stop before sending
    // a single student message.
    expect(last).not.toContain(SUGGEST_NEXT);
    for (const message of [
      'Why do leaves look green?',
      'Can you give me an example?',
      'ok',
      'got it, next',
    ]) {
      // The check comes before sending, so the lesson ends at the first reply with the marker. The
      // number of turns is left open: one to four messages may be needed, and the expectation
      // after the loop fails if none of them brings it.
      if (last.includes(SUGGEST_NEXT)) break;
      last = await send(message);
    }
    expect(last).toContain(SUGGEST_NEXT);

    const notes = await client.generateFieldNotes({ topic: 'Photosynthesis', learning_plan: plan });
    expect(notes.cheat_sheet).toEqual(expect.stringContaining(plan.modules[0].title));
  });

  it('plans from exam results with the premium choice, missed questions first', async () => {
    const plan = (await clientOf(service).generateLearningPlan({
      topic: 'Photosynthesis',
      current_score: 6,
      weak_areas: ['Describe the steps of photosynthesis, in order.'],
      usePremium: true,
    })) as LearningPlan;
    expect(plan.modules[0].title).toBe('Fix the gaps: Photosynthesis, step by step');
    expect(plan.modules.length).toBeGreaterThanOrEqual(4);
    expect(plan.modules.length).toBeLessThanOrEqual(7);
  });

  it('repairs a diagram the client could not draw, and says so when it cannot', async () => {
    // Addressed relative to the page's origin, which this service also serves.
    const repaired = await postJson(service, '/api/fix-mermaid', {
      code: 'graph TD\nA[Sunlight] -> B[Chlorophyll (green)]\nB --> C{Glucose?};',
      error: 'Parse error on line 2',
    });
    expect(repaired).toMatchObject({
      status: 200,
      json: { fixed_code: expect.stringMatching(/^graph TD\n/) },
    });
    // The single arrow becomes a full one and both labels gain quotes, which keep the parentheses
    // in the second label from being read as diagram syntax.
    expect(repaired.json.fixed_code).toContain('A["Sunlight"] --> B["Chlorophyll (green)"]');

    const refused = await postJson(service, '/api/fix-mermaid', {
      code: 'hello world',
      error: 'No diagram type detected',
    });
    expect(refused.status).toBe(422);
    expect(refused.json).toEqual({ error: expect.any(String) });
  });
});

describe('a tutor reply of megabytes', () => {
  let service: TestService;
  beforeAll(async () => {
    // The text has 19 characters, so 170,000 repeats make a reply of 3,230,000.
    service = await startTestServiceWithEngine({
      tutorChat: async () => ({ reply: 'A very long reply. '.repeat(170_000) }),
    });
  });
  afterAll(() => service.close());

  it('is cut to the longest message, so that sent back as history it keeps the lesson going', async () => {
    const chat = (history: ChatMessage[]) =>
      clientOf(service).tutorChat({
        message: 'And then?',
        history,
        current_module: 'Light',
        next_module: null,
        language: 'English (US)',
        usePremium: false,
        userContext: { name: 'Asha', interests: '', dreamJob: '' },
      });
    const first = await chat([]);
    // The route keeps one character less than the limit and adds an ellipsis, so a cut reply has
    // exactly the limit's length.
    expect(first.reply?.length).toBe(TEXT_LIMITS.message);
    const history: ChatMessage[] = Array.from({ length: 20 }, () => ({
      role: 'assistant',
      content: first.reply!,
    }));
    // Twenty messages, each at the full limit, go back as history. A second reply of the same
    // length shows that the request was accepted, both for its single messages and for its total
    // size.
    expect((await chat(history)).reply?.length).toBe(TEXT_LIMITS.message);
  });
});
