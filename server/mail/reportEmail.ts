import {
  examScoreOf,
  markInWords,
  markOf,
  scoreInWords,
  type AnswerMark,
} from '../../contract/examScore.js';
import type { AnswerRecord, ExchangeReplies } from '../../contract/exchanges.js';
import { markup } from './htmlEscape.js';
import type { MailMessage } from './mailer.js';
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
const MARK_COLOUR: Record<AnswerMark, string> = {
  Correct: '#15803d',
  Incorrect: '#b91c1c',
  // The student's own marks are told apart from the grader's, and claim nothing in green or red.
  'I had this': '#374151',
  'Not yet': '#374151',
};

/** What the grader expected and said, under an answer. */
function graderNotes(record: AnswerRecord): [string, string][] {
  return [
    ...(record.key_points && record.key_points.length > 0
      ? [['Key points', record.key_points.join('; ')] as [string, string]]
      : []),
    ...(record.feedback ? [['Feedback', record.feedback] as [string, string]] : []),
  ];
}

function answerCard(record: AnswerRecord, position: number) {
  return markup`<div style="${CARD}">
<p style="${CARD_LINE};font-size:14px;color:#4b5563">Question ${position} · Level ${record.difficulty} · <strong style="color:${MARK_COLOUR[markOf(record)]}">${markInWords(record)}</strong></p>
<p style="${CARD_LINE}"><strong>${record.question}</strong></p>
<p style="margin:0">Your answer: ${record.user_answer}</p>
${graderNotes(record).map(
  ([label, value]) => markup`<p style="margin:4px 0 0;color:#374151">${label}: ${value}</p>
`,
)}</div>
`;
}

function analysisLines(analysis: SessionAnalysisReply): [string, string][] {
  return [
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

/**
 * The detailed report of one exam: the score, the analysis when known, and a review of every answer with
 * its level, its mark (the grader's or the student's own) and the key points and feedback of the grader.
 */
export function reportEmail(report: ExamReport): MailMessage {
  const { topic, history, analysis } = report;
  const name = greetingName(report.name);
  // The same score as the results screen's, whichever engine analysed the exam.
  const score = scoreInWords(examScoreOf(history));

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
    ...history.map((r, i) =>
      [
        `${i + 1}. [Level ${r.difficulty}] ${r.question}`,
        `Your answer: ${r.user_answer}`,
        markInWords(r),
        ...graderNotes(r).map(([label, value]) => `${label}: ${value}`),
      ].join('\n   '),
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
