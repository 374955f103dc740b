import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ClipFormat } from './speechSynthesizer.js';

/** One espeak-ng run: the text and the voice arguments it is spoken with. */
export interface EspeakJob {
  text: string;
  /** espeak voice name, e.g. "en-us+f3" */
  voice: string;
  pitch: number;
  speed: number;
  /** The encoding of the clip: espeak's own WAV file, or the same samples as MP3. */
  format: ClipFormat;
}

export interface EspeakPoolOptions {
  size: number;
  /** A job that takes longer than this stops its worker and fails. */
  jobTimeoutMs?: number;
  /** The worker program; the espeak worker beside this module unless a test swaps it. */
  workerPath?: string;
}

interface PendingJob {
  id: number;
  job: EspeakJob;
  resolve(wav: Buffer): void;
  reject(error: Error): void;
}

interface Worker {
  child: ChildProcess;
  state: 'starting' | 'ready' | 'stopping';
  current: PendingJob | null;
  timer: NodeJS.Timeout | null;
  /** Resolves once the worker is ready or gone. */
  settled: Promise<void>;
  settle(): void;
}

type WorkerMessage = { ready: true } | { id: number; audio: Uint8Array } | { id: number; error: string };

const DEFAULT_WORKER = fileURLToPath(new URL('./espeakWorker.mjs', import.meta.url));

/**
 * A worker runs one synchronous job at a time and makes little garbage: a small young generation and a
 * single helper thread for V8 keep its resident memory down (about 10 MB) at no cost to its speed.
 */
const WORKER_FLAGS = ['--max-semi-space-size=1', '--v8-pool-size=1'];

/**
 * glibc's malloc raises the size from which it maps blocks of their own each time such a block is freed,
 * so the buffers of earlier clips end up in its heap, which does not shrink; held at its starting value,
 * every clip's buffers go back to the system as they are freed (about 10 MB a worker). Other C libraries
 * ignore the variable.
 */
const MALLOC_SETTINGS = { MALLOC_MMAP_THRESHOLD_: String(128 * 1024) };

/**
 * A few espeak-ng worker processes, each running one job at a time, fed from one queue.
 * espeak is synchronous, so it runs out of process and the service's event loop stays free.
 * Workers start on demand, or all at once by `warmUp`; one that dies is dropped, its job fails, and a new
 * one starts for the queue.
 */
export class EspeakPool {
  private readonly workers = new Set<Worker>();
  private readonly queue: PendingJob[] = [];
  private nextId = 1;
  private closed = false;
  private readonly size: number;
  private readonly jobTimeoutMs: number;
  private readonly workerPath: string;

  constructor(options: EspeakPoolOptions) {
    this.size = Math.max(1, options.size);
    this.jobTimeoutMs = options.jobTimeoutMs ?? 20_000;
    this.workerPath = options.workerPath ?? DEFAULT_WORKER;
  }

  /**
   * Starts every worker the pool may run and waits until each has come up (or failed to), so that the
   * first requests after a start find an engine that is ready. Starting a process holds up the event loop
   * for a moment: requests that come meanwhile are answered between two starts.
   */
  async warmUp(): Promise<void> {
    // Counted, so that workers that die as they start are not started again and again.
    for (let starts = this.size - this.workers.size; starts > 0; starts--) {
      if (this.closed || this.workers.size >= this.size) break;
      this.startWorker();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all([...this.workers].map((worker) => worker.settled));
  }

  /** Speaks one job and gives the audio file in the job's format. */
  run(job: EspeakJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The speech engine has been shut down'));
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

  /** Process ids of the running workers (for tests and diagnostics). */
  workerPids(): number[] {
    return [...this.workers].flatMap((w) => (w.child.pid === undefined ? [] : [w.child.pid]));
  }

  async close(): Promise<void> {
    this.closed = true;
    const shutDown = new Error('The speech engine has been shut down');
    for (const pending of this.queue.splice(0)) pending.reject(shutDown);
    await Promise.all(
      [...this.workers].map((worker) => {
        this.fail(worker, shutDown);
        const exited = new Promise<void>((resolve) => {
          if (worker.child.exitCode !== null || worker.child.signalCode !== null) resolve();
          else worker.child.once('exit', () => resolve());
        });
        worker.child.kill();
        return exited;
      }),
    );
  }

  private dispatch(): void {
    if (this.closed) return;
    for (const worker of this.workers) {
      if (this.queue.length === 0) return;
      if (worker.state === 'ready' && !worker.current) this.assign(worker, this.queue.shift()!);
    }
    const starting = [...this.workers].filter((w) => w.state === 'starting').length;
    for (let i = starting; i < this.queue.length && this.workers.size < this.size; i++) this.startWorker();
  }

  private assign(worker: Worker, pending: PendingJob): void {
    worker.current = pending;
    worker.timer = setTimeout(() => {
      this.stop(worker);
      this.fail(worker, new Error(`Speech synthesis took longer than ${this.jobTimeoutMs} ms`));
    }, this.jobTimeoutMs);
    worker.child.send({ id: pending.id, ...pending.job });
  }

  private startWorker(): void {
    const child = fork(this.workerPath, [], {
      serialization: 'advanced',
      execArgv: WORKER_FLAGS,
      env: { ...process.env, ...MALLOC_SETTINGS },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const worker: Worker = { child, state: 'starting', current: null, timer: null, settled, settle };
    this.workers.add(worker);
    child.on('message', (message: WorkerMessage) => this.onMessage(worker, message));
    child.on('exit', (code, signal) => this.onExit(worker, code, signal));
    // A child that could not be started reports no exit; one that can no longer be reached is stopped.
    child.on('error', () => (child.pid === undefined ? this.onExit(worker, null, null) : this.stop(worker)));
  }

  private stop(worker: Worker): void {
    worker.state = 'stopping';
    worker.child.kill('SIGKILL');
  }

  private onMessage(worker: Worker, message: WorkerMessage): void {
    if ('ready' in message) {
      if (worker.state === 'starting') worker.state = 'ready';
      worker.settle();
    } else if (worker.current && message.id === worker.current.id) {
      const pending = worker.current;
      this.release(worker);
      if ('audio' in message)
        pending.resolve(Buffer.from(message.audio.buffer, message.audio.byteOffset, message.audio.length));
      else pending.reject(new Error(message.error));
    }
    this.dispatch();
  }

  private onExit(worker: Worker, code: number | null, signal: NodeJS.Signals | null): void {
    worker.settle();
    if (!this.workers.delete(worker)) return;
    const neverCameUp = worker.state === 'starting';
    const reason = new Error(`The speech engine stopped unexpectedly (${signal ?? `exit code ${code}`})`);
    this.fail(worker, reason);
    if (this.closed) return;
    // With no worker running, one that never came up would fail the same way again: fail the waiting requests.
    const noneRunning = ![...this.workers].some((w) => w.state === 'ready');
    if (neverCameUp && noneRunning) for (const pending of this.queue.splice(0)) pending.reject(reason);
    this.dispatch();
  }

  private fail(worker: Worker, error: Error): void {
    const pending = worker.current;
    this.release(worker);
    pending?.reject(error);
  }

  private release(worker: Worker): void {
    if (worker.timer) clearTimeout(worker.timer);
    worker.timer = null;
    worker.current = null;
  }
}
