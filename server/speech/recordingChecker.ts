import { availableParallelism } from 'node:os';
import { jobModuleBeside, ThreadPool } from '../workers/threadPool.js';
import { RecordingError, type RecordingInfo } from './recordingCheck.js';
import type { RecordingJob, RecordingVerdict } from './recordingCheckJob.js';

/**
 * Decodes uploaded recordings (see inspectRecording), and turns them into WAV where asked (see
 * inspectAsWav), on a pool of worker threads: decoding every Opus frame of many answers at once would
 * otherwise hold the event loop for every other request.
 */
export class RecordingChecker {
  private readonly pool = new ThreadPool<RecordingJob, RecordingVerdict>({
    jobModule: jobModuleBeside('recordingCheckJob', import.meta.url),
    size: Math.min(4, Math.max(2, availableParallelism() - 1)),
    maxQueue: 64,
    jobTimeoutMs: 10_000,
    // A recording is read and decoded a frame at a time: a few MB are plenty.
    heapLimitMb: 64,
  });

  /**
   * The recording's measures, and with `asWav` the recording as WAV; throws RecordingError for a recording
   * that cannot be used, as inspectRecording does.
   */
  async inspect(job: RecordingJob): Promise<{ info: RecordingInfo; wav?: Buffer }> {
    const verdict = await this.pool.run(job);
    if ('refusal' in verdict) throw new RecordingError(verdict.refusal);
    const { info, wav } = verdict;
    return { info, ...(wav && { wav: Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength) }) };
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
