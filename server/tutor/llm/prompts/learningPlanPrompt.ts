/*
 * Builds the prompt for a learning path from a topic, a score and the missed questions.
 */
import type { ExchangeRequests } from '../../../../contract/exchanges.js';
import { jsonPrompt, SAFETY, type ChatPrompt } from '../chatPrompt.js';

export function learningPlanPrompt(req: ExchangeRequests['/api/generate-learning-plan']): ChatPrompt {
  // The three request values go out unchanged, so the instructions must explain their special
  // forms: a score of 0 for a fresh start, and the two stock phrases that can stand in weak_areas
  // instead of missed questions. The reply's member names match the fields described for each
  // module.
  return jsonPrompt(
    `You design a learning path on the topic. A topic such as "India - CBSE - Grade 10 - Math: Algebra" names
a curriculum, grade and subject before the colon: keep to that syllabus and level. current_score is the
student's level out of 10 (0 means a fresh start). weak_areas lists exam questions the student missed,
or "General improvement" when none was missed, or "Fundamentals of ..." for a fresh start.

Write four to seven modules in teaching order, each building on the one before. When the score is low,
the weak areas come first, from their foundations; when it is high, go deeper. Each module has:
- title: short and specific, naming what it teaches;
- method: how it is taught, such as "Worked example", "Visual walkthrough", "Socratic questioning";
- key_concept: one or two sentences on what the student will understand.
${SAFETY}

Reply as {"modules": [{"title": string, "method": string, "key_concept": string}, ...]}.`,
    { topic: req.topic, current_score: req.current_score, weak_areas: req.weak_areas },
  );
}
