/** A write refused for want of room: nothing of it was kept. */
export const STORAGE_FULL =
  'The service has no room left to store this, so nothing was saved. Please try again later.';
/** The database could not be reached: nothing was saved. */
export const DATABASE_UNREACHABLE =
  'The service cannot reach its database right now, so nothing was saved. Please try again in a moment.';

/** Seconds a client is asked to wait before it tries again after a database outage. */
export const OUTAGE_RETRY_AFTER_SECONDS = 10;

/** Codes of a disk or database that is full: of Node's file system, SQLite and PostgreSQL (disk_full). */
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);
/**
 * Codes of a database that cannot be reached or used for now: the network (only the database is reached
 * from a route without a handler of its own), PostgreSQL's connection errors (class 08), shutdown and
 * too many connections, and SQLite's failing file.
 */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'SQLITE_CANTOPEN',
  'SQLITE_BUSY',
]);
/** node-postgres' own failures of a connection, which carry no code. */
const POOL_FAILURE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** How a failure of the storage is answered: 507 when it is full, 503 when it cannot be reached; else null. */
export function storageFailure(error: { code?: unknown; message?: unknown }): 507 | 503 | null {
  const code = typeof error.code === 'string' ? error.code : '';
  if (FULL.has(code)) return 507;
  if (UNREACHABLE.has(code) || code.startsWith('08') || code.startsWith('SQLITE_IOERR')) return 503;
  return typeof error.message === 'string' && POOL_FAILURE.test(error.message) ? 503 : null;
}
