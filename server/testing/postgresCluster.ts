import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** Thrown when this machine has no PostgreSQL server programs; the message says what to install. */
export class PostgresMissing extends Error {}

export interface PostgresCluster {
  /** postgres://… of the cluster's maintenance database, as its superuser. */
  url: string;
  /** Creates an empty database of its own and gives its URL; it goes with the cluster. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

const SUPERUSER = 'kestrova';

/** Creates an empty database of its own in the cluster whose maintenance URL is given; gives its URL. */
export async function createDatabase(clusterUrl: string): Promise<string> {
  const name = `kestrova_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The folder holding initdb, pg_ctl and postgres: on PATH, or Debian's /usr/lib/postgresql/<version>/bin. */
function serverBinDir(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  const debianRoot = '/usr/lib/postgresql';
  const versions = existsSync(debianRoot)
    ? readdirSync(debianRoot).sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const dir = path.join(debianRoot, version, 'bin');
    if (existsSync(path.join(dir, 'initdb'))) return dir;
  }
  throw new PostgresMissing(
    'PostgreSQL is not installed (no initdb found): install it with "sudo apt-get install -y postgresql"',
  );
}

/** A loopback port free at the moment of asking. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root: as root, the cluster's programs run as the `postgres` user (Debian's
 * package makes it), or `nobody` without it, and the cluster's folder is theirs.
 */
async function serverUser(): Promise<{ uid: number; gid: number; name: string } | null> {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const [uid, gid] = await Promise.all([run('id', ['-u', name]), run('id', ['-g', name])]);
      return { uid: Number(uid.stdout), gid: Number(gid.stdout), name };
    } catch {
      // try the next one
    }
  }
  throw new PostgresMissing('running as root without a postgres or nobody user to run PostgreSQL as');
}

/**
 * Makes a throw-away cluster with initdb in a temporary folder and starts it on a free loopback port, reachable
 * by TCP from this machine only. `durable: false` (tests) turns off syncing to disk; benchmarks keep it on.
 */
export async function startPostgresCluster(options: { durable?: boolean } = {}): Promise<PostgresCluster> {
  const binDir = serverBinDir();
  const user = await serverUser();
  const root = mkdtempSync(path.join(os.tmpdir(), 'kestrova-pg-'));
  if (user) chownSync(root, user.uid, user.gid);
  const dataDir = path.join(root, 'data');
  const asServerUser = (program: string, args: string[]) =>
    user
      ? run('runuser', ['-u', user.name, '--', path.join(binDir, program), ...args])
      : run(path.join(binDir, program), args);

  try {
    await asServerUser('initdb', [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      ...(options.durable ? [] : ['--no-sync']),
    ]);
    const settings = [
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${root}`,
      ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        await asServerUser('pg_ctl', [
          '-D',
          dataDir,
          '-l',
          path.join(root, 'server.log'),
          '-w',
          '-o',
          [`-p ${port}`, ...settings].join(' '),
          'start',
        ]);
        break;
      } catch (error) {
        // Another program may have taken the port between asking and starting.
        if (attempt === 3) throw error;
      }
    }
    const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
    return {
      url,
      createDatabase: () => createDatabase(url),
      async stop() {
        try {
          await asServerUser('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
        } finally {
          rmSync(root, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    // A cluster that never started leaves nothing behind (pg_ctl stop is not needed).
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}
