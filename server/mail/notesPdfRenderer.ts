import { jobModuleBeside, ThreadPool } from '../workers/threadPool.js';

export interface NotesPdfRendererOptions {
  /** A render still running after this is stopped and fails (JobTimeoutError). */
  timeBudgetMs?: number;
}

/**
 * Renders notes PDFs (see renderNotesPdf) on worker threads, so that a long or pathological document costs
 * its own thread and its time budget, never the event loop that serves every other student.
 */
export class NotesPdfRenderer {
  private readonly pool: ThreadPool<{ markdown: string; title: string }, Uint8Array>;

  constructor(options: NotesPdfRendererOptions = {}) {
    this.pool = new ThreadPool({
      jobModule: jobModuleBeside('notesPdfJob', import.meta.url),
      size: 2,
      maxQueue: 8,
      jobTimeoutMs: options.timeBudgetMs ?? 15_000,
    });
  }

  async render(markdown: string, title: string): Promise<Buffer> {
    const pdf = await this.pool.run({ markdown, title });
    return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
