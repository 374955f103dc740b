import type { AnswerRecord, ExchangeReplies } from '../../../src/service/exchanges.js';
import { markup } from '../../mail/htmlEscape.js';
import type { MailMessage } from '../../mail/mailer.js';
import { mailDocument, SIGN_OFF_HTML, SIGN_OFF_TEXT } from './mailLayout.js';

export type SessionAnalysisReply = ExchangeReplies['/api/analyze-session'];

export interface ExamReport {
  to: string;
  name: string;
  topic: string;
  history: AnswerRecord[];
  /** null when the analysis could not be made. */
  analysis: SessionAnalysisReply | null;
}

/** Each answer is a card of its own: one column that fits a phone, where a five-column table would not. */
const CARD = 'margin:0 0 12px;padding:8px 12px;border:1px solid #d1d5db;border-radius:8px';
const CARD_LINE = 'margin:0 0 4px';
const VERDICT_COLOUR = { Correct: '#15803d', Incorrect: '#b91c1c' } as const;

/** Share of correct answers in percent, halves rounded up; 0 for an empty history. */
function scorePercent(history: AnswerRecord[]): number {
  if (history.length === 0) return 0;
  const correct = history.filter((r) => r.isCorrect).length;
  return Math.floor((100 * correct) / history.length + 0.5);
}

const verdict = (record: AnswerRecord) => (record.isCorrect ? 'Correct' : 'Incorrect');

function answerCard(record: AnswerRecord, position: number) {
  const said = verdict(record);
  return markup`<div style="${CARD}">
<p style="${CARD_LINE};font-size:14px;color:#4b5563">Question ${position} · Level ${record.difficulty} · <strong style="color:${VERDICT_COLOUR[said]}">${said}</strong></p>
<p style="${CARD_LINE}"><strong>${record.question}</strong></p>
<p style="margin:0">Your answer: ${record.user_answer}</p>
</div>
`;
}
const outOfTen = (score: number): string => `${Math.round(score * 10) / 10} / 10`;

function analysisLines(analysis: SessionAnalysisReply): [string, string][] {
  return [
    ['Overall rating', outOfTen(analysis.final_score)],
    ['Strongest level', analysis.strongest_level],
    ['Focus area', analysis.focus_area],
  ];
}

/** Text that a mail program would turn into a link: a scheme, an address, or a host name. */
const LINK_LIKE = /:\/\/|@|www\.|[\p{L}\p{N}-]+\.[\p{L}]{2,}/iu;

/**
 * The name the report greets, as plain text: anyone may ask for a report to any address, so a "name"
 * that reads as a link or an address (a phishing line) is not repeated; the greeting is generic then.
 */
export function greetingName(name: string): string {
  const line = name.replace(/\s+/g, ' ').trim();
  return line === '' || LINK_LIKE.test(line) ? 'there' : line;
}

/** The detailed report of one exam: score, analysis when known, and every answer with its verdict and level. */
export function reportEmail(report: ExamReport): MailMessage {
  const { topic, history, analysis } = report;
  const name = greetingName(report.name);
  const correct = history.filter((r) => r.isCorrect).length;
  const score = `${scorePercent(history)}% (${correct} of ${history.length} answers correct)`;

  const html = mailDocument(
    'Your Kestrova exam report',
    markup`<h1 style="font-size:24px">Your Kestrova exam report</h1>
<p>Hi ${name},</p>
<p>Here is the report of your exam on <strong>${topic}</strong>.</p>
<p>Score: <strong>${score}</strong></p>
${
  analysis
    ? markup`<h2>Analysis</h2>
<ul>${analysisLines(analysis).map(([label, value]) => markup`<li>${label}: <strong>${value}</strong></li>`)}</ul>
<p>${analysis.summary_text}</p>`
    : ''
}
<h2>Your answers</h2>
${history.map((record, i) => answerCard(record, i + 1))}
${SIGN_OFF_HTML}`,
  );

  const text = [
    `Hi ${name},`,
    '',
    `Here is the report of your exam on ${topic}.`,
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
    // Fixed: a subject of the asker's words would let anyone send their own line under the service's name.
    subject: 'Your Kestrova exam report',
    html: html.value,
    text,
  };
}
