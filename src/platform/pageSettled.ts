/** How long the first screen stays up, untouched, before the code for what follows it is fetched anyway. */
export const SETTLE_MS = 2000;

/** The student's first press or key on the page: a sign the setup screen is in use. */
const FIRST_USE_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Runs `task` once, when the page has settled: at the student's first press or key, or when the page has
 * been up untouched for SETTLE_MS, whichever is first, and then in the browser's idle time. Code fetched
 * ahead this way (the later screens, the schemas replies are read by) does not compete with the first
 * screen for the network or the main thread. Gives the cancel.
 */
export function whenPageSettles(task: () => void): () => void {
  let idleHandle: number | null = null;
  const runWhenIdle = () => {
    stopWaiting();
    idleHandle =
      typeof window.requestIdleCallback === 'function'
        ? window.requestIdleCallback(task, { timeout: SETTLE_MS })
        : window.setTimeout(task, 0);
  };
  const timer = window.setTimeout(runWhenIdle, SETTLE_MS);
  const stopWaiting = () => {
    window.clearTimeout(timer);
    for (const type of FIRST_USE_EVENTS) window.removeEventListener(type, runWhenIdle, true);
  };
  for (const type of FIRST_USE_EVENTS) window.addEventListener(type, runWhenIdle, true);
  return () => {
    stopWaiting();
    if (idleHandle === null) return;
    if (typeof window.cancelIdleCallback === 'function') window.cancelIdleCallback(idleHandle);
    else window.clearTimeout(idleHandle);
  };
}
