/*
 * Turns the graded answers of one session into its closing report: a score, the strongest level, a
 * focus area and a summary paragraph. One pass over the history fills a tally per level and the
 * weighted totals, and the report is then derived from these and from the list of misses. Records
 * are grouped through levelOf throughout, so the tallies and the missed question quoted as an
 * example agree.
 */
import type { AnswerRecord, LevelKey } from '../../../src/service/exchanges.js';
import { tidyText } from '../text/examTopic.js';
import { CHECKED_STATEMENT } from './answerGrader.js';
import { facetForQuestion } from './facetLookup.js';
import type { Rep } from '../tutorEngine.js';
import { LEVEL_NAMES } from './questionTemplates.js';

type Analysis = Rep<'/api/analyze-session'>;

interface LevelTally {
  level: number;
  asked: number;
  correct: number;
}

/**
 * Yields a whole level from 1 to 5, which analyzeAnswers relies on when it indexes the tallies
 * with level - 1. A difficulty of 3.6 becomes 4, 9 becomes 5, and text that is not a number
 * becomes 1.
 */
function levelOf(record: AnswerRecord): number {
  const d = Math.round(Number(record.difficulty));
  return Number.isFinite(d) ? Math.min(5, Math.max(1, d)) : 1;
}

function levelLabel(level: number): string {
  return `Level ${level} (${LEVEL_NAMES[String(level) as LevelKey]})`;
}

function quote(question: string): string {
  return `"${tidyText(question, 110)}"`;
}

/**
 * Scores an exam out of 10, each answer weighted by its difficulty level (a right answer at level 5
 * counts five times one at level 1). The strongest level is the highest level answered mostly right;
 * the focus area is the level with the most misses (the lower level on a tie), with the facet its
 * missed questions test. The summary ends by saying what practice mode checked.
 */
export function analyzeAnswers(history: readonly AnswerRecord[]): Analysis {
  if (history.length === 0)
    return {
      final_score: 0,
      strongest_level: 'Not yet shown',
      focus_area: 'Answer a few questions first',
      summary_text:
        'No answers were graded in this session, so there is nothing to analyse yet. Try the exam again to get feedback.',
    };
  const tallies: LevelTally[] = [1, 2, 3, 4, 5].map((level) => ({ level, asked: 0, correct: 0 }));
  let weighted = 0;
  let weights = 0;
  for (const record of history) {
    const level = levelOf(record);
    const right = record.isCorrect === true;
    tallies[level - 1].asked++;
    if (right) tallies[level - 1].correct++;
    weights += level;
    if (right) weighted += level;
  }
  // Rounding to hundredths before dividing by 10 leaves one decimal: levels 1 and 5 right and
  // level 3 missed give 6 / 9, then 67, then 6.7. The early return for an empty history keeps the
  // divisor above 0.
  const finalScore = Math.round((weighted / weights) * 100) / 10;
  const correct = history.filter((r) => r.isCorrect === true).length;
  // Uses the same strict test as the loop, so a level with misses in its tally has a record here
  // to quote.
  const misses = history.filter((r) => r.isCorrect !== true);

  // Reverses a copy because reverse works in place. Exactly half right is enough: 1 of 2
  // qualifies.
  const strongest = [...tallies].reverse().find((t) => t.correct > 0 && t.correct * 2 >= t.asked);
  // Stays null when no level has a miss.
  const weakest = tallies.reduce<LevelTally | null>(
    (worst, t) => (t.asked - t.correct > (worst ? worst.asked - worst.correct : 0) ? t : worst),
    null,
  );
  const weakestMisses = weakest ? misses.filter((r) => levelOf(r) === weakest.level) : [];
  const focusArea = weakest
    ? `${levelLabel(weakest.level)}: ${facetForQuestion(weakestMisses[0].question).label}`
    : 'None: every answer was right';

  const parts = [
    `You answered ${correct} of ${history.length} question${history.length === 1 ? '' : 's'} correctly, ` +
      `for a difficulty-weighted score of ${finalScore} out of 10.`,
  ];
  parts.push(
    strongest
      ? `Went well: ${levelLabel(strongest.level)}, with ${strongest.correct} of ${strongest.asked} right.`
      : 'No level went well yet; start again from the basics and build up.',
  );
  if (weakest)
    parts.push(
      `To revise: ${levelLabel(weakest.level)}, where ${weakest.asked - weakest.correct} answer` +
        `${weakest.asked - weakest.correct === 1 ? ' was' : 's were'} missed, for example ${quote(weakestMisses[0].question)}.`,
    );
  else
    parts.push(
      'Nothing to revise from this exam: try a harder topic or aim to explain your answers in more depth.',
    );
  parts.push(CHECKED_STATEMENT);
  return {
    final_score: finalScore,
    strongest_level: strongest ? levelLabel(strongest.level) : 'Not yet shown',
    focus_area: focusArea,
    summary_text: parts.join(' '),
  };
}
