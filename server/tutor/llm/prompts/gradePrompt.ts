/*
 * Builds the prompt that grades one exam answer. The level is read from the question's context,
 * and it decides which standard of correctness is written into the instructions.
 */
import type { GradeRequest } from '../../tutorEngine.js';
import { jsonPrompt, TEMPERATURE, type ChatPrompt } from '../chatPrompt.js';
import { levelOfContext } from '../questionLevel.js';

/** What an answer must show at each difficulty level. */
function criteria(level: number | null): string {
  // Level 4 reads as analyse and anything above it as evaluate. A null level fails this test and
  // is graded by fixed key points.
  if (level !== null && level >= 4)
    return `This is a level ${level} question (${level === 4 ? 'analyse' : 'evaluate'}): there is no single
right answer. The answer is correct when it takes a clear view and justifies it with sound reasoning that
meets the criteria in context; a different view that is well argued is also correct.`;
  // Level 2 gives "This is a level 2 question", while null gives "This is a question", so an
  // unknown level is never named.
  return `This is a${level ? ` level ${level}` : ''} question with fixed key points: the answer is correct when
it makes every essential key point of context in substance, in any wording and any order. Extra detail
that is correct is allowed; a missing essential point, or a false statement about one, makes it wrong.`;
}

export function gradePrompt(req: GradeRequest): ChatPrompt {
  // Used twice: it picks the criteria text and is also sent in the data, where it may be null.
  const level = levelOfContext(req.context);
  return jsonPrompt(
    `You grade one answer in an oral exam for a school student. question is what was asked, context holds
what a correct answer needs, and answer is what the student said or typed; spoken answers were
transcribed, so ignore spelling, grammar and transcription slips, and numbers or formulas said in words.

${criteria(level)}
The answer is wrong when it is blank, says the student does not know or wants to skip, is off the topic,
or only repeats the question.

Reply as {"isCorrect": boolean, "key_points": [string], "feedback": string}: key_points are the two or
three points a right answer makes, a few words each; feedback is one short sentence to the student on what
the answer got right or missed.`,
    { question: req.question_text, context: req.context, level, answer: req.user_text },
    TEMPERATURE.verdict,
  );
}
