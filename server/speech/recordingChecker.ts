import { availableParallelism } from 'node:os';
import { jobModuleBeside, ThreadPool } from '../workers/threadPool.js';
import { RecordingError, type InspectOptions, type RecordingInfo } from './recordingCheck.js';
import type { RecordingVerdict } from './recordingCheckJob.js';

/**
 * Decodes uploaded recordings (see inspectRecording) on a pool of worker threads: decoding every Opus frame
 * of many answers at once would otherwise hold the event loop for every other request.
 */
export class RecordingChecker {
  private readonly pool = new ThreadPool<{ data: Uint8Array; options: InspectOptions }, RecordingVerdict>({
    jobModule: jobModuleBeside('recordingCheckJob', import.meta.url),
    size: Math.min(4, Math.max(2, availableParallelism() - 1)),
    maxQueue: 64,
    jobTimeoutMs: 10_000,
    // A recording is read and decoded a frame at a time: a few MB are plenty.
    heapLimitMb: 64,
  });

  /** Throws RecordingError for a recording that cannot be used, as inspectRecording does. */
  async inspect(data: Uint8Array, options: InspectOptions): Promise<RecordingInfo> {
    const verdict = await this.pool.run({ data, options });
    if ('refusal' in verdict) throw new RecordingError(verdict.refusal);
    return verdict.info;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
