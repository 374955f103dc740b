/** A request that found the queue full; `retryAfterSeconds` is when a place is likely to be free. */
export class QueueFullError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The tutor model is busy with other students; try again shortly.');
    this.name = 'QueueFullError';
  }
}

interface Waiter<R> {
  client: string;
  choose: (free: readonly R[]) => R;
  grant: (resource: R) => void;
}

/**
 * Shares a few resources (the model's context sequences) between clients: a client gets a free one at
 * once; otherwise it waits, and waiting clients are served in turn, one request each, so that one client
 * with many requests does not hold the others back. At most `maxWaiting` wait; more are refused.
 */
export class FairQueue<R> {
  private readonly free: R[];
  private readonly total: number;
  /** Waiting requests by client, and the clients in the order they are served. */
  private readonly waiting = new Map<string, Waiter<R>[]>();
  private readonly turns: string[] = [];
  private waitingCount = 0;
  /** How long a resource is held, on average (ms), for the Retry-After estimate. */
  private averageHoldMs = 5000;

  constructor(
    resources: readonly R[],
    private readonly maxWaiting: number,
    private readonly now: () => number = Date.now,
  ) {
    this.free = [...resources];
    this.total = resources.length;
  }

  get queued(): number {
    return this.waitingCount;
  }

  /**
   * Runs `work` with a resource of the client's: `choose` picks one of those free when it is its turn.
   * Throws QueueFullError when too many wait, and the signal's reason when it aborts while waiting.
   */
  async use<T>(
    client: string,
    choose: (free: readonly R[]) => R,
    work: (resource: R) => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    const resource = await this.acquire(client, choose, signal);
    const started = this.now();
    try {
      return await work(resource);
    } finally {
      this.averageHoldMs = 0.8 * this.averageHoldMs + 0.2 * (this.now() - started);
      this.release(resource);
    }
  }

  private acquire(client: string, choose: (free: readonly R[]) => R, signal?: AbortSignal): Promise<R> {
    signal?.throwIfAborted();
    if (this.free.length > 0 && this.waitingCount === 0) return Promise.resolve(this.take(choose));
    if (this.waitingCount >= this.maxWaiting) throw new QueueFullError(this.retryAfterSeconds());
    return new Promise<R>((resolve, reject) => {
      const waiter: Waiter<R> = {
        client,
        choose,
        grant: (resource) => {
          signal?.removeEventListener('abort', leave);
          resolve(resource);
        },
      };
      const leave = () => {
        this.remove(waiter);
        reject(signal?.reason as Error);
      };
      signal?.addEventListener('abort', leave, { once: true });
      const own = this.waiting.get(client);
      if (own) own.push(waiter);
      else {
        this.waiting.set(client, [waiter]);
        this.turns.push(client);
      }
      this.waitingCount++;
    });
  }

  private take(choose: (free: readonly R[]) => R): R {
    const chosen = choose(this.free);
    this.free.splice(this.free.indexOf(chosen), 1);
    return chosen;
  }

  private release(resource: R): void {
    this.free.push(resource);
    const client = this.turns.shift();
    if (client === undefined) return;
    const own = this.waiting.get(client)!;
    const next = own.shift()!;
    this.waitingCount--;
    if (own.length > 0) this.turns.push(client);
    else this.waiting.delete(client);
    next.grant(this.take(next.choose));
  }

  private remove(waiter: Waiter<R>): void {
    const own = this.waiting.get(waiter.client);
    const index = own?.indexOf(waiter) ?? -1;
    if (!own || index === -1) return;
    own.splice(index, 1);
    this.waitingCount--;
    if (own.length === 0) {
      this.waiting.delete(waiter.client);
      this.turns.splice(this.turns.indexOf(waiter.client), 1);
    }
  }

  /** The time until this request would likely be served, had it been let in: at least a second. */
  private retryAfterSeconds(): number {
    const rounds = this.waitingCount / Math.max(1, this.total) + 1;
    return Math.max(1, Math.ceil((this.averageHoldMs * rounds) / 1000));
  }
}
