/*
 * Grades handwritten answers to questions taken from generated banks, checking both the pass or
 * fail result and the verdict behind it. The questions are looked up while the module loads, so
 * one that cannot be found stops the whole suite before a test runs. The table of cases calls
 * gradeAnswer directly, while the test for pasted answers goes through the engine, because it
 * needs several gradings in a row. The last tests cover contexts in free text and the detection of
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_KEYS, type Question } from '../../../src/service/exchanges.js';
import { gradeAnswer, isNonAnswer, type Verdict } from './answerGrader.js';
import { buildQuestionBank } from './questionBank.js';
import { OfflineTutorEngine } from './offlineTutorEngine.js';

/** The first question of a real bank on the topic whose text matches, searching a few attempts. */
function questionOn(topic: string, pattern: RegExp): Question {
  // Tries seeds 0 to 49 in order and stops at the first bank with a match, because a single bank
  // need not contain the wording wanted.
  for (let seed = 0; seed < 50; seed++) {
    // Joins the levels of one bank into a single list in the order of LEVEL_KEYS, so a match in an
    // earlier level wins over one in a later level.
    const found = LEVEL_KEYS.flatMap((k) => buildQuestionBank(topic, seed)[k]).find((q) =>
      pattern.test(q.question),
    );
    if (found) return found;
  }
  // Names the topic and the pattern, so a reworded question template shows up as a clear error
  // here and not as an undefined question inside some case.
  throw new Error(`no question on ${topic} matching ${pattern}`);
}

/**
 * The patterns are case-sensitive and match the topic as it stands inside a sentence:
 * photosynthesis in lower case, but the French Revolution with its capitals.
 */
const photosynthesis = {
  define: questionOn('Photosynthesis', /definition of photosynthesis|meant by photosynthesis/),
  stages: questionOn('Photosynthesis', /stages of photosynthesis, in order/),
};
/**
 * Used for an answer that starts with "It" and never names photosynthesis, which must still count
 * as relevant.
 */
const why = questionOn('Photosynthesis', /^Explain in your own words why photosynthesis matters/);
const revolution = {
  define: questionOn('The French Revolution', /meant by the French Revolution/),
  causes: questionOn('The French Revolution', /main causes/),
};
const newton = {
  define: questionOn('Isaac Newton', /^Who was Isaac Newton/),
  achievements: questionOn('Isaac Newton', /main achievements/),
};
/**
 * The topic has a long prefix for country, grade and subject, yet the pattern expects "linear
 * equations" straight after "definition of", so the lookup also relies on the question leaving
 * that prefix out.
 */
const equations = {
  define: questionOn('India - CBSE - Grade 10 - Math: Linear equations', /definition of linear equations/),
};
/**
 * This question is written here and only borrows its context from the bank. The right value
 * follows from the question: 2 × 4 + 3 = 11, so x = 4 passes, while 5 gives 13 and 7 gives 17. A
 * bare "4" must pass too, however short it is.
 */
const solve: Question = { question: 'Solve 2x + 3 = 11.', answer_context: equations.define.answer_context };

/** Verdicts written by hand from the subject matter: ✓ right, ✗ wrong, with the check that decides. */
const CASES: [string, Question, string, boolean, Verdict][] = [
  // Photosynthesis, a process
  [
    'correct',
    photosynthesis.define,
    'Plants use sunlight, water and carbon dioxide to make their own food (sugar) and give off oxygen.',
    true,
    'relevant',
  ],
  [
    'other words',
    photosynthesis.define,
    'It is how green plants turn light energy into chemical energy stored in sugar.',
    true,
    'relevant',
  ],
  [
    'correct',
    photosynthesis.stages,
    'First the light reactions in the chloroplast capture energy and split water, releasing oxygen; then the Calvin cycle uses that energy to turn carbon dioxide into sugar.',
    true,
    'relevant',
  ],
  [
    'nonsense',
    photosynthesis.stages,
    'The first step is eating pizza, the steps that follow in order are sleeping, and the final result is a rainbow.',
    false,
    'off-topic',
  ],
  [
    'wrong subject',
    photosynthesis.define,
    'Gravity is the force that pulls objects towards the ground.',
    false,
    'off-topic',
  ],
  [
    'referring back to the topic',
    why,
    'It gives off oxygen, which animals and people need to breathe.',
    true,
    'relevant',
  ],
  ['blank', photosynthesis.define, '   ', false, 'blank'],
  ['refusal', photosynthesis.stages, "I don't know", false, 'refusal'],
  ['question read back', photosynthesis.stages, photosynthesis.stages.question, false, 'echo'],
  ['keyboard noise', photosynthesis.define, 'asdkj qwpoe zmxnc vbnmq', false, 'noise'],
  [
    'keywords only',
    photosynthesis.define,
    'photosynthesis chlorophyll sunlight oxygen glucose',
    false,
    'keywords-only',
  ],
  ['too short', photosynthesis.stages, 'Light then dark.', false, 'too-short'],
  // The French Revolution, an event
  [
    'correct',
    revolution.define,
    'It was the uprising in France from 1789 that overthrew the monarchy and set up a republic.',
    true,
    'relevant',
  ],
  [
    'correct',
    revolution.define,
    'The people of Paris stormed the Bastille in 1789 and ended the rule of King Louis XVI.',
    true,
    'relevant',
  ],
  [
    'other words',
    revolution.define,
    'A revolt against the Bourbon kings of France that began in 1789 and ended ten years later.',
    true,
    'relevant',
  ],
  [
    'correct',
    revolution.causes,
    'Heavy taxes on the poor, bread shortages and the debts of the king made people angry, and new ideas about liberty spread across France.',
    true,
    'relevant',
  ],
  [
    'wrong dates',
    revolution.define,
    'It was the revolution of 1917 in which the Bolsheviks overthrew the Tsar.',
    false,
    'wrong-dates',
  ],
  ['off topic', revolution.causes, 'Plants make sugar from light in their leaves.', false, 'off-topic'],
  ['nonsense', revolution.define, 'My cat likes to sleep on the sofa all afternoon.', false, 'off-topic'],
  ['refusal', revolution.causes, 'no idea, sorry', false, 'refusal'],
  // Isaac Newton, a person
  [
    'correct',
    newton.define,
    'He was an English scientist who discovered the laws of motion and gravity.',
    true,
    'relevant',
  ],
  [
    'other words',
    newton.define,
    'A famous physicist and mathematician from England who came up with calculus.',
    true,
    'relevant',
  ],
  [
    'correct',
    newton.achievements,
    'He worked out the law of universal gravitation and the three laws of motion, and built a reflecting telescope.',
    true,
    'relevant',
  ],
  [
    'wrong person',
    newton.define,
    'He was the American president who led the country through the Civil War.',
    false,
    'off-topic',
  ],
  [
    'wrong dates',
    newton.define,
    'Isaac Newton was a scientist who lived from 1900 to 1980.',
    false,
    'wrong-dates',
  ],
  ['keyboard noise', newton.achievements, 'lkjh gfds poiu mnbv', false, 'noise'],
  ['question read back', newton.define, 'Who was Isaac Newton?', false, 'echo'],
  // Linear equations, a concept the engine can compute
  ['correct', equations.define, 'A polynomial equation of the first degree.', true, 'relevant'],
  [
    'other words',
    equations.define,
    'An equation in which the unknown appears only to the first power, so its graph is a straight line.',
    true,
    'relevant',
  ],
  ['short right result', solve, 'x = 4', true, 'right-result'],
  ['bare right result', solve, '4', true, 'right-result'],
  ['wrong result', solve, 'x = 5', false, 'wrong-result'],
  ['hedged wrong result', solve, "I think it's 7", false, 'wrong-result'],
  ['nonsense', equations.define, 'Bananas are yellow and monkeys like them a lot.', false, 'off-topic'],
  ['blank', solve, '', false, 'blank'],
];

