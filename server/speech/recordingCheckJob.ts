import { serveJobs } from '../workers/jobWorker.js';
import { inspectRecording, RecordingError, type RecordingInfo } from './recordingCheck.js';
import { inspectAsWav } from './wavRecording.js';

/** What one recording check is asked: the upload, its longest length, and whether to give it as WAV too. */
export interface RecordingJob {
  data: Uint8Array;
  maxDurationMs: number;
  asWav: boolean;
}

export type RecordingVerdict = { info: RecordingInfo; wav?: Uint8Array } | { refusal: string };

/** Worker-thread side of RecordingChecker: a refusal travels as its message, for the student. */
serveJobs(async ({ data, maxDurationMs, asWav }: RecordingJob): Promise<RecordingVerdict> => {
  try {
    return asWav
      ? await inspectAsWav(data, { maxDurationMs })
      : { info: await inspectRecording(data, { maxDurationMs }) };
  } catch (error) {
    if (error instanceof RecordingError) return { refusal: error.message };
    throw error;
  }
});
