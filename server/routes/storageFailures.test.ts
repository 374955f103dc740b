/*
 * Runs storageFailure on errors that the file system, SQLite and node-postgres raise themselves,
 * so the codes and messages it matches are tested against the real libraries. A few rows build
 * their error by hand instead. Each row pairs a label with a function that yields the error and
 * the status expected for it; the function runs inside its own test.
 */
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { storageFailure } from './storageFailures.js';

/** The error `fail` throws, as the library throws it. */
async function errorOf(fail: () => unknown): Promise<Error> {
  try {
    await fail();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of being
  // returned as its error.
  throw new Error('expected a failure');
}

/** An SQLite database that may not grow: the next write finds it full. */
function fullDatabase(): Database.Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (data BLOB)');
  // The cap equals the pages in use once the table exists, so the 1 MiB blob inserted later cannot
  // get the pages it needs.
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  return db;
}

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1');
  // Port 0 lets the system choose, and the choice can be read only once the server is listening.
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('storageFailure', () => {
  it.each<[string, () => Promise<Error>, 507 | 503 | null]>([
    ['a disk with no room left', () => errorOf(() => writeFileSync('/dev/full', 'x')), 507],
    [
      'an SQLite database that is full',
      () =>
        errorOf(() => {
          const db = fullDatabase();
          try {
            db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(1 << 20));
          } finally {
            db.close();
          }
        }),
      507,
    ],
    [
      'a PostgreSQL server that is not running',
      async () => {
        const client = new pg.Client({
          host: '127.0.0.1',
          port: await closedPort(),
          connectionTimeoutMillis: 2000,
        });
        return errorOf(() => client.connect());
      },
      503,
    ],
    [
      'a pool that gets no connection in time',
      async () => new Error('timeout exceeded when trying to connect'),
      503,
    ],
    ['a fault of the service itself', async () => new TypeError('x is not a function'), null],
    ['a unique constraint', async () => Object.assign(new Error('duplicate key'), { code: '23505' }), null],
  ])('answers %s with %s', async (_label, failure, status) => {
    expect(storageFailure(await failure())).toBe(status);
  });
});
