import type { MailMessage } from './mailer.js';
import { jobModuleBeside, ThreadPool } from '../workers/threadPool.js';
import type { MailDraft } from './mailDrafts.js';

export interface MailRendererOptions {
  /** A render still running after this is stopped and fails (JobTimeoutError). */
  timeBudgetMs?: number;
}

/**
 * Writes every mail (see renderMail) on worker threads, so that a long or pathological text, in the HTML
 * or in a notes PDF, costs its own thread and its time budget, never the event loop that serves every
 * other student.
 */
export class MailRenderer {
  private readonly pool: ThreadPool<MailDraft, MailMessage>;

  constructor(options: MailRendererOptions = {}) {
    this.pool = new ThreadPool({
      jobModule: jobModuleBeside('mailRenderJob', import.meta.url),
      size: 2,
      maxQueue: 8,
      jobTimeoutMs: options.timeBudgetMs ?? 15_000,
      // The largest notes with their PDF take a few tens of MB.
      heapLimitMb: 256,
    });
  }

  async render(draft: MailDraft): Promise<MailMessage> {
    const message = await this.pool.run(draft);
    // Buffers arrive from the thread as plain byte arrays.
    const attachments = message.attachments?.map(({ content, ...rest }) => ({
      ...rest,
      content: Buffer.from(content.buffer, content.byteOffset, content.byteLength),
    }));
    return { ...message, ...(attachments && { attachments }) };
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
