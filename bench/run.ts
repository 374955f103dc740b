/**
 * Throughput and latency of the busiest exchanges, against the real service on loopback with the offline
 * tutor engine and the offline speech synthesizer. Prints figures; asserts nothing.
 */
import autocannon from 'autocannon';
import type { ExchangeRequests, QuestionBank } from '../src/service/exchanges.js';
import { startTestService } from '../server/testing/testService.js';
import { benchAnswerGrading } from './answerGrading.js';
import { benchProgressSaves } from './progressSaves.js';

const DURATION_S = 8;
const CONNECTIONS = 10;

interface Case {
  label: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer | string;
  /** A fresh body per request (defeats caches). */
  vary?: (n: number) => string;
}

/** One line of the table: the route's label, then its figures right-aligned. */
const row = (label: string, ...figures: (string | number)[]): string =>
  [label.padEnd(28), ...figures.map((f) => String(f).padStart(9))].join(' ');

const json = (label: string, path: keyof ExchangeRequests, body: object): Case => ({
  label,
  path,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/** The typed-answer grade form exactly as a browser encodes it. */
async function gradeForm(
  userText: string,
  question: string,
  context: string,
): Promise<Pick<Case, 'headers' | 'body'>> {
  const form = new FormData();
  form.append('user_text', userText);
  form.append('question_text', question);
  form.append('context', context);
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    headers: { 'content-type': request.headers.get('content-type')! },
    body: Buffer.from(await request.arrayBuffer()),
  };
}

async function main(): Promise<void> {
  const service = await startTestService();
  try {
    const bankBody = { topic: 'Photosynthesis', usePremium: false, language: 'English (US)' };
    const bankReply = await fetch(`${service.url}/api/generate-question-bank`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(bankBody),
    });
    const { question_bank } = (await bankReply.json()) as { question_bank: QuestionBank };
    const question = question_bank['3'][0];

    const speak = (text: string): ExchangeRequests['/api/speak'] => ({
      text,
      voiceId: 'aura-2-orpheus-en',
      language: 'en-US',
      usePremium: false,
    });
    const chat: ExchangeRequests['/api/tutor-chat'] = {
      message: 'Can you explain the light reactions with an example?',
      history: [
        { role: 'user', content: 'Start the lesson.' },
        { role: 'assistant', content: 'Welcome! Today we look at how plants turn light into sugar.' },
      ],
      current_module: 'Light reactions',
      next_module: 'The Calvin cycle',
      language: 'English (US)',
      usePremium: false,
      userContext: { name: 'Student', interests: 'football', dreamJob: 'doctor' },
    };

    const cases: Case[] = [
      {
        label: 'grade (typed, multipart)',
        path: '/api/grade',
        ...(await gradeForm(question.answer_context, question.question, question.answer_context)),
      },
      json('generate-question-bank', '/api/generate-question-bank', bankBody),
      json('tutor-chat', '/api/tutor-chat', chat),
      json('speak (cached clip)', '/api/speak', speak(question.question)),
      {
        ...json('speak (new text each time)', '/api/speak', speak('')),
        vary: (n) => JSON.stringify(speak(`Question number ${n}: ${question.question}`)),
      },
    ];

    console.log(`${DURATION_S} s per route, ${CONNECTIONS} connections, offline engine and speech\n`);
    console.log(row('route', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx'));
    for (const c of cases) {
      let n = 0;
      const result = await autocannon({
        url: service.url + c.path,
        method: 'POST',
        headers: c.headers,
        body: c.body,
        connections: CONNECTIONS,
        duration: DURATION_S,
        ...(c.vary
          ? {
              requests: [{ setupRequest: (request) => ({ ...request, body: c.vary!(n++) }) }],
            }
          : {}),
      });
      const { requests, latency, non2xx, errors } = result;
      console.log(row(c.label, requests.average.toFixed(0), latency.p50, latency.p99, non2xx + errors));
    }
  } finally {
    await service.close();
  }
  benchAnswerGrading(row);
  await benchProgressSaves(row, DURATION_S, CONNECTIONS);
}

await main();
