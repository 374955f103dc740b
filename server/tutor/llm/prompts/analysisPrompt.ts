import type { ExchangeRequests } from '../../../../src/service/exchanges.js';
import { jsonPrompt, type ChatPrompt } from '../chatPrompt.js';

export function analysisPrompt(req: ExchangeRequests['/api/analyze-session']): ChatPrompt {
  return jsonPrompt(
    `You analyse a finished oral exam for the student who took it. history lists every question asked, the
student's answer, whether it was graded correct, and its difficulty: 1 recall, 2 explain, 3 apply,
4 analyse, 5 evaluate.

Reply as {"final_score": number, "strongest_level": string, "focus_area": string, "summary_text": string}:
- final_score: 0 to 10 with one decimal, harder questions weighing more.
- strongest_level: the difficulty the student handled best, such as "Level 4 (Analyse)".
- focus_area: what to revise first, in a few words.
- summary_text: two or three encouraging sentences to the student naming what went well and what to revise.`,
    { history: req.history },
  );
}
