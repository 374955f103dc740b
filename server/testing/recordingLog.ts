import type { ServiceLog } from '../serviceLog.js';

/** A service log that keeps its info and warning lines, in order, for a test to read. */
export function recordingLog(): { lines: string[]; log: ServiceLog } {
  const lines: string[] = [];
  const log = {
    info: (m: string) => void lines.push(m),
    warn: (m: string) => void lines.push(m),
    error: () => undefined,
  };
  return { lines, log };
}
