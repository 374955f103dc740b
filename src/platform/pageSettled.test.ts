/*
 * Checks on fake timers that a task runs once after a first press, a key or 2000 ms untouched, and
 * not after a cancel. Settling merely queues the task for idle time, so the tests run the timers
 * before counting calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, whenPageSettles } from './pageSettled';

describe('whenPageSettles', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a press', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
    ['the page left alone', () => vi.advanceTimersByTime(SETTLE_MS)],
  ])('runs the task once, after %s', (_case, settle) => {
    const task = vi.fn();
    whenPageSettles(task);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(task).not.toHaveBeenCalled();

    settle();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);

    // Later presses and the passing of time do not run it again.
    window.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, whether it was waiting or already due', () => {
    const waiting = vi.fn();
    whenPageSettles(waiting)();
    window.dispatchEvent(new Event('pointerdown'));
    vi.runAllTimers();
    expect(waiting).not.toHaveBeenCalled();

    const due = vi.fn();
    const cancel = whenPageSettles(due);
    window.dispatchEvent(new Event('keydown'));
    // The key has already queued the task, so this cancel has to clear the queued callback, not
    // just the listeners.
    cancel();
    vi.runAllTimers();
    expect(due).not.toHaveBeenCalled();
  });

  it('ignores focus moved by the page itself, which is no sign of use', () => {
    const task = vi.fn();
    whenPageSettles(task);
    window.dispatchEvent(new FocusEvent('focusin'));
    vi.advanceTimersByTime(SETTLE_MS - 1);
    // Fires the settle timer due at 2000 ms, but not the task it queues. Had focusin counted, the
    // task would have run within the 1999 ms above.
    vi.runOnlyPendingTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
