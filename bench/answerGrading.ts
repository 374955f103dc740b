/**
 * The offline grader's time per answer as answers grow, beside the shortest answer as the baseline in
 * the same process: grading reads a bounded number of words once each, so time stays flat past that
 * bound instead of growing with the answer (or with the context's size). The first answer to a question
 * also reads the question and its context, kept for the answers after it.
 */
import { gradeAnswer } from '../server/tutor/offline/answerGrader.js';
import { buildQuestionBank } from '../server/tutor/offline/questionBank.js';

const SENTENCE =
  'Green plants capture light energy in the chloroplast and turn carbon dioxide and water into sugar. ';
const REPEATS = 2_000;

/** Time of one grade; `fresh` asks a question not graded before each time, so nothing about it is kept. */
function microsPerGrade(answer: string, question: string, context: string, fresh = false): number {
  const asked = (i: number) => (fresh ? `${question} (${i})` : question);
  gradeAnswer(answer, context, asked(-1));
  const start = process.hrtime.bigint();
  for (let i = 0; i < REPEATS; i++) gradeAnswer(answer, context, asked(i));
  return Number(process.hrtime.bigint() - start) / 1000 / REPEATS;
}

export function benchAnswerGrading(row: (label: string, ...figures: (string | number)[]) => string): void {
  const question = buildQuestionBank('Photosynthesis', 0)['2'][0];
  console.log(`\noffline grader, ${REPEATS} grades per answer size, in process\n`);
  console.log(row('answer', 'words', 'µs/grade', 'x base'));
  let baseline = 0;
  for (const sentences of [1, 10, 100, 1_000, 10_000]) {
    const answer = SENTENCE.repeat(sentences);
    const micros = microsPerGrade(answer, question.question, question.answer_context);
    baseline ||= micros;
    const words = answer.split(/\s+/).filter(Boolean).length;
    console.log(
      row(
        `${sentences} sentence${sentences === 1 ? '' : 's'}`,
        words,
        micros.toFixed(1),
        (micros / baseline).toFixed(1),
      ),
    );
  }
  const firstAnswer = microsPerGrade(SENTENCE, question.question, question.answer_context, true);
  console.log(
    row('1 sentence, question not seen', 16, firstAnswer.toFixed(1), (firstAnswer / baseline).toFixed(1)),
  );
}
