/*
 * Builds question banks directly, without the engine, and feeds each computed result back to the
 * grader. The answer is read out of the question's own context, so bank and grader are tested
 * against the same line of text. Fixed seeds make a failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_KEYS } from '../../../../contract/exchanges.js';
import { gradeAnswer } from '../answerGrader.js';
import { buildQuestionBank } from '../questionBank.js';

const COMPUTED = [
  'India - CBSE - Grade 10 - Math: Linear equations',
  'Simultaneous equations',
  'India - CBSE - Grade 8 - Math: Fractions',
  'Percentages',
  'Ratio and proportion',
  "UK - GCSE - Grade 9 - Math: Pythagoras' theorem",
  'Area and perimeter',
  'Probability',
  'UK - GCSE - Grade 10 - Physics: Speed and velocity',
  "UK - GCSE - Grade 10 - Physics: Newton's second law",
  'UK - GCSE - Grade 9 - Physics: Density',
  'Units of measurement',
];

/**
 * Undefined for a question without an "Answer:" line, which is how computed problems are told from
 * worded ones here.
 */
const answerOf = (context: string) => /^Answer: (.*?)\.?$/m.exec(context)?.[1];

describe('computed problems in the question bank', () => {
  it.each(COMPUTED)('%s: a third of the bank or more, each graded exactly by its result', (topic) => {
    const questions = LEVEL_KEYS.flatMap((k) => buildQuestionBank(topic, 7)[k]);
    const computed = questions.filter((q) => answerOf(q.answer_context) !== undefined);
    // Multiplying avoids a fraction: a bank of 30 needs at least 10 computed problems.
    expect(computed.length * 3).toBeGreaterThanOrEqual(questions.length);
    for (const q of computed) {
      const answer = answerOf(q.answer_context)!;
      const right = gradeAnswer(answer, q.answer_context, q.question);
      expect(right, `${q.question} ← ${answer}`).toMatchObject({
        checked: true,
        isCorrect: true,
        verdict: 'right-result',
      });
      // Key points are shown with "²" and "³", while the answer line keeps "^2" and "^3".
      expect(right.keyPoints.join(' ')).toContain(answer.replace('^2', '²').replace('^3', '³'));
      // The same answer with its last number one more is wrong; so is a topic name with no result.
      const off = answer.replace(/(\d+)(?!.*\d)/, (n) => String(Number(n) + 1));
      // "x = 6, y = 4" becomes "x = 6, y = 5". In "24 cm^2" the last number is the exponent, so
      // there the unit changes instead.
      expect(gradeAnswer(off, q.answer_context, q.question).isCorrect, `${q.question} ← ${off}`).toBe(false);
      const named = topic.replace(/^.*: /, '');
      expect(gradeAnswer(named, q.answer_context, q.question)).toMatchObject({
        checked: true,
        isCorrect: false,
      });
    }
  });

  it('draws other numbers for another attempt, and the same for the same attempt', () => {
    const problems = (seed: number) => {
      const level = buildQuestionBank('Percentages', seed)['3'];
      return level.filter((q) => answerOf(q.answer_context)).map((q) => q.question);
    };
    // Were there no computed problems, both lists would be empty and the second check would fail.
    expect(problems(1)).toEqual(problems(1));
    expect(problems(1)).not.toEqual(problems(2));
  });

  it('sets no computed problem for a topic of another subject', () => {
    // "speed" also occurs in a physics topic above, so the subject has to decide, not the word
    // alone.
    const questions = LEVEL_KEYS.flatMap(
      (k) => buildQuestionBank('UK - GCSE - Grade 9 - History: The age of speed', 1)[k],
    );
    expect(questions.filter((q) => answerOf(q.answer_context))).toEqual([]);
  });
});
