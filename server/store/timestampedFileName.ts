import { randomUUID } from 'node:crypto';

/** A new file name that sorts in the order of `time` (first) and never repeats (a UUID follows). */
export const timestampedFileName = (time: Date, extension: string): string =>
  `${time.toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.${extension}`;
