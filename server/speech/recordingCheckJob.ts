import { serveJobs } from '../workers/jobWorker.js';
import { inspectRecording, RecordingError, type InspectOptions, type RecordingInfo } from './recordingCheck.js';

export type RecordingVerdict = { info: RecordingInfo } | { refusal: string };

/** Worker-thread side of RecordingChecker: a refusal travels as its message, for the student. */
serveJobs(async ({ data, options }: { data: Uint8Array; options: InspectOptions }): Promise<RecordingVerdict> => {
  try {
    return { info: await inspectRecording(data, options) };
  } catch (error) {
    if (error instanceof RecordingError) return { refusal: error.message };
    throw error;
  }
});
