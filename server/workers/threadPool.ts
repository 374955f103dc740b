import { Worker, type ResourceLimits } from 'node:worker_threads';
import { READY, type JobReply } from './jobWorker.js';

export interface ThreadPoolOptions {
  /** The job module (a file URL, see jobModuleBeside); it calls serveJobs once. */
  jobModule: URL;
  /** Threads at most; they start on demand and stay for later jobs. A job's budget starts once its thread is loaded. */
  size: number;
  /** Jobs that may wait for a thread; one more is refused with PoolBusyError. */
  maxQueue: number;
  /** A job still running after this is stopped (its thread with it) and fails with JobTimeoutError. */
  jobTimeoutMs: number;
  /**
   * The heap one thread may take, in MB: a job that needs more is stopped with its thread (which a fresh one
   * replaces) and fails with JobMemoryError.
   */
  heapLimitMb: number;
}

/** Every thread is busy and the queue is full: the caller should try again shortly. */
export class PoolBusyError extends Error {
  constructor() {
    super('The service is busy; please try again in a moment');
    this.name = 'PoolBusyError';
  }
}

export class JobTimeoutError extends Error {
  constructor(ms: number) {
    super(`The job took longer than ${ms} ms and was stopped`);
    this.name = 'JobTimeoutError';
  }
}

export class JobMemoryError extends Error {
  constructor(mb: number) {
    super(`The job needed more than ${mb} MB and was stopped`);
    this.name = 'JobMemoryError';
  }
}

/** A failure the job itself reported (its message is the job's own). */
export class JobError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JobError';
  }
}

interface Job<In, Out> {
  id: number;
  input: In;
  resolve(value: Out): void;
  reject(error: Error): void;
}

interface Thread<In, Out> {
  worker: Worker;
  /** Loaded and taking jobs. */
  ready: boolean;
  job: Job<In, Out> | null;
  timer: NodeJS.Timeout | null;
}

const BOOT = new URL('./threadBoot.mjs', import.meta.url);

/**
 * The job module `name` beside the calling module (`base`, its import.meta.url): the TypeScript source
 * when the service runs from source, the compiled entry of that name when it runs built (the service build
 * compiles every job module into an entry of its own beside main.mjs).
 */
export const jobModuleBeside = (name: string, base: string): URL =>
  new URL(`./${name}${base.endsWith('.ts') ? '.ts' : '.mjs'}`, base);

/** TypeScript job modules load through the boot module, which registers the TypeScript loader first. */
function workerOf(jobModule: URL, heapLimitMb: number): Worker {
  // The young generation is part of the bound, so that the heap as a whole stays below it.
  const resourceLimits: ResourceLimits = {
    maxOldGenerationSizeMb: heapLimitMb,
    maxYoungGenerationSizeMb: Math.max(4, Math.floor(heapLimitMb / 8)),
  };
  return jobModule.pathname.endsWith('.ts')
    ? new Worker(BOOT, { workerData: { jobModule: jobModule.href }, resourceLimits })
    : new Worker(jobModule, { resourceLimits });
}

/**
 * A few worker threads fed from one bounded queue, for CPU-bound work that must not hold the event loop:
 * every job has a time budget and each thread a heap limit; a job over either has its thread terminated
 * (a synchronous loop included), and a fresh thread takes the next job.
 */
export class ThreadPool<In, Out> {
  private readonly threads = new Set<Thread<In, Out>>();
  private readonly queue: Job<In, Out>[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: ThreadPoolOptions) {}

  run(input: In): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('The worker pool has been shut down'));
    const running = [...this.threads].filter((t) => t.job !== null).length;
    if (running + this.queue.length >= this.options.size + this.options.maxQueue)
      return Promise.reject(new PoolBusyError());
    return new Promise<Out>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, input, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const shutDown = new Error('The worker pool has been shut down');
    for (const job of this.queue.splice(0)) job.reject(shutDown);
    await Promise.all(
      [...this.threads].map((thread) => {
        this.finish(thread)?.reject(shutDown);
        this.threads.delete(thread);
        return thread.worker.terminate();
      }),
    );
  }

  /** Gives waiting jobs to idle threads, and starts the threads the rest of the queue needs. */
  private dispatch(): void {
    if (this.closed) return;
    for (const thread of this.threads) {
      if (this.queue.length === 0) return;
      if (thread.ready && thread.job === null) this.assign(thread, this.queue.shift()!);
    }
    const starting = [...this.threads].filter((t) => !t.ready).length;
    const wanted = Math.min(this.queue.length - starting, this.options.size - this.threads.size);
    for (let i = 0; i < wanted; i++) this.startThread();
  }

  private assign(thread: Thread<In, Out>, job: Job<In, Out>): void {
    thread.job = job;
    thread.timer = setTimeout(() => {
      this.drop(thread, new JobTimeoutError(this.options.jobTimeoutMs));
    }, this.options.jobTimeoutMs);
    thread.worker.postMessage({ id: job.id, input: job.input });
  }

  private startThread(): void {
    const worker = workerOf(this.options.jobModule, this.options.heapLimitMb);
    const thread: Thread<In, Out> = { worker, ready: false, job: null, timer: null };
    this.threads.add(thread);
    worker.on('message', (reply: JobReply<Out> | typeof READY) => {
      if (reply === READY) {
        thread.ready = true;
        this.dispatch();
        return;
      }
      if (thread.job?.id !== reply.id) return;
      const job = this.finish(thread)!;
      if (reply.ok) job.resolve(reply.value);
      else job.reject(new JobError(reply.error));
      this.dispatch();
    });
    worker.on('error', (error: Error & { code?: string }) =>
      this.drop(
        thread,
        error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new JobMemoryError(this.options.heapLimitMb) : error,
      ),
    );
    worker.on('exit', (code) =>
      this.drop(thread, new Error(`The worker thread stopped (exit code ${code})`)),
    );
  }

  /** Ends the thread's current job and gives it. */
  private finish(thread: Thread<In, Out>): Job<In, Out> | null {
    if (thread.timer) clearTimeout(thread.timer);
    const job = thread.job;
    thread.timer = null;
    thread.job = null;
    return job;
  }

  /** Stops a thread that failed or overran; its job fails and a fresh thread serves the queue. */
  private drop(thread: Thread<In, Out>, reason: Error): void {
    if (!this.threads.delete(thread)) return;
    this.finish(thread)?.reject(reason);
    void thread.worker.terminate();
    // A thread that fails before it is loaded would fail again: the waiting jobs fail instead.
    if (!thread.ready) for (const job of this.queue.splice(0)) job.reject(reason);
    this.dispatch();
  }
}
