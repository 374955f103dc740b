import type { TimerHandle } from '../platform/clock';

// What the voice recorder shares with the browser's recognition, which is loaded only when it listens.

/** One recording of the voice recorder. */
export interface Recording {
  /** The microphone recording or the browser's recognition. */
  handle: { stop(): void } | null;
  /** Until the recorder reports its stop. */
  active: boolean;
  countdown: TimerHandle | null;
}

export const NO_BROWSER_RECOGNITION_MESSAGE =
  'Voice answers are not available in this browser. Please type your answer.';
