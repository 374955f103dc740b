import { serveJobs } from '../workers/jobWorker.js';
import { renderMail } from './mailDrafts.js';

/** Worker-thread side of MailRenderer. */
serveJobs(renderMail);
