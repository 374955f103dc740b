/** The database named by the configuration cannot be used; the message is the cause and the fix, on one line. */
export class DatabaseUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnavailable';
  }
}

/** Network failures of a connection attempt, by Node's error codes. */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ECONNRESET',
]);

/** An SQL name as PostgreSQL takes it in a statement: quoted when it is not plain lower case. */
const sqlName = (name: string) => (/^[a-z_][a-z0-9_]*$/.test(name) ? name : `"${name.replace(/"/g, '""')}"`);

/**
 * Why PostgreSQL could not be opened and what the operator does about it, on one line, or null when the
 * error is not one of the usual setup mistakes. The URL's password never shows.
 */
export function explainDatabaseError(error: unknown, databaseUrl: string): string | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const url = new URL(databaseUrl);
  const user = decodeURIComponent(url.username) || 'the user';
  const database = decodeURIComponent(url.pathname.slice(1)) || user;
  const at = `${url.hostname}:${url.port || 5432}`;
  const cause = typeof message === 'string' ? message.replace(/\s+/g, ' ').trim() : String(code);
  switch (code) {
    case '42501':
      return `PostgreSQL: ${cause}: user ${user} may not create the service's tables in database ${database}. Fix (as a superuser): ALTER DATABASE ${sqlName(database)} OWNER TO ${sqlName(user)}; — since PostgreSQL 15, GRANT ALL PRIVILEGES ON DATABASE no longer covers the schema public`;
    case '28P01':
      return `PostgreSQL: ${cause}: correct the password in KESTROVA_DATABASE_URL (letters such as @ : / # in it are written %40 %3A %2F %23)`;
    case '28000':
      return `PostgreSQL: ${cause}: let user ${user} connect from this host in pg_hba.conf, or correct the user in KESTROVA_DATABASE_URL`;
    case '3D000':
      return `PostgreSQL: ${cause}: create it (as a superuser): CREATE DATABASE ${sqlName(database)} OWNER ${sqlName(user)};`;
  }
  if (typeof code === 'string' && UNREACHABLE.has(code))
    return `PostgreSQL at ${at} could not be reached (${code}): start it, or correct the host and port in KESTROVA_DATABASE_URL`;
  return null;
}
