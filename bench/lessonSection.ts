import type { ExchangeRequests } from '../contract/exchanges.js';
import { readServerSentData } from '../contract/serverSentEvents.js';
import { TUTOR_CHAT_STREAM_PATH, tutorChatStreamEventSchema } from '../contract/tutorChatStream.js';
import { startTestService } from '../server/testing/testService.js';
import { ScriptedChatServer } from '../server/tutor/llm/testing/scriptedChatServer.js';
import { median, ms, repeat, row, section, times } from './report.js';

/** About 50 tokens a second, as a local model on a laptop writes: four characters every 20 ms. */
const PIECE_CHARS = 4;
const PIECE_INTERVAL_MS = 20;
const RUNS = 3;

const LESSON = [
  '## How plants make sugar',
  '',
  'Plants make their own food from light, water and carbon dioxide.',
  ...Array.from(
    { length: 12 },
    (_, n) => `- Step ${n + 1}: the leaf takes in what it needs and turns light into stored energy.`,
  ),
  '',
  'Which part of the plant do you think does most of this work?',
].join('\n');

/** Whether the text holds a complete first sentence (or line) that the client can start speaking. */
const hasFirstSentence = (text: string) => /[.!?:]\s|\n/.test(text);

const opening: ExchangeRequests['/api/tutor-chat'] = {
  message: 'Start the lesson.',
  history: [],
  current_module: 'How plants make sugar',
  next_module: null,
  language: 'English (US)',
  usePremium: false,
  userContext: { name: 'Student', interests: '', dreamJob: '' },
};

interface Timing {
  /** From sending to the first sentence the client can speak. */
  first: number;
  /** From sending to the whole reply. */
  whole: number;
}

const post = (url: string) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(opening),
  });

async function jsonExchange(baseUrl: string): Promise<Timing> {
  const started = performance.now();
  await (await post(`${baseUrl}/api/tutor-chat`)).json();
  // Nothing can be shown or spoken before the whole reply is in.
  const whole = performance.now() - started;
  return { first: whole, whole };
}

async function streamedExchange(baseUrl: string): Promise<Timing> {
  const started = performance.now();
  const res = await post(baseUrl + TUTOR_CHAT_STREAM_PATH);
  let text = '';
  let first = 0;
  for await (const data of readServerSentData(res.body!)) {
    const event = tutorChatStreamEventSchema.parse(data);
    if (event.type === 'text') text += event.text;
    if (!first && hasFirstSentence(text)) first = performance.now() - started;
  }
  return { first, whole: performance.now() - started };
}

/**
 * A lesson through the JSON tutor chat (the baseline) and through its streamed form, from a scripted
 * model server on loopback that writes at a fixed rate: when the first sentence can be spoken, and
 * when the whole lesson is in.
 */
export async function benchLesson(): Promise<void> {
  const model = new ScriptedChatServer();
  model.pieceChars = PIECE_CHARS;
  model.pieceIntervalMs = PIECE_INTERVAL_MS;
  model.fallback = () => ({ content: LESSON });
  const service = await startTestService({
    env: {
      KESTROVA_TUTOR_ENGINE: 'llm',
      KESTROVA_LLM_BASE_URL: await model.start(),
      KESTROVA_LLM_MODEL: 'scripted-model',
      KESTROVA_LLM_RATE_LIMIT: '0',
    },
  });
  try {
    section(
      'Streamed lessons',
      `A ${LESSON.length}-character lesson from a model writing ${PIECE_CHARS} characters every ${PIECE_INTERVAL_MS} ms; median of ${RUNS}.`,
    );
    const json = await repeat(RUNS, () => jsonExchange(service.url));
    const streamed = await repeat(RUNS, () => streamedExchange(service.url));
    const of = (timings: Timing[], key: keyof Timing) => median(timings.map((t) => t[key]));
    const baselineFirst = of(json, 'first');
    const baselineWhole = of(json, 'whole');
    row(
      'first sentence ready to speak',
      ms(of(streamed, 'first')),
      `${ms(baselineFirst)} (JSON)`,
      times(of(streamed, 'first') / baselineFirst),
      'about a second',
    );
    row(
      'whole lesson in',
      ms(of(streamed, 'whole')),
      `${ms(baselineWhole)} (JSON)`,
      times(of(streamed, 'whole') / baselineWhole),
      '≈ 1× (no slower)',
    );
  } finally {
    await service.close();
    await model.close();
  }
}
