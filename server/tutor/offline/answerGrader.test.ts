import { describe, expect, it } from 'vitest';
import { gradeAnswer, isNonAnswer, readAnswerContext } from './answerGrader.js';

const context =
  'Topic: Photosynthesis. A correct answer gives the first step, the steps that follow in order, and the ' +
  'final result. Key points: the first step; the steps that follow in order; the final result.';

describe('gradeAnswer', () => {
  it.each([
    ['the whole context typed back', context],
    ['the key points typed back', 'the first step; the steps that follow in order; the final result'],
    [
      'the points in another order',
      'The final result comes last, after the first step and the steps that follow.',
    ],
    [
      'synonyms and inflections',
      'First stage, then the following stages in sequence, and finally the outcome.',
    ],
    ['a spoken typo', 'the frist step, the stepps in order and the final resullt'],
    ['two of three points', 'You start with the first step and end with the final result.'],
  ])('grades %s as correct', (_case, answer) => {
    expect(gradeAnswer(answer, context).isCorrect).toBe(true);
  });

  it.each([
    ['blank', ''],
    ['only spaces', '   '],
    ['"I don\'t know"', "I don't know"],
    ['"I don’t know" with a curly apostrophe', 'I don’t know.'],
    ['"skip"', 'Skip'],
    ['"no idea"', 'no idea, sorry'],
    ['an off-topic answer', 'The capital of France is Paris and it has a big tower.'],
    ['the topic restated', 'Photosynthesis is photosynthesis.'],
    ['one point of three', 'the first step'],
  ])('grades %s as wrong', (_case, answer) => {
    expect(gradeAnswer(answer, context).isCorrect).toBe(false);
  });

  it('does not accept the question read back as its answer', () => {
    const question =
      'Describe the steps involved in photosynthesis, in order: the first step, then the final result.';
    expect(gradeAnswer(question, context, question)).toMatchObject({ isCorrect: false, newWords: 0 });
    expect(
      gradeAnswer('First light is absorbed, then sugar forms, the final result', context, question).isCorrect,
    ).toBe(true);
  });

  it('reports how much of the key points the answer covered', () => {
    expect(gradeAnswer('the first step and the final result', context)).toMatchObject({
      keyPoints: 3,
      covered: 2,
      coverage: 0.67,
      made: [true, false, true],
      nonAnswer: false,
    });
  });

  it('reads a context without marked key points sentence by sentence', () => {
    const plain = 'Light energy is captured by chlorophyll. Glucose and oxygen are produced.';
    expect(readAnswerContext(plain).keyPoints).toEqual([
      'Light energy is captured by chlorophyll',
      'Glucose and oxygen are produced',
    ]);
    expect(
      gradeAnswer('Chlorophyll captures the light energy and makes glucose and oxygen', plain).isCorrect,
    ).toBe(true);
    expect(gradeAnswer('Plants are green', plain).isCorrect).toBe(false);
  });
});

describe('isNonAnswer', () => {
  it('tells a refusal from an answer that happens to contain a refusal word', () => {
    expect(isNonAnswer('Not sure, pass')).toBe(true);
    expect(isNonAnswer("I'm not sure but the first step is to identify what is given")).toBe(false);
  });
});
