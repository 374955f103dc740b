/**
 * The score of an exam, one definition for every place that shows it: the results screen, the saved
 * progress, the analysis of every engine and the e-mailed report.
 */
import type { AnswerRecord } from './exchanges';

/** Rounds to the nearest whole number, halves up (tolerating the float error of values such as 10 × 7.45). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5 + 1e-9);

export interface ExamScore {
  /** Answers given. */
  answered: number;
  /** Answers marked right, by the grader or by the student. */
  right: number;
  /** Answers whose mark is the student's own, given where the grader could not check. */
  selfMarked: number;
  /** The share of answers marked right in percent, halves rounded up; 0 for no answers. */
  percent: number;
}

type Marked = Pick<AnswerRecord, 'isCorrect' | 'self_marked'>;

/** The score of an answer history; a record without a verdict counts as wrong. */
export function examScoreOf(history: readonly Marked[]): ExamScore {
  const right = history.filter((record) => record.isCorrect === true).length;
  return {
    answered: history.length,
    right,
    selfMarked: history.filter((record) => record.self_marked === true).length,
    percent: history.length === 0 ? 0 : roundHalfUp((100 * right) / history.length),
  };
}

/** The score as the analysis gives it, `final_score` on a scale of 0 to 10: a tenth of the percentage. */
export const finalScoreOf = (history: readonly Marked[]): number => examScoreOf(history).percent / 10;

/** How an answer was marked, as the review of the results screen and the report says it. */
export type AnswerMark = 'Correct' | 'Incorrect' | 'I had this' | 'Not yet';

export function markOf(record: Pick<AnswerRecord, 'isCorrect' | 'self_marked'>): AnswerMark {
  if (record.self_marked === true) return record.isCorrect === true ? 'I had this' : 'Not yet';
  return record.isCorrect === true ? 'Correct' : 'Incorrect';
}

/** The mark in words: the grader's verdict, or the student's own mark said to be theirs. */
export const markInWords = (record: Pick<AnswerRecord, 'isCorrect' | 'self_marked'>): string =>
  record.self_marked === true ? `Your own mark: ${markOf(record)}` : markOf(record);

/** The score in words: "60% (3 of 5 answers correct, 2 of them marked by you)". */
export function scoreInWords({ answered, right, selfMarked, percent }: ExamScore): string {
  const own = selfMarked === 0 ? '' : `, ${selfMarked} of them marked by you`;
  return `${percent}% (${right} of ${answered} answer${answered === 1 ? '' : 's'} correct${own})`;
}
