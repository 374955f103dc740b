/*
 * Builds the prompt for feedback on a finished exam from the request's history and the results
 * computed beforehand. The instructions refer to the data by its keys, so a key renamed in one
 * place must be renamed in the other.
 */
import type { ExchangeRequests } from '../../../../contract/exchanges.js';
import { jsonPrompt, SAFETY, type ChatPrompt } from '../chatPrompt.js';

/** The analysis of a finished exam; the score and the strongest level are computed by the service. */
export function analysisPrompt(
  req: ExchangeRequests['/api/analyze-session'],
  computed: { final_score: number; strongest_level: string },
): ChatPrompt {
  // Each history entry is rebuilt from named fields, so anything else it carries stays out of the
  // prompt. self_marked is sent only when true; its absence means the student did not mark that
  // answer.
  return jsonPrompt(
    `You write the feedback on a finished oral exam for the student who took it. history lists every
question asked, the student's answer, whether it was marked correct, and its difficulty: 1 recall,
2 explain, 3 apply, 4 analyse, 5 evaluate; self_marked says the student marked that answer themselves,
where the grader could not check it, so never call it right for certain. final_score (out of 10, the
share of answers marked correct) and strongest_level are already computed: use them as given.

Reply as {"focus_area": string, "summary_text": string}:
- focus_area: what to revise first, in a few words, taken from the questions that were missed.
- summary_text: two or three encouraging sentences to the student naming what went well and what to
  revise next, in the language the questions were asked in.
${SAFETY}`,
    {
      history: req.history.map(({ question, user_answer, isCorrect, difficulty, self_marked }) => ({
        question,
        user_answer,
        isCorrect,
        difficulty,
        ...(self_marked ? { self_marked } : {}),
      })),
      ...computed,
    },
  );
}
