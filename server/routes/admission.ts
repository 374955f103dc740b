/**
 * Counts the requests of one kind that are being handled and admits a new one only below a limit, so that
 * a burst waits in no unbounded queue: the caller refuses the rest (429) instead.
 */
export class Admission {
  private inFlight = 0;

  constructor(readonly limit: number) {}

  /** Runs the work when there is room; null when the limit is reached (the work does not run). */
  async tryRun<T>(work: () => Promise<T>): Promise<{ value: T } | null> {
    if (this.inFlight >= this.limit) return null;
    this.inFlight++;
    try {
      return { value: await work() };
    } finally {
      this.inFlight--;
    }
  }
}
