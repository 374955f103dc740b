/*
 * Drives the streamed tutor chat over real HTTP, first with the offline engine and then with a
 * scripted model server. Most tests post one request, collect the events until the stream ends and
 * compare the joined text and the last event. With the model, each test first queues the reply to
 * be given, so the script must be filled before the request is sent. The last test uses a raw
 * socket instead, because it has to leave before the stream is over.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OPENING_MESSAGE, type ExchangeRequests } from '../../contract/exchanges.js';
import { TUTOR_CHAT_STREAM_PATH } from '../../contract/tutorChatStream.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { ScriptedChatServer } from '../tutor/llm/testing/scriptedChatServer.js';
import { alive, postJson, postStream } from './testing/exchangeClient.js';
import { lessonStart, startModelBackedService } from './testing/modelBackedService.js';

/**
 * The history makes this a turn in the middle of a lesson; tests override single fields by
 * spreading it.
 */
const request: ExchangeRequests['/api/tutor-chat'] = {
  ...lessonStart,
  message: 'Is x a number?',
  history: [{ role: 'assistant', content: '## Variables\n\nWhat is x?' }],
};

/**
 * Keeps the pieces apart, so a test can check how many came as well as what they join to.
 */
const texts = (events: { type: string; text?: string }[]) =>
  events.filter((e) => e.type === 'text').map((e) => e.text);

describe('the streamed tutor chat with the offline engine', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('is offered, and sends the whole reply of the JSON exchange as one piece', async () => {
    const config = (await (await fetch(`${service.url}/app-config.json`)).json()) as Record<string, unknown>;
    expect(config).toMatchObject({ streaming: true, engine: 'offline' });
    const opening = { ...request, message: OPENING_MESSAGE, history: [] };
    // The JSON exchange answers first and its reply becomes the expectation for the stream, so the
    // two routes are held to the same answer without fixing its wording here.
    const json = await postJson(service, '/api/tutor-chat', opening);
    const { status, headers, events } = await postStream(service, opening);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The marker is taken out of the text event but stays in the reply of the done event.
    expect(events).toEqual([
      { type: 'text', text: (json.json.reply as string).replaceAll('[SUGGEST_NEXT]', '') },
      { type: 'done', reply: json.json },
    ]);
  });

  // Both bodies fail before a stream begins, so the refusal is plain JSON that postJson can parse.
  it.each([
    ['a body that is not the exchange', { message: 'hi' }],
    ['a history of the wrong shape', { ...request, history: 'none' }],
  ])('refuses %s with 400 and JSON', async (_label, body) => {
    const res = await postJson(service, TUTOR_CHAT_STREAM_PATH, body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: expect.stringMatching(/^Invalid request/) });
  });
});

describe('the streamed tutor chat with a model', () => {
  // One server is shared by the tests of this block, which is why its state is reset before each
  // of them.
  const model = new ScriptedChatServer();
  let service: TestService;

  beforeAll(async () => {
    // The premium model is the one that reasons before a lone closing tag.
    service = await startModelBackedService(model, {
      env: { KESTROVA_LLM_TIMEOUT_S: '2', KESTROVA_LLM_PREMIUM_MODEL: 'reasoning-model' },
    });
  });
  // The wrapped close of startModelBackedService stops the model server as well.
  afterAll(() => service.close());
  beforeEach(() => {
    model.reset();
    // Pieces of three characters split the tags and the marker across several pieces, so the
    // filters must recognise them from fragments.
    model.pieceChars = 3;
    model.pieceIntervalMs = 0;
  });

  it('passes the text on piece by piece, without reasoning and without the marker', async () => {
    model.script.push({ content: '<think>They got it.</think>Yes, well done! [SUGGEST_NEXT]' });
    const { events, headers } = await postStream(service, request);
    // Not compressed, which would hold the events back until the compressor has enough.
    expect(headers.get('content-encoding')).toBeNull();
    expect(model.received[0].body.stream).toBe(true);
    // A reply held back until its end would arrive as a single text event and fail here.
    expect(texts(events).length).toBeGreaterThan(3);
    // The space before the marker remains, since only the marker itself is removed.
    expect(texts(events).join('')).toBe('Yes, well done! ');
    expect(events.at(-1)).toEqual({
      type: 'done',
      reply: { reply: 'Yes, well done! [SUGGEST_NEXT]' },
    });
  });

  it('sends nothing of reasoning that a lone closing tag ends', async () => {
    model.script.push({ content: 'Let me think.</think>\n\nAlmost: try again.' });
    // The premium flag selects the reasoning model named in beforeAll.
    const { events } = await postStream(service, { ...request, usePremium: true });
    // A reset would mean that some reasoning had already been sent and was then withdrawn.
    expect(events.some((e) => e.type === 'reset')).toBe(false);
    expect(texts(events).join('')).toBe('Almost: try again.');
  });

  it('takes a whole completion from a server that does not stream', async () => {
    // A body in place of content is sent as one ordinary JSON completion.
    model.script.push({ body: { choices: [{ message: { content: 'Exactly.' }, finish_reason: 'stop' }] } });
    const { events } = await postStream(service, request);
    expect(texts(events)).toEqual(['Exactly.']);
    expect(events.at(-1)).toMatchObject({ type: 'done', reply: { reply: 'Exactly.' } });
  });

  it('ends with an error event when the model fails, and the service goes on', async () => {
    model.script.push({ status: 401, body: { error: 'bad key' } });
    const { status, events } = await postStream(service, request);
    // The failure travels as an event, so the HTTP status stays 200.
    expect(status).toBe(200);
    expect(events).toEqual([{ type: 'error', error: 'The tutor model answered HTTP 401.' }]);
    expect(await alive(service)).toBe(200);
  });

  it('stops asking the model when the student leaves mid-reply', async () => {
    // Text comes once it is past the look-ahead for reasoning, and much more follows.
    model.pieceChars = 50;
    model.pieceIntervalMs = 20;
    // 45 characters repeated 40 times make 1800, or 36 pieces of 50; at 20 ms apart they last
    // about 0.7 s, so the reply is still under way when the student leaves.
    model.script.push({ content: 'A long and patient explanation of variables. '.repeat(40) });
    // The student's side as a plain socket that is closed after the first piece.
    const leaving = new Promise<void>((resolve, reject) => {
      const req = httpRequest(service.url + TUTOR_CHAT_STREAM_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      req.on('response', (res) =>
        res.once('data', () => {
          // Destroying the request closes the socket; the promise settles right after, so a later
          // error event can no longer reject it.
          req.destroy();
          resolve();
        }),
      );
      req.on('error', reject);
      req.end(JSON.stringify(request));
    });
    await leaving;
    // Polled because the disconnection takes a moment to pass through the service to the model
    // server.
    await expect.poll(() => model.abandoned).toBe(1);
  });
});
