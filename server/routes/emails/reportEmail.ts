import type { AnswerRecord, ExchangeReplies } from '../../../src/service/exchanges.js';
import { markup } from '../../mail/htmlEscape.js';
import type { MailMessage } from '../../mail/mailer.js';
import { BODY_STYLE, SIGN_OFF_HTML, SIGN_OFF_TEXT } from './mailLayout.js';
import { subjectLine } from './subjectLine.js';

export type SessionAnalysisReply = ExchangeReplies['/api/analyze-session'];

export interface ExamReport {
  to: string;
  name: string;
  topic: string;
  history: AnswerRecord[];
  /** null when the analysis could not be made. */
  analysis: SessionAnalysisReply | null;
}

const CELL = 'border:1px solid #d1d5db;padding:4px 8px;text-align:left;vertical-align:top';

/** Share of correct answers in percent, halves rounded up; 0 for an empty history. */
function scorePercent(history: AnswerRecord[]): number {
  if (history.length === 0) return 0;
  const correct = history.filter((r) => r.isCorrect).length;
  return Math.floor((100 * correct) / history.length + 0.5);
}

const cell = (value: string | number) => markup`<td style="${CELL}">${value}</td>`;
const verdict = (record: AnswerRecord): string => (record.isCorrect ? 'Correct' : 'Incorrect');
const outOfTen = (score: number): string => `${Math.round(score * 10) / 10} / 10`;

function analysisLines(analysis: SessionAnalysisReply): [string, string][] {
  return [
    ['Overall rating', outOfTen(analysis.final_score)],
    ['Strongest level', analysis.strongest_level],
    ['Focus area', analysis.focus_area],
  ];
}

/** The detailed report of one exam: score, analysis when known, and every answer with its verdict and level. */
export function reportEmail(report: ExamReport): MailMessage {
  const { name, topic, history, analysis } = report;
  const correct = history.filter((r) => r.isCorrect).length;
  const score = `${scorePercent(history)}% (${correct} of ${history.length} answers correct)`;

  const html = markup`<!doctype html><html><body style="${BODY_STYLE}">
<h1>Your Kestrova exam report</h1>
<p>Hi ${name},</p>
<p>here is the report of your exam on <strong>${topic}</strong>.</p>
<p>Score: <strong>${score}</strong></p>
${
  analysis
    ? markup`<h2>Analysis</h2>
<ul>${analysisLines(analysis).map(([label, value]) => markup`<li>${label}: <strong>${value}</strong></li>`)}</ul>
<p>${analysis.summary_text}</p>`
    : ''
}
<h2>Your answers</h2>
<table style="border-collapse:collapse">
<tr>${['#', 'Level', 'Question', 'Your answer', 'Verdict'].map((h) => markup`<th style="${CELL}">${h}</th>`)}</tr>
${history.map(
  (r, i) => markup`<tr>${[i + 1, r.difficulty, r.question, r.user_answer, verdict(r)].map(cell)}</tr>
`,
)}</table>
${SIGN_OFF_HTML}
</body></html>`;

  const text = [
    `Hi ${name},`,
    '',
    `here is the report of your exam on ${topic}.`,
    `Score: ${score}`,
    ...(analysis
      ? [
          '',
          'Analysis',
          ...analysisLines(analysis).map(([label, value]) => `- ${label}: ${value}`),
          analysis.summary_text,
        ]
      : []),
    '',
    'Your answers',
    ...history.map(
      (r, i) =>
        `${i + 1}. [Level ${r.difficulty}] ${r.question}\n   Your answer: ${r.user_answer}\n   ${verdict(r)}`,
    ),
    '',
    SIGN_OFF_TEXT,
  ].join('\n');

  return {
    to: report.to,
    subject: subjectLine(`Your Kestrova exam report: ${topic}`),
    html: html.value,
    text,
  };
}
