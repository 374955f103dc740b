import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { build } from 'vite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createDatabase } from './testing/postgresCluster.js';

// Beside dist-service, at the same depth: the compiled service finds files of the repository from its own.
const OUT_DIR = 'dist-service-check';

const postgres = inject('postgres');

/** Starts the compiled service process on a free port with the data folder and settings given. */
function spawnCompiled(dataDir: string, env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, [`${OUT_DIR}/server/main.mjs`], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KESTROVA_DATA_DIR: dataDir,
      KESTROVA_LLM_PROBE_URLS: 'off',
      KESTROVA_SPEECH_WORKERS: '1',
      KESTROVA_SHUTDOWN_GRACE_S: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Runs the compiled service until it exits by itself; gives its exit code and what it wrote to stderr. */
async function runCompiledToExit(dataDir: string, env: Record<string, string>) {
  const child = spawnCompiled(dataDir, env);
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  child.stdout!.resume();
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, errors };
}

/** Starts the compiled service and resolves with its address once it reports itself ready. */
function startCompiled(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawnCompiled(dataDir);
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the compiled service exited (${code}): ${errors}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const url = /^Kestrova is ready at (\S+)$/.exec(line)?.[1];
      if (url) resolve({ child, url });
    });
  });
}

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

// What `npm start` runs: the bundle, its packages bundled in but for those left to node_modules.
describe('the compiled service', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-compiled-'));
  let service: { child: ChildProcess; url: string };

  beforeAll(async () => {
    await build({ configFile: 'vite.service.config.ts', logLevel: 'silent', build: { outDir: OUT_DIR } });
    service = await startCompiled(dataDir);
  }, 120_000);
  afterAll(() => {
    if (service?.child.exitCode === null) service.child.kill('SIGKILL');
    rmSync(OUT_DIR, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers, validates request bodies and refuses a common password', async () => {
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);

    const malformed = await post(`${service.url}/auth/sign-up`, { email: 'ada@school.example' });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toEqual({ error: expect.stringContaining('password') });

    const common = await post(`${service.url}/auth/sign-up`, {
      email: 'ada@school.example',
      password: 'password123',
    });
    expect(common.status).toBe(400);
    expect(await common.json()).toMatchObject({ code: 'auth/weak-password' });

    const created = await post(`${service.url}/auth/sign-up`, {
      email: 'ada@school.example',
      password: 'a long and unusual phrase',
    });
    expect(created.status).toBe(201);
  });

  it('speaks with the espeak worker started beside it', async () => {
    const reply = await post(
      `${service.url}/api/speak`,
      { text: 'Hello there.', voiceId: 'aura-2-orpheus-en', language: 'en-US', usePremium: false },
      { accept: 'audio/wav' },
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('audio/wav');
    expect(
      Buffer.from(await reply.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
  });

  it('mails field notes with their PDF, rendered in a worker thread, into the outbox', async () => {
    const reply = await post(`${service.url}/api/email-cheat-sheet`, {
      topic: 'Photosynthesis',
      email: 'ada@school.example',
      dreamJob: '',
      interests: '',
      usePremium: false,
      content: '# Photosynthesis\n\nLight makes **ATP** in the leaf.',
    });
    expect(reply.status).toBe(200);
    const outbox = path.join(dataDir, 'outbox');
    const [mail] = readdirSync(outbox).map((file) => readFileSync(path.join(outbox, file), 'utf8'));
    expect(mail).toContain('Content-Type: application/pdf');
  });

  /** A database made the way the usual guides make it: the user gets ALL PRIVILEGES on the database only. */
  async function databaseGrantedAll(clusterUrl: string): Promise<{ url: string; name: string; user: string }> {
    const url = new URL(await createDatabase(clusterUrl));
    const name = url.pathname.slice(1);
    const user = `teacher_${name.slice(-6)}`;
    const admin = new pg.Client({ connectionString: url.toString() });
    await admin.connect();
    try {
      await admin.query(`CREATE ROLE ${user} LOGIN`);
      await admin.query(`GRANT ALL PRIVILEGES ON DATABASE ${name} TO ${user}`);
    } finally {
      await admin.end();
    }
    url.username = user;
    return { url: url.toString(), name, user };
  }

  it.skipIf(!('url' in postgres))(
    `exits with one line naming the cause and the fix when PostgreSQL cannot be used${'skipped' in postgres ? ` (SKIPPED: ${postgres.skipped})` : ''}`,
    async () => {
      const clusterUrl = (postgres as { url: string }).url;
      const granted = await databaseGrantedAll(clusterUrl);
      const missing = new URL(clusterUrl);
      missing.pathname = '/no_such_db';
      const cases: [string, RegExp][] = [
        [
          granted.url,
          new RegExp(
            `^PostgreSQL: permission denied for schema public: user ${granted.user} may not create the service's tables in database ${granted.name}\\. Fix \\(as a superuser\\): ALTER DATABASE ${granted.name} OWNER TO ${granted.user};`,
          ),
        ],
        [
          missing.toString(),
          /^PostgreSQL: database "no_such_db" does not exist: create it \(as a superuser\): CREATE DATABASE no_such_db OWNER kestrova;$/,
        ],
        [
          'postgres://kestrova:secret-pass@127.0.0.1:1/kestrova',
          /^PostgreSQL at 127\.0\.0\.1:1 could not be reached \(ECONNREFUSED\): start it, or correct the host and port in KESTROVA_DATABASE_URL$/,
        ],
      ];
      for (const [databaseUrl, line] of cases) {
        const { code, errors } = await runCompiledToExit(dataDir, { KESTROVA_DATABASE_URL: databaseUrl });
        expect(code).toBe(1);
        expect(errors.trim().split('\n')).toEqual([expect.stringMatching(line)]);
        expect(errors).not.toContain('secret-pass');
      }
    },
    30_000,
  );

  it('names the source files and lines when it crashes', async () => {
    // An address that answers, but not as PostgreSQL: no usual setup mistake, so a plain crash.
    const notPostgres = createServer((_req, res) => res.end('hello'));
    await new Promise<void>((resolve) => notPostgres.listen(0, '127.0.0.1', resolve));
    const { port } = notPostgres.address() as AddressInfo;
    try {
      const { code, errors } = await runCompiledToExit(dataDir, {
        KESTROVA_DATABASE_URL: `postgres://kestrova@127.0.0.1:${port}/kestrova`,
      });
      expect(code).toBe(1);
      expect(errors).toMatch(/at async openStore \(\S*server\/store\/openStore\.ts:\d+:\d+\)/);
    } finally {
      await new Promise((resolve) => notPostgres.close(resolve));
    }
  });

  it('stops on SIGTERM, not held up by a request still arriving', async () => {
    // Headers and a part of the body: the request stays in flight until its own time-out, 30 s away.
    const { port } = new URL(service.url);
    const slow = connect(Number(port), '127.0.0.1');
    slow.on('error', () => undefined);
    await once(slow, 'connect');
    slow.write('POST /api/grade HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nuser_text');
    await new Promise((resolve) => setTimeout(resolve, 200));
    service.child.removeAllListeners('exit');
    const exited = new Promise<number | null>((resolve) => service.child.once('exit', resolve));
    service.child.kill('SIGTERM');
    expect(await exited).toBe(0);
    slow.destroy();
  }, 10_000);
});
