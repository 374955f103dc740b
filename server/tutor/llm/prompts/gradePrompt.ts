import type { GradeRequest } from '../../tutorEngine.js';
import { jsonPrompt, type ChatPrompt } from '../chatPrompt.js';

export function gradePrompt(req: GradeRequest): ChatPrompt {
  return jsonPrompt(
    `You grade one answer in an oral exam. question is what was asked, context holds the key points of a
correct answer, and answer is what the student said or typed; spoken answers were transcribed, so ignore
spelling, grammar and transcription slips.

The answer is correct when it makes the key points in substance, in any wording and any order. It is wrong
when it is blank, says the student does not know or wants to skip, is off the topic, or states something
false about the key points.

Reply as {"isCorrect": boolean}.`,
    { question: req.question_text, context: req.context, answer: req.user_text },
  );
}
