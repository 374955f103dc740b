import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';

type ReaderMessage = { id: number; kana: string } | { id: number; error: string };

interface Pending {
  resolve(kana: string): void;
  reject(error: Error): void;
}

const WORKER = fileURLToPath(new URL('./japaneseReadingWorker.mjs', import.meta.url));

/**
 * Japanese text written in kana as it is spoken, from a worker thread that holds the analyser's dictionary.
 * The worker starts with the first text; one that fails is dropped with its texts, and the next text starts
 * another.
 */
export class JapaneseReader {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  toKana(text: string): Promise<string> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<string>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, text });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.failAll(new Error('The Japanese reader has been shut down'));
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = new Worker(WORKER);
    this.worker = worker;
    worker.on('message', (message: ReaderMessage) => {
      const pending = this.pending.get(message.id);
      this.pending.delete(message.id);
      if ('kana' in message) pending?.resolve(message.kana);
      else pending?.reject(new Error(`Japanese reading failed: ${message.error}`));
    });
    const drop = (reason: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.failAll(reason);
    };
    worker.on('error', (error) => drop(new Error(`Japanese reading failed: ${error.message}`)));
    worker.on('exit', (code) => drop(new Error(`The Japanese reader stopped (exit code ${code})`)));
    return worker;
  }

  private failAll(reason: Error): void {
    for (const pending of this.pending.values()) pending.reject(reason);
    this.pending.clear();
  }
}
