import { serveJobs } from '../workers/jobWorker.js';
import { renderNotesPdf } from './notesPdf.js';

/** Worker-thread side of NotesPdfRenderer. */
serveJobs(({ markdown, title }: { markdown: string; title: string }) => renderNotesPdf(markdown, title));
