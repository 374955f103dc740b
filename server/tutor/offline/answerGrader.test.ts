/*
 * Runs the offline grader on questions taken from generated question banks and compares its
 * verdicts with a teacher's marks and with fixed expectations. questionOn finds a question by its
 * wording, and grade hands its text and stored context to gradeAnswer, so the writing and reading
 * of that context are exercised too. The sample questions are looked up while the module loads, so
 * a pattern that matches nothing stops the whole suite before a test runs. The pasted-answer test
 * goes through the engine instead, because that check depends on earlier answers in the same exam.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_KEYS, type Question } from '../../../contract/exchanges.js';
import { gradeAnswer, isNonAnswer, type Verdict } from './answerGrader.js';
import { buildQuestionBank } from './questionBank.js';
import { OfflineTutorEngine } from './offlineTutorEngine.js';
import { answerTo, TEACHER_CASES } from './testing/teacherVerdicts.js';

/** The first question of a real bank on the topic whose text matches, searching a few attempts. */
function questionOn(topic: string, pattern: RegExp): Question {
  // Banks are built for seeds 0 to 49 until one holds a match; within a bank, the order of
  // LEVEL_KEYS decides which match wins.
  for (let seed = 0; seed < 50; seed++) {
    const found = LEVEL_KEYS.flatMap((k) => buildQuestionBank(topic, seed)[k]).find((q) =>
      pattern.test(q.question),
    );
    if (found) return found;
  }
  throw new Error(`no question on ${topic} matching ${pattern}`);
}

/**
 * The question text is passed as well as the context because the grader uses it to spot an echo,
 * to read given numbers and to recognise questions that ask for a list.
 */
const grade = (question: Question, answer: string) =>
  gradeAnswer(answer, question.answer_context, question.question);

describe('gradeAnswer against a teacher', () => {
  // The whole case travels as a third element, so the test title can print the kind and answer
  // while the body still gets the other fields.
  it.each(TEACHER_CASES.map((c) => [c.kind, c.answer, c] as const))(
    '%s: %s',
    (_kind, _answer, { topic, question, answer, teacher }) => {
      const asked = questionOn(topic, question);
      const grading = grade(asked, answerTo(answer, asked.answer_context));
      // Only a checked verdict must equal the teacher's mark. An unchecked answer may be one the
      // teacher accepts, yet it must still come back as not correct.
      if (grading.checked) expect(grading.isCorrect, grading.verdict).toBe(teacher);
      else {
        // Left to the student: never counted right, with what to compare the answer with.
        expect(grading.isCorrect).toBe(false);
        expect(grading.keyPoints.length).toBeGreaterThan(0);
        expect(grading.feedback).toMatch(/mark it yourself/);
      }
    },
  );
});

const photosynthesis = {
  define: questionOn('India - CBSE - Grade 10 - Biology: Photosynthesis', /^What is meant by/),
  stages: questionOn('Photosynthesis', /stages of photosynthesis, in order/),
  matters: questionOn('Photosynthesis', /^Explain in your own words why/),
};
const ww1 = questionOn('World War I', /^What is meant by/);
const fractions = questionOn('India - CBSE - Grade 8 - Math: Fractions', /^Give one example of/);

