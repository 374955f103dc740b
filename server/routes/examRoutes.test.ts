/*
 * Runs the exam exchanges over a started test service: topic matching, summary and question bank,
 * grading, session analysis and the report. Each group starts one service before its tests and
 * closes it after them, so tests in a group share it. The first and longest group plays a whole
 * exam as a client would, feeding each grade into the choice of the next question and the
 * collected history into the analysis. The other two post a very large history and replace the
 * engine's analysis to see which figures reach the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LEVEL_KEYS,
  type AnswerRecord,
  type LevelKey,
  type QuestionBank,
} from '../../contract/exchanges.js';
import { PHOTOSYNTHESIS_ANSWERS } from '../testing/photosynthesisAnswers.js';
import { startTestService, startTestServiceWithEngine, type TestService } from '../testing/testService.js';
import { clientOf, postJson } from './testing/exchangeClient.js';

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
    // The reply carries the topic as the earlier list spells it, not as the student typed it.
    expect(reply).toEqual({ matchFound: true, matchedTopic: 'Photosynthesis' });
    expect(
      await client.checkTopicMatch({
        userInput: 'Volcanoes',
        existingTopics: ['Algebra'],
        usePremium: false,
      }),
    ).toEqual({ matchFound: false, matchedTopic: '' });
  });

  it('walks a whole exam by the client rules: summary and bank, graded answers, then the analysis', async () => {
    const client = clientOf(service);
    const topic = 'India - CBSE - Grade 10 - Science: Photosynthesis';
    const [summary, bankReply] = await Promise.all([
      client.generateSummary({ topic, language: 'English (US)' }),
      client.generateQuestionBank({ topic, usePremium: false, language: 'English (US)' }),
    ]);
    expect(summary).toEqual({ summary: expect.any(String), fun_fact: expect.any(String) });
    const bank = bankReply.question_bank as QuestionBank;
    // The walk below stops at five questions on one level, so six on each level mean it cannot run
    // out of questions first.
    for (const level of LEVEL_KEYS) expect(bank[level].length).toBeGreaterThanOrEqual(6);

    // Two right answers (one with blanks around it), then a wrong one, over and over.
    const answers = [
      (n: number) => PHOTOSYNTHESIS_ANSWERS[n],
      (n: number) => `  ${PHOTOSYNTHESIS_ANSWERS[n]}  `,
      (n: number) => (n % 2 === 0 ? "I don't know" : 'bananas are yellow'),
    ];
    const history: AnswerRecord[] = [];
    // Questions used so far, with level 1 at index 0. The count is also the index of the next
    // unused question of that level, so none is asked twice.
    const asked = [0, 0, 0, 0, 0];
    let level = 3;
    for (;;) {
      const question = bank[String(level) as LevelKey][asked[level - 1]];
      const right = history.length % 3 !== 2;
      const text = answers[history.length % 3](history.length);
      const reply = await client.grade({
        kind: 'typed',
        user_text: text,
        question_text: question.question,
        context: question.answer_context,
      });
      // What the engine cannot check, the student marks; a wrong answer here is always one it can check.
      const isCorrect = reply.checked === false ? right : reply.isCorrect;
      expect(isCorrect).toBe(right);
      // A wrong answer has to be graded by the engine itself; were it left unchecked, the fallback
      // above would accept it without testing anything.
      if (!right) expect(reply.checked).toBeUndefined();
      expect(reply).toMatchObject({ key_points: expect.any(Array), feedback: expect.any(String) });
      history.push({ question: question.question, user_answer: text, isCorrect: right, difficulty: level });
      asked[level - 1]++;
      if (asked[level - 1] >= 5) break;
      // A right answer moves up a level and a wrong one down, held within 1 to 5. From level 3 the
      // walk goes 3, 4, 5, 4, 5, 5, 4, 5, 5.
      const next = right ? Math.min(5, level + 1) : Math.max(1, level - 1);
      if (asked[next - 1] >= bank[String(next) as LevelKey].length) break;
      level = next;
    }
    // The walk ends after nine answers, when level 5 has been asked five times; the bound leaves
    // some room below that.
    expect(history.length).toBeGreaterThanOrEqual(7);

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

describe('a whole exam with what the grader said of each answer', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // 21 answers, the most an exam takes, each long and in another script, with key points and feedback.
  const history: AnswerRecord[] = Array.from({ length: 21 }, (_, i) => ({
    question: `Question ${i}: explain how the parts of a leaf work together in photosynthesis.`,
    user_answer: 'é'.repeat(1500),
    isCorrect: i % 2 === 0,
    difficulty: 1 + (i % 5),
    self_marked: true,
    key_points: [
      'Light energy is captured by chlorophyll',
      'Glucose and oxygen are produced',
      'x'.repeat(300),
    ],
    feedback: 'f'.repeat(500),
  }));

  it.each([
    ['/api/analyze-session', { history, usePremium: false }],
    [
      '/api/send-report',
      { name: 'Asha', email: 'asha@school.example', topic: 'Light', history, usePremium: false },
    ],
  ])('is taken by %s', async (exchange, body) => {
    // Guards the test's own premise, that the body exceeds 65,536 bytes. Each 'é' takes two bytes
    // in UTF-8, so the answers come to 21 × 3,000 = 63,000; the long key point and the feedback
    // add 21 × 800 = 16,800 and carry it over.
    expect(Buffer.byteLength(JSON.stringify(body))).toBeGreaterThan(64 * 1024);
    expect((await postJson(service, exchange, body)).status).toBe(200);
  });
});

describe('the analysis of an engine that scores otherwise', () => {
  let service: TestService;
  beforeAll(async () => {
    // The engine's 9.9 is far from what this history gives, so the reply shows which of the two
    // scores was used.
    service = await startTestServiceWithEngine({
      analyzeSession: async () => ({
        final_score: 9.9,
        strongest_level: 'Level 5',
        focus_area: 'Ratios',
        summary_text: 'Weighted.',
      }),
    });
  });
  afterAll(() => service.close());

  it('carries the score of the history, the figure the report gives, and the engine’s words', async () => {
    const history: AnswerRecord[] = [
      { question: 'Q1', user_answer: 'a', isCorrect: true, difficulty: 5 },
      { question: 'Q2', user_answer: 'b', isCorrect: false, difficulty: 1 },
      { question: 'Q3', user_answer: 'c', isCorrect: true, difficulty: 3, self_marked: true },
    ];
    // Two of three correct is 6.67, rounded to 6.7. The self-marked answer counts like the others
    // (without it the score would be 5), and difficulty carries no weight, while the three texts
    // come from the engine unchanged.
    expect(await clientOf(service).analyzeSession({ history, usePremium: false })).toEqual({
      final_score: 6.7,
      strongest_level: 'Level 5',
      focus_area: 'Ratios',
      summary_text: 'Weighted.',
    });
  });
});
