import { BUSY_RETRY_AFTER_SECONDS } from './poolRefusals.js';

/** The bounds of one kind of work: in flight at once, per client at once, and time per client and minute. */
export interface AdmissionLimits {
  total: number;
  perClient: number;
  /** Milliseconds of the work one client may have had done in the last minute. */
  busyMsPerMinute: number;
}

/** Why work was not admitted: no room at all, or the client's share of it is taken. */
export type Refusal = 'full' | 'clientSlots' | 'clientTime';

/** What tryRun gives: the work's value, or why it was not admitted and when to try again. */
export type Admitted<T> = { value: T } | { refused: Refusal; retryAfterMs: number };

const MINUTE_MS = 60_000;
const BUSY_RETRY_AFTER_MS = BUSY_RETRY_AFTER_SECONDS * 1000;

interface ClientShare {
  inFlight: number;
  /** The work done for the client in the last minute: when each piece ended and how long it took. */
  done: { at: number; ms: number }[];
}

/**
 * Counts the requests of one kind that are being handled and admits a new one only below a limit, so that
 * a burst waits in no unbounded queue: the caller refuses the rest (429) instead. Each client has a fair
 * share: at most `perClient` of them at once, and `busyMsPerMinute` of their time in any minute, so that
 * one client cannot take what every student shares.
 */
export class Admission {
  private inFlight = 0;
  private readonly clients = new Map<string, ClientShare>();
  private lastSweep: number;

  constructor(
    readonly limits: AdmissionLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now();
  }

  /** Runs the work when there is room for it and its client; else says why not and when to try again. */
  async tryRun<T>(client: string, work: () => Promise<T>): Promise<Admitted<T>> {
    const share = this.shareOf(client);
    if (this.inFlight >= this.limits.total) return { refused: 'full', retryAfterMs: BUSY_RETRY_AFTER_MS };
    if (share.inFlight >= this.limits.perClient)
      return { refused: 'clientSlots', retryAfterMs: BUSY_RETRY_AFTER_MS };
    const overMs = share.done.reduce((sum, piece) => sum + piece.ms, 0) - this.limits.busyMsPerMinute;
    if (overMs >= 0) return { refused: 'clientTime', retryAfterMs: this.timeBackAfter(share, overMs) };
    this.inFlight++;
    share.inFlight++;
    const started = this.now();
    try {
      return { value: await work() };
    } finally {
      this.inFlight--;
      share.inFlight--;
      share.done.push({ at: this.now(), ms: this.now() - started });
    }
  }

  /** How long until pieces of more than `overMs` have left the client's minute. */
  private timeBackAfter(share: ClientShare, overMs: number): number {
    let freed = 0;
    for (const piece of share.done) {
      freed += piece.ms;
      if (freed > overMs) return Math.max(1, piece.at + MINUTE_MS - this.now());
    }
    return MINUTE_MS;
  }

  /** The client's share, its pieces older than a minute forgotten; clients idle for a minute go entirely. */
  private shareOf(client: string): ClientShare {
    const now = this.now();
    if (now - this.lastSweep > MINUTE_MS) {
      this.lastSweep = now;
      for (const [key, share] of this.clients)
        if (share.inFlight === 0 && this.forget(share, now)) this.clients.delete(key);
    }
    const share = this.clients.get(client) ?? { inFlight: 0, done: [] };
    this.clients.set(client, share);
    this.forget(share, now);
    return share;
  }

  /** Drops the pieces older than a minute; true when none is left. */
  private forget(share: ClientShare, now: number): boolean {
    const recent = share.done.findIndex((piece) => now - piece.at < MINUTE_MS);
    share.done.splice(0, recent === -1 ? share.done.length : recent);
    return share.done.length === 0;
  }
}
