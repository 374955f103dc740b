import { JobMemoryError, JobTimeoutError, PoolBusyError } from '../workers/threadPool.js';
import { RetryLaterError, RequestError } from './httpErrors.js';

/** Seconds a client is asked to wait when a worker pool's queue is full. */
export const BUSY_RETRY_AFTER_SECONDS = 5;

/**
 * Runs work on a worker pool, answering a full queue with 429 (Retry-After) and an overrun time budget or
 * heap limit with `overrun`; other failures pass through.
 */
export async function onPool<T>(work: Promise<T>, overrun: RequestError): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof PoolBusyError) throw new RetryLaterError(error.message, BUSY_RETRY_AFTER_SECONDS);
    if (error instanceof JobTimeoutError || error instanceof JobMemoryError) throw overrun;
    throw error;
  }
}
