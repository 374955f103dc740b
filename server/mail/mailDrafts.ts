import type { ExchangeRequests } from '../../contract/exchanges.js';
import type { MailMessage } from './mailer.js';
import { renderNotesPdf } from './notesPdf.js';
import { bugReportEmail, surveyEmail } from './feedbackEmails.js';
import { notesEmail, notesTitle, type NotesMail } from './notesEmail.js';
import { reportEmail, type ExamReport } from './reportEmail.js';

/** A mail the service writes, described by what goes into it; renderMail makes the message. */
export type MailDraft =
  | { kind: 'report'; report: ExamReport }
  | { kind: 'notes'; notes: Omit<NotesMail, 'pdf'> }
  | { kind: 'survey'; to: string; id: number; survey: ExchangeRequests['/api/send-survey'] }
  | { kind: 'bugReport'; to: string; id: number; description: string; screenshotFile: string | null };

/** The message of a draft: its HTML and text, and for notes the PDF attachment as well. */
export async function renderMail(draft: MailDraft): Promise<MailMessage> {
  switch (draft.kind) {
    case 'report':
      return reportEmail(draft.report);
    case 'notes': {
      const { topic, studyGuide, markdown } = draft.notes;
      const pdf = await renderNotesPdf(markdown, notesTitle(topic, studyGuide));
      return notesEmail({ ...draft.notes, pdf });
    }
    case 'survey':
      return surveyEmail(draft.to, draft.id, draft.survey);
    case 'bugReport':
      return bugReportEmail(draft.to, draft.id, draft.description, draft.screenshotFile);
  }
}
