import { statfs } from 'node:fs/promises';
import type { ServiceContext } from './serviceContext.js';

/** Free space of the data folder below which it counts as full: the next writes would fail. */
export const LOW_DISK_BYTES = 32 * 1024 * 1024;
/** A database that has not answered by then counts as unreachable. */
const PING_TIMEOUT_MS = 3000;
/** A health check answered within this long of the last one gives the same answer, so a flood costs one. */
const REUSE_MS = 1000;

export interface ServiceHealth {
  /** "failing" when the database cannot be reached or the data folder is full: writes would fail. */
  status: 'ok' | 'failing';
  database: 'ok' | 'unreachable';
  disk: 'ok' | 'full';
  /** Bytes free in the data folder (SQLite file, outbox, screenshots). */
  free_disk_bytes: number;
}

async function databaseAnswers(ping: () => Promise<void>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), PING_TIMEOUT_MS);
  });
  try {
    await Promise.race([ping(), late]);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function freeBytes(dir: string): Promise<number> {
  const { bavail, bsize } = await statfs(dir);
  return bavail * bsize;
}

/** Whether the service can store what students send: its database answers and its data folder has room. */
export function healthCheck({
  config,
  store,
}: Pick<ServiceContext, 'config' | 'store'>): () => Promise<ServiceHealth> {
  let last: { at: number; health: Promise<ServiceHealth> } | null = null;
  const check = async (): Promise<ServiceHealth> => {
    const [answers, free] = await Promise.all([
      databaseAnswers(() => store.ping()),
      freeBytes(config.dataDir).catch(() => 0),
    ]);
    const disk = free < LOW_DISK_BYTES ? 'full' : 'ok';
    return {
      status: answers && disk === 'ok' ? 'ok' : 'failing',
      database: answers ? 'ok' : 'unreachable',
      disk,
      free_disk_bytes: free,
    };
  };
  return () => {
    if (!last || Date.now() - last.at > REUSE_MS) last = { at: Date.now(), health: check() };
    return last.health;
  };
}
