/*
 * Keeps timers in a map by handle and runs their callbacks synchronously inside advance(), so
 * tests of timed behaviour need no real waiting.
 */
import type { Clock, TimerHandle } from '../platform/clock';

interface Timer {
  at: number;
  every: number | null;
  callback: () => void;
}

/** A clock whose time moves only when a test says so. */
export class FakeClock implements Clock {
  now = 0;
  private nextHandle = 1;
  private timers = new Map<TimerHandle, Timer>();

  setTimeout = (callback: () => void, ms: number): TimerHandle => this.add(callback, ms, null);
  setInterval = (callback: () => void, ms: number): TimerHandle => this.add(callback, ms, ms);
  clearTimeout = (handle: TimerHandle): void => void this.timers.delete(handle);
  clearInterval = (handle: TimerHandle): void => void this.timers.delete(handle);

  /** Number of timers still pending. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Chosen afresh each round, because a callback may add or clear timers; timers due at the
      // same moment fire in the order they were added.
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [handle, timer] = due;
      // Callbacks see their own due time: advance(250) fires a 100 ms interval at 100 and 200,
      // then ends at 250.
      this.now = timer.at;
      if (timer.every === null) this.timers.delete(handle);
      else timer.at += timer.every;
      timer.callback();
    }
    this.now = end;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.now + Math.max(0, ms), every, callback });
    return handle;
  }
}
