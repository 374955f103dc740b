import { markup } from './htmlEscape.js';
import type { MailMessage } from './mailer.js';
import { mailDocument, SIGN_OFF_HTML, SIGN_OFF_TEXT } from './mailLayout.js';
import { markdownHtml } from './markdownHtml.js';

export interface NotesMail {
  to: string;
  topic: string;
  /** The premium study guide rather than the field notes of the learning path. */
  studyGuide: boolean;
  markdown: string;
  pdf: Buffer;
}

/** The document's title, also the title of its PDF. */
export const notesTitle = (topic: string, studyGuide: boolean): string =>
  `${studyGuide ? 'Study Guide' : 'Field Notes'}: ${topic}`;

/** A file name made only of safe characters, whatever the topic holds. */
function notesFileName(topic: string, studyGuide: boolean): string {
  const slug = topic
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `kestrova-${studyGuide ? 'study-guide' : 'field-notes'}${slug ? `-${slug.toLowerCase()}` : ''}.pdf`;
}

/** Field notes or a study guide: the notes in the message, and the same notes as a PDF attachment. */
export function notesEmail(mail: NotesMail): MailMessage {
  const title = notesTitle(mail.topic, mail.studyGuide);
  const intro = mail.studyGuide
    ? 'Here is the study guide written for you. The PDF version is attached.'
    : 'Here are the field notes of your learning path. The PDF version is attached.';
  const html = mailDocument(
    title,
    markup`<h1 style="font-size:24px">${title}</h1>
<p>${intro}</p>
${markdownHtml(mail.markdown)}
${SIGN_OFF_HTML}`,
  );
  return {
    to: mail.to,
    // Fixed: a subject of the asker's words would let anyone send their own line under the service's name.
    subject: `Your Kestrova ${mail.studyGuide ? 'Study Guide' : 'Field Notes'}`,
    html: html.value,
    text: `${title}\n\n${intro}\n\n${mail.markdown}\n\n${SIGN_OFF_TEXT}`,
    attachments: [
      {
        filename: notesFileName(mail.topic, mail.studyGuide),
        content: mail.pdf,
        contentType: 'application/pdf',
      },
    ],
  };
}
