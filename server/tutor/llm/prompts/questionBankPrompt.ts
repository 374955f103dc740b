/*
 * Builds the prompt for one level of an exam's question bank. The model sees the demands of all
 * five levels for comparison but is told to write just the requested one, with grader notes in the
 * form that suits it.
 */
import type { ExchangeRequests, LevelKey } from '../../../../contract/exchanges.js';
import { inLanguage, jsonPrompt, SAFETY, type ChatPrompt } from '../chatPrompt.js';

/** What each difficulty level asks of the student. */
const DEMANDS: Record<LevelKey, string> = {
  '1': 'recall of basic facts and definitions',
  '2': "explaining ideas in one's own words",
  '3': 'applying them to a concrete problem',
  '4': 'analysing (comparing, finding causes and errors)',
  '5': 'evaluating and justifying a view',
};

/**
 * Levels 1 to 3 take points, 4 and 5 take criteria. gradePrompt divides the levels at the same
 * place, so moving the boundary here means moving it there too.
 */
const GRADER_NOTE: Record<'points' | 'criteria', string> = {
  points: 'the one to three key points a correct answer must make, as "Key points: first; second".',
  criteria:
    'there is no single right answer; give what a good answer must do, as "Criteria: takes a clear view; justifies it with ...; considers ...".',
};

/** The questions of one level of an adaptive oral exam's bank; the levels are asked for apart. */
export function questionBankPrompt(
  req: ExchangeRequests['/api/generate-question-bank'],
  level: LevelKey,
): ChatPrompt {
  // Gives "1 recall of basic facts and definitions; 2 explaining ideas…"; integer-like keys are
  // listed in ascending order.
  const levels = Object.entries(DEMANDS)
    .map(([key, demand]) => `${key} ${demand}`)
    .join('; ');
  // LevelKey is a string, so it is converted for the comparison and for the data: '4' is sent as
  // 4.
  return jsonPrompt(
    `You write one level of the question bank of an adaptive oral exam on the topic. A topic such as
"India - CBSE - Grade 10 - Math: Algebra" names a curriculum, grade and subject before the colon: keep to
that syllabus and level.

The exam has five difficulty levels rising in demand: ${levels}. Write level ${level} only:
${DEMANDS[level]}. It holds six distinct questions that can be answered aloud in one or two sentences,
without diagrams or long calculations. Questions are read aloud exactly as written: write
formulas, symbols and units in words ("x squared plus three", "nine point eight metres per second squared").

For every question, answer_context is what the grader receives: ${GRADER_NOTE[Number(level) <= 3 ? 'points' : 'criteria']}
${inLanguage(req.language)}
${SAFETY}

Reply as {"questions": [{"question": string, "answer_context": string}, ...]}.`,
    { topic: req.topic, language: req.language ?? 'English', level: Number(level) },
  );
}
