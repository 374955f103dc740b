/*
 * Builds the prompt for an oral exam's question bank: five levels of six questions, each with the
 * context its grader will see. Only the language line depends on the request; the topic travels in
 * the data argument.
 */
import type { ExchangeRequests } from '../../../../src/service/exchanges.js';
import { inLanguage, jsonPrompt, SAFETY, type ChatPrompt } from '../chatPrompt.js';

/**
 * questionBankReply requires all five keys "1" to "5", each with 1 to 20 questions whose two texts
 * are not blank, so renaming a key or member here makes replies fail. The contexts are asked for
 * without a level, because withLevel puts one in front: "Key points: …" at level 2 becomes "Level
 * 2 (…). Key points: …".
 */
export function questionBankPrompt(req: ExchangeRequests['/api/generate-question-bank']): ChatPrompt {
  return jsonPrompt(
    `You write the question bank of an adaptive oral exam on the topic. A topic such as
"India - CBSE - Grade 10 - Math: Algebra" names a curriculum, grade and subject before the colon: keep to
that syllabus and level.

Write five difficulty levels, "1" to "5", rising in demand:
1 recall of basic facts and definitions; 2 explaining ideas in one's own words; 3 applying them to a
concrete problem; 4 analysing (comparing, finding causes and errors); 5 evaluating and justifying a view.
Each level holds six distinct questions that can be answered aloud in one or two sentences, without
diagrams or long calculations. Questions are read aloud exactly as written: write formulas, symbols and
units in words ("x squared plus three", "nine point eight metres per second squared").

For every question, answer_context is what the grader receives:
- levels 1 to 3: the one to three key points a correct answer must make, as "Key points: first; second".
- levels 4 and 5: there is no single right answer; give what a good answer must do, as "Criteria: takes
  a clear view; justifies it with ...; considers ...".
${inLanguage(req.language)}
${SAFETY}

Reply as {"question_bank": {"1": [{"question": string, "answer_context": string}, ...], "2": [...],
"3": [...], "4": [...], "5": [...]}}.`,
    { topic: req.topic, language: req.language ?? 'English' },
  );
}