describe('gradeAnswer verdicts', () => {
  // The first check that applies decides, so each answer has to get past the earlier ones. The
  // keywords-only answer has five words and no stopword, which meets the minimum of four. For the
  // dates, an entry spanning 1914 to 1918 with the ten-year margin allows 1904 to 1928, so 1939
  // and 1945 both fall outside. Changing "with" to "without" in the definition must lose the
  // match.
  const CASES: [Question, string, Verdict][] = [
    [photosynthesis.define, '   ', 'blank'],
    [photosynthesis.stages, "I don't know", 'refusal'],
    [photosynthesis.stages, photosynthesis.stages.question, 'echo'],
    [photosynthesis.define, 'asdkj qwpoe zmxnc vbnmq', 'noise'],
    [photosynthesis.define, 'photosynthesis chlorophyll sunlight oxygen glucose', 'keywords-only'],
    [photosynthesis.define, 'Gravity is the force that pulls objects towards the ground.', 'other-subject'],
    [photosynthesis.matters, 'The Roman Empire fell because of invasions by Germanic tribes.', 'off-topic'],
    [ww1, 'From 1939 to 1945 in Europe and Asia.', 'wrong-dates'],
    [
      photosynthesis.define,
      'The synthesis of compounds by plants with the aid of radiant energy.',
      'matches-definition',
    ],
    [
      photosynthesis.define,
      'The synthesis of compounds by plants without the aid of radiant energy.',
      'unchecked',
    ],
    [photosynthesis.matters, 'It gives off oxygen, which animals and people need to breathe.', 'unchecked'],
    [photosynthesis.define, 'Es el proceso por el cual las plantas usan la luz del sol.', 'other-language'],
    [photosynthesis.define, 'Фотосинтез — это процесс образования органических веществ.', 'other-language'],
  ];
  it.each(CASES)('%#: %s → %s', (question, answer, verdict) => {
    expect(grade(question, answer).verdict).toBe(verdict);
  });

  it('says in which language an answer was written, and does not mark it', () => {
    const grading = grade(
      photosynthesis.define,
      'La photosynthèse est le processus par lequel les plantes font du sucre.',
    );
    expect(grading).toMatchObject({ checked: false, isCorrect: false, verdict: 'other-language' });
    expect(grading.feedback).toMatch(
      /^This answer looks like French\. Practice mode reads answers in English only/,
    );
  });

  it('never lets the topic name turn a wrong answer into a right one', () => {
    const probes: [Question, string][] = [
      [ww1, 'took place from 1939 to 1945 in Europe and the Pacific.'],
      [photosynthesis.define, 'is when animals breathe out oxygen at night.'],
      [fractions, '1/2 + 1/3 = 2/5 is a good example of adding.'],
      [photosynthesis.matters, 'matters because my cat sleeps on the sofa.'],
    ];
    for (const [question, answer] of probes) {
      // Takes the topic from the labelled line that writeAnswerContext puts first, leaving out the
      // full stop it adds.
      const topic = /^Topic: (.*)\.$/m.exec(question.answer_context)![1];
      // Each wrong answer is tried bare, after the topic name, and after the name twice. Naming
      // the topic sets mentionsTopic, which only gets an answer past the off-topic check.
      for (const text of [answer, `${topic} ${answer}`, `${topic} ${topic}: ${answer}`])
        expect(grade(question, text).isCorrect, text).toBe(false);
    }
  });

  it('gives the definition as a key point of a definition question it leaves to the student', () => {
    const { keyPoints, checked } = grade(photosynthesis.define, 'Plants making food from light.');
    expect(checked).toBe(false);
    expect(keyPoints[0]).toBe(
      'Photosynthesis: synthesis of compounds with the aid of radiant energy (especially in plants).',
    );
  });

  it('does not credit one paragraph pasted into every answer of an exam, but grades its first use', async () => {
    const engine = new OfflineTutorEngine();
    const paragraph =
      'Photosynthesis uses chlorophyll in the chloroplast to capture light energy, take in carbon dioxide and water, and release oxygen and glucose.';
    // The exam property is left out entirely when no exam is given, as in a request that names
    // none.
    const verdict = async (q: Question, exam?: string) =>
      (
        await engine.grade({
          user_text: paragraph,
          question_text: q.question,
          context: q.answer_context,
          ...(exam ? { exam } : {}),
        })
      )._debug.verdict;
    // The awaits run one after another, and that order matters: the second call is "pasted" only
    // because the first already gave this text to another question in exam-a.
    const verdicts = [
      await verdict(photosynthesis.define, 'exam-a'),
      await verdict(photosynthesis.stages, 'exam-a'),
      // Sent again to its first question, the paragraph gets the same verdict as the first time.
      await verdict(photosynthesis.define, 'exam-a'),
      // Another student's exam, and a request that names no exam, are never refused for it.
      await verdict(photosynthesis.stages, 'exam-b'),
      await verdict(photosynthesis.stages),
      await verdict(photosynthesis.matters),
    ];
    expect(verdicts).toEqual(['unchecked', 'pasted', 'unchecked', 'unchecked', 'unchecked', 'unchecked']);
  });

  it('reads a context written by another engine as free text', () => {
    const plain = 'Light energy is captured by chlorophyll. Glucose and oxygen are produced.';
    const relevant = gradeAnswer('Chlorophyll captures the light energy and makes glucose and oxygen', plain);
    // Without an "Asks for" line the context is split at full stops, semicolons and line breaks,
    // so its two sentences become the two key points, without their full stops.
    expect(relevant).toMatchObject({
      checked: false,
      keyPoints: ['Light energy is captured by chlorophyll', 'Glucose and oxygen are produced'],
    });
    expect(gradeAnswer('The weather was nice yesterday afternoon', plain).verdict).toBe('off-topic');
    // A sum in a question the engine did not write is still worked out.
    expect(gradeAnswer('x = 4', plain, 'Solve 2x + 3 = 11.').verdict).toBe('right-result');
  });
});

describe('isNonAnswer', () => {
  it('tells a refusal from an answer that happens to contain a refusal word', () => {
    expect(isNonAnswer('Not sure, pass')).toBe(true);
    expect(isNonAnswer('I don’t know.')).toBe(true);
    // This contains "not sure", but more than one word outside the refusals and stopwords remains,
    // such as "step" and "identify", so it counts as an attempt.
    expect(isNonAnswer("I'm not sure but the first step is to identify what is given")).toBe(false);
  });
});
