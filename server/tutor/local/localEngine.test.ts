/*
 * Runs the real service over HTTP on a small generated model file and checks the form of the
 * replies, not their sense, since the weights are random. One suite sends a table of requests
 * through a shared service and validates each reply against its contract schema. The other starts
 * a service that can hold a single generation, to see it refuse while busy and recover when the
 * client disconnects. Both are skipped, with the reason in the title, when the binding is missing.
 */
import type { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchanges, type ExchangePath } from '../../../contract/exchanges.js';
import { form, post, postJson, postStream } from '../../routes/testing/exchangeClient.js';
import { lessonStart } from '../../routes/testing/modelBackedService.js';
import { startTestService, type TestService } from '../../testing/testService.js';
import { TUTOR_CHAT_STREAM_PATH } from '../../../contract/tutorChatStream.js';
import { bindingMissing, localModelSettings, syntheticModelsDir } from './testing/localModelFixture.js';

const modules = [{ title: 'Plants', method: 'Socratic', key_concept: 'Leaves make sugar from light.' }];
const question = { question: 'What do leaves make?', answer_context: 'Key points: sugar' };

/** Every exchange the model answers, with a request the client could send. */
const modelExchanges: { path: ExchangePath; send(s: TestService): ReturnType<typeof post> }[] = [
  {
    path: '/api/check-topic-match',
    send: (s) =>
      postJson(s, '/api/check-topic-match', {
        userInput: 'plants',
        existingTopics: ['Plants'],
        usePremium: false,
      }),
  },
  {
    path: '/api/generate-summary',
    send: (s) => postJson(s, '/api/generate-summary', { topic: 'Plants', language: 'English' }),
  },
  {
    path: '/api/generate-question-bank',
    send: (s) =>
      postJson(s, '/api/generate-question-bank', { topic: 'Plants', usePremium: false, language: 'English' }),
  },
  {
    path: '/api/grade',
    // The grading request goes out as a form, unlike the JSON bodies in the rest of the table.
    send: (s) =>
      post(s, '/api/grade', {
        body: form({
          user_text: 'They make sugar',
          question_text: question.question,
          context: question.answer_context,
        }),
      }),
  },
  {
    path: '/api/analyze-session',
    send: (s) =>
      postJson(s, '/api/analyze-session', {
        history: [{ question: question.question, user_answer: 'sugar', isCorrect: true, difficulty: 2 }],
        usePremium: false,
      }),
  },
  {
    path: '/api/generate-learning-plan',
    send: (s) =>
      postJson(s, '/api/generate-learning-plan', {
        topic: 'Plants',
        current_score: 2,
        weak_areas: ['light'],
      }),
  },
  { path: '/api/tutor-chat', send: (s) => postJson(s, '/api/tutor-chat', lessonStart) },
  {
    path: '/api/generate-cheat-sheet',
    send: (s) => postJson(s, '/api/generate-cheat-sheet', { topic: 'Plants', learning_plan: { modules } }),
  },
  {
    path: '/api/email-cheat-sheet',
    send: (s) =>
      postJson(s, '/api/email-cheat-sheet', {
        topic: 'Plants',
        email: 'asha@example.com',
        dreamJob: 'pilot',
        interests: 'chess',
        usePremium: true,
        content: '',
      }),
  },
  {
    path: '/api/fix-mermaid',
    // Beyond the built-in repair, so the model is asked.
    send: (s) => postJson(s, '/api/fix-mermaid', { code: '%%%', error: 'Parse error' }),
  },
];

/** Opens the streamed chat and reads until the first piece of text; `abort` leaves it. */
async function openLesson(service: TestService): Promise<AbortController> {
  // The caller gets this controller back while the response is still open. The generation
  // therefore goes on holding its sequence until the caller aborts, which breaks off the body as
  // well as the request.
  const leaving = new AbortController();
  const res = await fetch(service.url + TUTOR_CHAT_STREAM_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(lessonStart),
    signal: leaving.signal,
  });
  // `fetch` resolves once the headers are in, so the status can be checked long before the lesson
  // ends.
  expect(res.status).toBe(200);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // The text is accumulated because the marker may be split between two reads, such as
  // `"type":"te` and then `xt"`.
  for (let text = ''; !text.includes('"type":"text"');) {
    const { value, done } = await reader.read();
    // A finished reader keeps answering `done` at once, so without this throw a stream that has no
    // text would loop forever.
    if (done) throw new Error('the stream ended before any text');
    text += decoder.decode(value);
  }
  return leaving;
}

