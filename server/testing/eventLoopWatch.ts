import { monitorEventLoopDelay } from 'node:perf_hooks';

/** The longest the event loop may be held under an attack before the service counts as stalled. */
export const STALL_MS = 1000;

/**
 * Watches this process's event loop (the test service runs in it) while `attack` runs, and gives the
 * longest time it was held, in milliseconds, beside the attack's result.
 */
export async function longestStall<T>(attack: () => Promise<T>): Promise<{ value: T; stallMs: number }> {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  try {
    const value = await attack();
    return { value, stallMs: delay.max / 1e6 };
  } finally {
    delay.disable();
  }
}
