import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LEVEL_KEYS,
  type AnswerRecord,
  type Question,
  type QuestionBank,
} from '../../src/service/exchanges.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { clientOf } from './testing/exchangeClient.js';

/** An answer that makes every key point the grader looks for. */
const goodAnswer = (q: Question): string =>
  /Key points:\s*([\s\S]*)$/i.exec(q.answer_context)?.[1] ?? q.answer_context;

describe('exam exchanges with the offline engine', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('offers an earlier topic that names the same thing', async () => {
    const client = clientOf(service);
    const reply = await client.checkTopicMatch({
      userInput: ' Introduction to Photosynthesis ',
      existingTopics: ['Algebra', 'Photosynthesis'],
      usePremium: false,
    });
    expect(reply).toEqual({ matchFound: true, matchedTopic: 'Photosynthesis' });
    expect(
      await client.checkTopicMatch({
        userInput: 'Volcanoes',
        existingTopics: ['Algebra'],
        usePremium: false,
      }),
    ).toEqual({ matchFound: false, matchedTopic: '' });
  });

  it('walks an exam: summary and bank, correct and wrong answers graded, then the analysis', async () => {
    const client = clientOf(service);
    const topic = 'India - CBSE - Grade 10 - Science: Photosynthesis';
    const [summary, bankReply] = await Promise.all([
      client.generateSummary({ topic, language: 'English (US)' }),
      client.generateQuestionBank({ topic, usePremium: false, language: 'English (US)' }),
    ]);
    expect(summary).toEqual({ summary: expect.any(String), fun_fact: expect.any(String) });
    const bank = bankReply.question_bank as QuestionBank;
    for (const level of LEVEL_KEYS) expect(bank[level].length).toBeGreaterThanOrEqual(5);

    // The same request gives the same bank.
    expect(await client.generateQuestionBank({ topic, usePremium: false, language: 'English (US)' })).toEqual(
      bankReply,
    );

    const history: AnswerRecord[] = [];
    const answer = async (level: number, q: Question, text: string) => {
      const reply = await client.grade({
        kind: 'typed',
        user_text: text,
        question_text: q.question,
        context: q.answer_context,
      });
      expect(reply._debug).toBeDefined();
      history.push({
        question: q.question,
        user_answer: text,
        isCorrect: reply.isCorrect === true,
        difficulty: level,
      });
      return reply.isCorrect;
    };
    expect(await answer(3, bank['3'][0], goodAnswer(bank['3'][0]))).toBe(true);
    expect(await answer(4, bank['4'][0], `  ${goodAnswer(bank['4'][0])}  `)).toBe(true);
    expect(await answer(5, bank['5'][0], "I don't know")).toBe(false);
    expect(await answer(4, bank['4'][1], 'bananas are yellow')).toBe(false);

    const analysis = await client.analyzeSession({ history, usePremium: false });
    expect(analysis).toEqual({
      final_score: expect.any(Number),
      strongest_level: expect.any(String),
      focus_area: expect.any(String),
      summary_text: expect.any(String),
    });
    expect(analysis.final_score).toBeGreaterThanOrEqual(0);
    expect(analysis.final_score).toBeLessThanOrEqual(10);
  });
});