describe.skipIf(bindingMissing)(
  `the embedded engine on a synthetic model${bindingMissing ? ` (skipped: ${bindingMissing})` : ''}`,
  () => {
    // Made while the tests are being collected, so the path exists before the `beforeAll` hooks
    // use it.
    const model = syntheticModelsDir({ seed: 11 });
    // Belongs to the outer suite, so it runs after the inner suites have closed their services and
    // the file is no longer being served.
    afterAll(() => model.remove());

    describe('serving every exchange', () => {
      let service: TestService;
      beforeAll(async () => {
        // Free texts run to the token cap on random weights: a short one keeps the suite quick.
        service = await startTestService({
          env: localModelSettings(model.file, { KESTROVA_LOCAL_MAX_TOKENS: '600' }),
        });
      }, 60_000);
      afterAll(() => service.close());

      it('reports a model engine to the client', async () => {
        const config = (await (await fetch(`${service.url}/app-config.json`)).json()) as { engine: string };
        // The engine choice names a loaded model `llm` and its fallback `offline`, so this shows
        // that the suite is talking to the model.
        expect(config.engine).toBe('llm');
      });

      it.each(modelExchanges)(
        '$path: a reply its schema accepts',
        async ({ path, send }) => {
          const { status, json } = await send(service);
          // The reply is passed as the assertion's message, so a failure shows the error body and
          // not just the status.
          expect(status, JSON.stringify(json)).toBe(200);
          // `safeParse` leaves `error` undefined on success; comparing the error itself makes a
          // failure print the schema issues.
          expect((exchanges[path].reply as z.ZodType).safeParse(json).error).toBeUndefined();
        },
        60_000,
      );

      it('streams the lesson piece by piece, ending with the whole reply', async () => {
        const { status, events } = await postStream(service, lessonStart);
        expect(status).toBe(200);
        const texts = events.filter((e) => e.type === 'text');
        // A single text event would mean the reply was held back and sent whole.
        expect(texts.length).toBeGreaterThan(1);
        const last = events.at(-1);
        expect(last?.type).toBe('done');
        // Rebuilds what a client would have on screen: a `reset` discards the text so far. The
        // events text "ab", reset, text "cd" leave "cd", and that must equal the reply carried by
        // the final event.
        let shown = '';
        for (const event of events) {
          if (event.type === 'text') shown += event.text;
          if (event.type === 'reset') shown = '';
        }
        // If the last event is of another type, the null cannot equal the string, so the test
        // fails rather than passing over the comparison.
        expect(last?.type === 'done' ? last.reply.reply : null).toBe(shown);
      }, 60_000);
    });

    describe('with one sequence and no queue', () => {
      // A context longer than the test's time allows it to fill: only a cancelled generation frees it.
      const long = syntheticModelsDir({ seed: 12, contextLength: 65_536 });
      let service: TestService;
      beforeAll(async () => {
        // With one sequence and a queue of 0, a second request finds nothing free and the bound
        // already reached (0 waiting, 0 allowed), so it is refused at once instead of waiting.
        service = await startTestService({
          env: localModelSettings(long.file, {
            KESTROVA_LOCAL_PARALLEL: '1',
            KESTROVA_LOCAL_QUEUE: '0',
            KESTROVA_LOCAL_MAX_TOKENS: '60000',
            KESTROVA_LOCAL_CONTEXT: '65536',
          }),
        });
      }, 60_000);
      // The service is closed first, because it has the model file loaded until then.
      afterAll(async () => {
        await service.close();
        long.remove();
      });

      it('refuses with 429 and Retry-After while busy, and serves again once the student has left', async () => {
        // Returns after the first text has arrived, so the only sequence is certainly taken when
        // the next requests go out.
        const lesson = await openLesson(service);
        // The streamed chat is tried as well: its refusal must also come as an HTTP status, not as
        // an event inside a 200 stream.
        const refusals = await Promise.all([
          postJson(service, '/api/generate-summary', { topic: 'Plants', language: 'English' }),
          postStream(service, lessonStart),
        ]);
        for (const refusal of refusals) {
          expect(refusal.status).toBe(429);
          // A missing header gives `Number(null)`, which is 0, so this also fails when the header
          // is absent. The queue's estimate is at least 1 by construction.
          expect(Number(refusal.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
        }
        lesson.abort();
        // The service hears of the leaving a moment later.
        let status = 429;
        // The first attempt goes out immediately and later ones wait 100 ms, so the pauses add up
        // to 4.9 s at most, well inside the test's limit. Any status other than 429 ends the loop,
        // so an unexpected error reaches the assertion below instead of being retried away.
        for (let attempt = 0; attempt < 50 && status === 429; attempt++) {
          if (attempt) await new Promise((resolve) => setTimeout(resolve, 100));
          status = (
            await postJson(service, '/api/generate-summary', { topic: 'Plants', language: 'English' })
          ).status;
        }
        expect(status).toBe(200);
      }, 20_000);
    });
  },
);
