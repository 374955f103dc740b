/*
 * The same requests are sent to a service with debugging off and then on, to see which internal
 * details reach the client. A scripted chat server stands in for the model and hands out queued
 * contents, so a test must queue its replies before it sends requests. The flag shows turns each
 * expectation round, and it also picks the wording of the test names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/accountTestClient.js';
import type { TestService } from '../testing/testService.js';
import { ScriptedChatServer } from '../tutor/llm/testing/scriptedChatServer.js';
import { form, post, postJson, postStream } from './testing/exchangeClient.js';
import { lessonStart as chat, startModelBackedService } from './testing/modelBackedService.js';

describe.each([
  { debug: 'off', shows: false },
  { debug: 'on', shows: true },
])('replies with KESTROVA_DEBUG=$debug', ({ debug, shows }) => {
  const model = new ScriptedChatServer();
  let service: TestService;
  beforeAll(async () => {
    service = await startModelBackedService(model, {
      env: { KESTROVA_LLM_MODEL: 'secret-model-7b', KESTROVA_DEBUG: debug },
    });
  });
  const grade = () =>
    post(service, '/api/grade', { body: form({ user_text: 'a letter', question_text: 'Q', context: 'C' }) });
  afterAll(() => service.close());

  it(`${shows ? 'name' : 'do not name'} the model, in JSON and streamed replies`, async () => {
    // The contents are queued in the order of the requests below: the grade, the chat reply, then
    // the streamed one. Awaiting each request before the next keeps them matched.
    model.script.push({ content: '{"isCorrect": true}' }, { content: 'Hello.' }, { content: 'Hi.' });
    const replies = [
      (await grade()).json,
      (await postJson(service, '/api/tutor-chat', chat)).json,
      (await postStream(service, chat)).events.at(-1),
    ];
    // Searching the whole serialized reply finds the model's name at whatever depth it sits.
    for (const reply of replies) expect(JSON.stringify(reply).includes('secret-model-7b')).toBe(shows);
    expect(replies[0]).toEqual(
      shows ? expect.objectContaining({ _debug: expect.any(Object) }) : { isCorrect: true },
    );
  });

  it(`${shows ? 'tell' : 'keep back'} why the model's reply was unusable`, async () => {
    // Neither content has the member isCorrect that grading needs, so the single request ends in
    // 502.
    model.script.push({ content: '{"verdict": 1}' }, { content: '{"verdict": 2}' });
    const { status, json } = await grade();
    expect(status).toBe(502);
    expect(json.error).toEqual(
      shows
        ? expect.stringMatching(/^The tutor model's reply could not be used\. Detail: .*isCorrect/)
        : "The tutor model's reply could not be used.",
    );
  });

  it(`${shows ? 'quote' : 'do not quote'} the pattern a request member failed, and name the member`, async () => {
    // No token is sent, yet the answer is 400 and not 401: the dots in the identifier fail the
    // check before a session is asked for.
    const { status, body } = await call(service, 'GET', '/docs/users/not.an.id');
    expect(status).toBe(400);
    expect(body.error).toMatch(/^Invalid request: params\/id /);
    expect((body.error as string).includes('A-Za-z0-9')).toBe(shows);
  });
});
