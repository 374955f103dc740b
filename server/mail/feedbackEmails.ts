import type { ExchangeRequests } from '../../contract/exchanges.js';
import { markup } from './htmlEscape.js';
import type { MailMessage } from './mailer.js';
import { mailDocument } from './mailLayout.js';
import { subjectLine } from './subjectLine.js';

type Survey = ExchangeRequests['/api/send-survey'];

/** The answers a survey of its type carries, as label and value; unanswered ones read "—". */
function surveyAnswers(survey: Survey): [string, string][] {
  const answers: [string, string | undefined][] =
    survey.survey_type === 'EXAM'
      ? [
          ['Difficulty', survey.difficulty],
          ['Questions relevant', survey.question_quality],
        ]
      : [
          ['Explained clearly', survey.clarity],
          ['Pacing', survey.pacing],
        ];
  return [
    ['Topic', survey.topic],
    ['Rating', `${survey.rating} / 5`],
    ...answers.map(([label, value]): [string, string] => [label, value || '—']),
    ['Comment', survey.comment || '—'],
  ];
}

/** A survey as it reaches the team's contact address. */
export function surveyEmail(to: string, id: number, survey: Survey): MailMessage {
  const lines = surveyAnswers(survey);
  const html = mailDocument(
    `Survey #${id}`,
    markup`<h1>Survey #${id} (${survey.survey_type})</h1>
<ul>${lines.map(([label, value]) => markup`<li>${label}: <strong>${value}</strong></li>`)}</ul>`,
  );
  return {
    to,
    subject: subjectLine(
      `Kestrova survey #${id} (${survey.survey_type}, ${survey.rating}/5): ${survey.topic}`,
    ),
    html: html.value,
    text: lines.map(([label, value]) => `${label}: ${value}`).join('\n'),
  };
}

/**
 * A bug report as it reaches the team's contact address. Its screenshot, stored with the report under
 * `screenshotFile`, is attached by the caller when the mail leaves this machine; the outbox keeps no second
 * copy (see MailAttachment).
 */
export function bugReportEmail(
  to: string,
  id: number,
  description: string,
  screenshotFile: string | null,
): MailMessage {
  const screenshotLine = screenshotFile
    ? `Screenshot: ${screenshotFile} (stored with the report)`
    : 'No screenshot.';
  const html = mailDocument(
    `Bug report #${id}`,
    markup`<h1>Bug report #${id}</h1>
<pre style="white-space:pre-wrap;font-family:inherit">${description}</pre>
<p>${screenshotLine}</p>`,
  );
  return {
    to,
    subject: subjectLine(`Kestrova bug report #${id}: ${description}`),
    html: html.value,
    text: `${description}\n\n${screenshotLine}`,
  };
}
