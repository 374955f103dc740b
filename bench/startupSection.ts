/*
 * Times the service from spawning node to its first 200, once compiled and once through tsx, each
 * beside a Fastify hello world. After a build, every round starts the three programs in turn, each
 * on a port just found free, polls it until it answers and stops it before the next is spawned.
 * The durations gather in one record, from which the medians, the fastest runs and the ratios are
 * printed.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { median, ms, row, section, times } from './report.js';

const run = promisify(execFile);

/** A loopback port nothing listens on. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The promise resolves only once the probe has closed, so the
    // port is free again for the child.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Milliseconds from spawning `args` to the first 200 of GET http://127.0.0.1:<port><path>. */
async function timeToFirst200(args: string[], env: Record<string, string>, port: number, url: string) {
  const start = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // Reading stderr keeps the pipe from filling up and blocking the child, and gives the error
  // below its text.
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  try {
    for (;;) {
      // Checked on every round, because a child that died while starting would otherwise be polled
      // for ever.
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited (${child.exitCode}): ${errors}`);
      try {
        // A reply other than 200 also leads to another try. The duration is worked out before the
        // finally runs, so stopping the child isn't counted.
        if ((await fetch(`http://127.0.0.1:${port}${url}`)).status === 200) return performance.now() - start;
      } catch {
        // not listening yet
      }
      // The pause sets the resolution: a figure can come out about 5 ms late.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    if (child.exitCode === null)
      await new Promise<void>((done) => {
        // Waiting for the exit keeps a closing process from slowing the next start. The listener
        // is attached before the signal is sent, so the event can't be missed.
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
  }
}

/**
 * Handed to node with -e; it needs --input-type=module for its import and top-level await.
 */
const HELLO = `import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });`;

/** Start-up to the first answered request, beside Fastify's hello world started the same way. */
export async function benchStartup(): Promise<void> {
  const runs = 7;
  section(
    'Start-up',
    `From spawning node to the first 200 on loopback; median of ${runs} runs taken in turn, fastest in brackets.`,
  );
  const started: Record<'hello' | 'compiled' | 'loader', number[]> = { hello: [], compiled: [], loader: [] };
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-start-'));
  // The port goes both to the child and to the poller, which must agree. All service runs share
  // one data folder, so later starts find what earlier ones left there.
  const service = async (args: string[]) => {
    const port = await freePort();
    const env = { PORT: String(port), KESTROVA_DATA_DIR: dataDir, KESTROVA_LLM_PROBE_URLS: 'off' };
    return timeToFirst200(args, env, port, '/healthz');
  };
  try {
    // Done before the rounds, so build time is in no figure; a failed build rejects and ends the
    // section. The relative paths need the bench to run from the project's root.
    await run(process.execPath, [
      'node_modules/vite/bin/vite.js',
      'build',
      '--config',
      'vite.service.config.ts',
      '--logLevel',
      'silent',
    ]);
    // Taking turns spreads a slow stretch of the machine over all three programs.
    for (let n = 0; n < runs; n++) {
      const helloPort = await freePort();
      started.hello.push(
        await timeToFirst200(
          ['--input-type=module', '-e', HELLO],
          { PORT: String(helloPort) },
          helloPort,
          '/',
        ),
      );
      started.compiled.push(await service(['dist-service/server/main.mjs']));
      started.loader.push(await service(['--import', 'tsx', 'server/main.ts']));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const hello = median(started.hello);
  const fastest = (key: keyof typeof started) => Math.round(Math.min(...started[key]));
  for (const [what, key] of [
    ['service, compiled (npm start)', 'compiled'],
    ['service through tsx (npm run dev)', 'loader'],
  ] as const) {
    const figure = median(started[key]);
    // The ratio uses medians only: 600 ms beside a hello of 300 ms prints 2.00×, just within the
    // goal, which applies to the compiled service alone.
    row(
      what,
      `${ms(figure)} (${fastest(key)})`,
      `${ms(hello)} (${fastest('hello')}) hello`,
      times(figure / hello),
      key === 'compiled' ? '≤ 2×' : '',
    );
  }
}
