/*
 * Checks the exam analysis by its result alone: a compact string of marks is expanded into answer
 * records, analyzeAnswers runs on them, and the score, strongest level, focus area and summary are
 * compared with a table of cases. The summary is matched by fragments that must appear and
 * fragments that must not, so wording outside those fragments can change without touching the
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerRecord } from '../../../contract/exchanges.js';
import { analyzeAnswers } from './sessionAnalysis.js';

/** A history from marks at levels: "R3" right at level 3, "W4" wrong at 4, "S5" right by the student's own mark, "N2" not yet by it. */
function historyOf(marks: string): AnswerRecord[] {
  // The letter gives the verdict and the rest the level: "N2" becomes difficulty 2, not correct,
  // self_marked true. For R and W the self_marked key is left out rather than set to false.
  // Questions are numbered from 1 by position, which is why the case with S4 as its second mark
  // can expect "What is question 2 about?" to be quoted.
  return marks.split(' ').map((mark, i) => ({
    question: `What is question ${i + 1} about?`,
    user_answer: 'An answer',
    isCorrect: mark[0] === 'R' || mark[0] === 'S',
    difficulty: Number(mark.slice(1)),
    ...(mark[0] === 'S' || mark[0] === 'N' ? { self_marked: true } : {}),
  }));
}

describe('the analysis of an exam', () => {
  // The last row covers two rules at once: level 1 has 1 of 3 right, which is under half, so no
  // level counts as strongest; levels 1 and 2 have two misses each, and the tie goes to level 1.
  it.each([
    {
      name: 'every answer right, checked by the grader',
      marks: 'R3 R4 R5 R5 R5 R5 R5',
      score: 10,
      strongest: 'Level 5 (Evaluate)',
      focus: 'None: every answer was right',
      says: [
        /^You answered 7 of 7 questions correctly, for a score of 100%\. Went well: Level 5/,
        /Nothing to revise/,
      ],
      never: [/yourself|own marks/],
    },
    {
      name: 'eight right answers, the worked ones marked right by the student',
      marks: 'R3 S4 S5 W5 S4 S5 S5 S5',
      score: 8.8,
      strongest: 'Level 5 (Evaluate)',
      focus: /^Level 5 \(Evaluate\): /,
      says: [
        /You marked 6 of them yourself, where the grader could not check the answer\./,
        /Went well: Level 5 \(Evaluate\), with 4 of 5 right \(by your own marks\)\./,
        /To revise: Level 5 \(Evaluate\), where 1 answer was missed/,
      ],
      never: [/No level went well|from the basics/],
    },
    {
      name: 'every answer right, some by the student’s own mark',
      marks: 'R3 S4 R5 S5 R5 R5 R5',
      score: 10,
      strongest: 'Level 5 (Evaluate)',
      focus: 'Check your own marks',
      says: [
        /You marked 2 of them yourself/,
        /\(1 by your own marks\)/,
        /go over the key points of the 2 answers you marked right yourself, for example "What is question 2 about\?"/,
      ],
      never: [/every answer was right|Nothing to revise/],
    },
    {
      name: 'one answer, marked by the student',
      marks: 'S3',
      score: 10,
      strongest: 'Level 3 (Apply)',
      focus: 'Check your own marks',
      says: [
        /^You answered 1 of 1 question correctly, for a score of 100%\. You marked it yourself/,
        /key points of the answer you marked right yourself/,
      ],
      never: [/Nothing to revise/],
    },
    {
      name: 'no answer right',
      marks: 'W3 N2 W1 W1 W1 W1 W1',
      score: 0,
      strongest: 'Not yet shown',
      focus: /^Level 1 \(Recall\): /,
      says: [/No answer was right yet/, /You marked 1 of them yourself/],
      never: [/Went well/],
    },
    {
      name: 'some right, no level mostly right',
      marks: 'W3 W2 R1 W2 W1 W1',
      score: 1.7,
      strongest: 'Not yet shown',
      focus: /^Level 1 \(Recall\): /,
      says: [/No level was answered mostly right yet/],
      never: [/Went well/],
    },
  ])('$name', ({ marks, score, strongest, focus, says, never }) => {
    const analysis = analyzeAnswers(historyOf(marks));
    expect(analysis.final_score).toBe(score);
    expect(analysis.strongest_level).toBe(strongest);
    // A plain string passes when the focus area contains it, a regular expression when it matches,
    // so one matcher serves both kinds of row.
    expect(analysis.focus_area).toMatch(focus);
    for (const text of says) expect(analysis.summary_text).toMatch(text);
    for (const text of never) expect(analysis.summary_text).not.toMatch(text);
  });
});
