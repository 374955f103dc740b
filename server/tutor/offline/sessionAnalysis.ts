import { examScoreOf, finalScoreOf } from '../../../contract/examScore.js';
import type { AnswerRecord, LevelKey } from '../../../contract/exchanges.js';
import { tidyText } from '../text/examTopic.js';
import { CHECKED_STATEMENT } from './answerGrader.js';
import { facetForQuestion } from './facetLookup.js';
import type { Rep } from '../tutorEngine.js';
import { LEVEL_NAMES } from './questionTemplates.js';

type Analysis = Rep<'/api/analyze-session'>;

interface LevelTally {
  level: number;
  asked: number;
  right: number;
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

const plural = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;

/** The first sentence: the score, and how many of its marks are the student's own. */
function scoreSentence(history: readonly AnswerRecord[]): string {
  const { answered, right, selfMarked, percent } = examScoreOf(history);
  const which = selfMarked < answered ? `${selfMarked} of them` : answered === 1 ? 'it' : 'all of them';
  const own =
    selfMarked === 0 ? '' : ` You marked ${which} yourself, where the grader could not check the answer.`;
  return `You answered ${right} of ${plural(answered, 'question', 'questions')} correctly, for a score of ${percent}%.${own}`;
}

/** What went well: the highest level answered mostly right, the student's own marks said as such. */
function wentWell(strongest: LevelTally | undefined, history: readonly AnswerRecord[]): string {
  if (!strongest) {
    return history.some((r) => r.isCorrect === true)
      ? 'No level was answered mostly right yet; keep practising the questions you got right and build up.'
      : 'No answer was right yet; start from the basics of the topic and build up.';
  }
  const own = history.filter(
    (r) => levelOf(r) === strongest.level && r.isCorrect === true && r.self_marked === true,
  );
  return (
    `Went well: ${levelLabel(strongest.level)}, with ${strongest.right} of ${strongest.asked} right` +
    (own.length === 0
      ? '.'
      : ` (${own.length === strongest.right ? 'by your own marks' : `${own.length} by your own marks`}).`)
  );
}

/**
 * Scores an exam by the share of answers marked right (the one score of the results screen and the
 * report), as `final_score` out of 10. The strongest level is the highest level answered mostly right;
 * the focus area is the level with the most misses (the lower level on a tie), with the facet its missed
 * questions test. Marks the student gave themselves count as marks, but are never taken as proof that
 * there is nothing to revise. The summary ends by saying what practice mode checked.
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
  const tallies: LevelTally[] = [1, 2, 3, 4, 5].map((level) => ({ level, asked: 0, right: 0 }));
  for (const record of history) {
    const tally = tallies[levelOf(record) - 1];
    tally.asked++;
    if (record.isCorrect === true) tally.right++;
  }
  const misses = history.filter((r) => r.isCorrect !== true);
  const ownMarks = history.filter((r) => r.self_marked === true && r.isCorrect === true);

  const strongest = [...tallies].reverse().find((t) => t.right > 0 && t.right * 2 >= t.asked);
  const weakest = tallies.reduce<LevelTally | null>(
    (worst, t) => (t.asked - t.right > (worst ? worst.asked - worst.right : 0) ? t : worst),
    null,
  );
  const weakestMisses = weakest ? misses.filter((r) => levelOf(r) === weakest.level) : [];
  const focusArea = weakest
    ? `${levelLabel(weakest.level)}: ${facetForQuestion(weakestMisses[0].question).label}`
    : ownMarks.length > 0
      ? 'Check your own marks'
      : 'None: every answer was right';

  const parts = [scoreSentence(history), wentWell(strongest, history)];
  if (weakest) {
    const missed = weakest.asked - weakest.right;
    parts.push(
      `To revise: ${levelLabel(weakest.level)}, where ${plural(missed, 'answer was', 'answers were')} missed, ` +
        `for example ${quote(weakestMisses[0].question)}.`,
    );
  } else if (ownMarks.length > 0)
    parts.push(
      `To revise: go over the key points of ${ownMarks.length === 1 ? 'the answer' : `the ${ownMarks.length} answers`} you ` +
        `marked right yourself, for example ${quote(ownMarks[0].question)}, and make sure your answer made each one.`,
    );
  else
    parts.push(
      'Nothing to revise from this exam: try a harder topic or aim to explain your answers in more depth.',
    );
  parts.push(CHECKED_STATEMENT);
  return {
    final_score: finalScoreOf(history),
    strongest_level: strongest ? levelLabel(strongest.level) : 'Not yet shown',
    focus_area: focusArea,
    summary_text: parts.join(' '),
  };
}
