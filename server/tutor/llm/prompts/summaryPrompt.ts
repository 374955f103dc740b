/*
 * Turns a summary request into a prompt for a JSON reply, with the language rule and SAFETY
 * closing the instructions.
 */
import type { ExchangeRequests } from '../../../../contract/exchanges.js';
import { inLanguage, jsonPrompt, SAFETY, type ChatPrompt } from '../chatPrompt.js';

export function summaryPrompt(req: ExchangeRequests['/api/generate-summary']): ChatPrompt {
  // A missing dreamJob becomes "", which the instructions read as no career sentence; a missing
  // language becomes 'English' in the data, while inLanguage gets the raw value.
  return jsonPrompt(
    `You write the short overview a student reads while a tutoring session loads. A topic such as
"India - CBSE - Grade 10 - Math: Algebra" names a curriculum, grade and subject before the colon: pitch
the overview at that level and speak of the part after the colon.

Reply as {"summary": string, "fun_fact": string}, plain text without markdown:
- summary: two to four sentences introducing the topic and why it is worth learning. When dreamJob is not
  empty, add one sentence on how the topic helps in that career.
- fun_fact: one surprising fact about the topic that is true and widely accepted.
${inLanguage(req.language)}
${SAFETY}`,
    { topic: req.topic, language: req.language ?? 'English', dreamJob: req.dreamJob ?? '' },
  );
}