describe('gradeAnswer', () => {
  // Labels such as "correct" occur many times, so %# adds the index of the case to tell the test
  // names apart.
  it.each(CASES)('%s: %#', (_case, question, answer, right, verdict) => {
    const grading = gradeAnswer(answer, question.answer_context, question.question);
    // Comparing both fields in one object makes a failure show the verdict next to the result,
    // which tells which check decided.
    expect({ isCorrect: grading.isCorrect, verdict: grading.verdict }).toEqual({ isCorrect: right, verdict });
  });

  it('does not credit one paragraph pasted into every answer, but grades its first use', async () => {
    // All three gradings go through this one engine, since an answer can be called pasted only in
    // the light of an earlier one.
    const engine = new OfflineTutorEngine();
    const paragraph =
      'Photosynthesis uses chlorophyll in the chloroplast to capture light energy, take in carbon dioxide and water, and release oxygen and glucose.';
    const verdicts = [];
    // The order matters and each call is awaited: the definition question has to be graded first
    // for the stages question to count as the second use. The third round repeats the first
    // question, so sending the same answer again is told apart from pasting it elsewhere.
    for (const q of [photosynthesis.define, photosynthesis.stages, photosynthesis.define]) {
      const { isCorrect, _debug } = await engine.grade({
        user_text: paragraph,
        question_text: q.question,
        context: q.answer_context,
      });
      verdicts.push([isCorrect, _debug.verdict]);
    }
    // Sent again to its first question, the paragraph gets the same verdict as the first time.
    expect(verdicts).toEqual([
      [true, 'relevant'],
      [false, 'pasted'],
      [true, 'relevant'],
    ]);
  });

  it('reads a context written by another engine as free text', () => {
    // There is no "Asks for" line, so readAnswerContext takes the free-text path. The two
    // sentences become two key points, their content words become the vocabulary, and the minimum
    // length falls back to 3 words.
    const plain = 'Light energy is captured by chlorophyll. Glucose and oxygen are produced.';
    // The answer shares chlorophyll, light, energy, glucose and oxygen with the context but is
    // phrased differently. The question argument is left out, so grading must work without it.
    expect(
      gradeAnswer('Chlorophyll captures the light energy and makes glucose and oxygen', plain).isCorrect,
    ).toBe(true);
    // No word of this sentence occurs in the context, so it must fail on its subject and not on
    // its length.
    expect(gradeAnswer('The weather was nice yesterday afternoon', plain).verdict).toBe('off-topic');
  });
});

describe('isNonAnswer', () => {
  it('tells a refusal from an answer that happens to contain a refusal word', () => {
    // Two refusals joined by a comma are still a refusal.
    expect(isNonAnswer('Not sure, pass')).toBe(true);
    // The apostrophe is the curly one that phones and word processors insert; it must be treated
    // like the straight one.
    expect(isNonAnswer('I don’t know.')).toBe(true);
    // Opens with a refusal phrase but goes on to make a real statement, so matching the opening
    // words alone would wrongly reject it.
    expect(isNonAnswer("I'm not sure but the first step is to identify what is given")).toBe(false);
  });
});
