import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** A server under load, in a process of its own, so that the load generator never shares its event loop. */
export interface ChildServer {
  url: string;
  child: ChildProcess;
  /** Resident memory of the server process, MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

const SERVERS_DIR = fileURLToPath(new URL('./servers/', import.meta.url));

/** Servers not yet stopped: they are stopped when the bench ends, whether it finishes, fails or is stopped. */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const)
  process.once(signal, () => process.exit(code));

/** Resident memory of a process, MB, from /proc; 0 where there is none. */
export function rssMbOf(pid: number | undefined): number {
  try {
    const kib = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kib ? Number(kib) / 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * Starts `servers/<name>.ts` (on the processors `cpus` alone, a taskset list, when given) and waits for the
 * line "listening <url>" it prints once it takes requests. Everything else it writes (request logs, for one)
 * is read and dropped, as a log collector would.
 */
export function startChildServer(
  name: string,
  env: Record<string, string> = {},
  cpus?: string,
): Promise<ChildServer> {
  const command = [process.execPath, '--import', 'tsx', `${SERVERS_DIR}${name}.ts`];
  // taskset runs the server in its own process (it execs it), so the pid is the server's.
  const [file, ...args] = cpus === undefined ? command : ['taskset', '-c', cpus, ...command];
  const child = spawn(file, args, {
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    const failed = (code: number | null) => reject(new Error(`bench server ${name} exited (${code})`));
    child.once('exit', failed);
    createInterface({ input: child.stdout! }).on('line', (text) => {
      const url = /^listening (\S+)$/.exec(text)?.[1];
      if (!url) return;
      child.off('exit', failed);
      resolve({
        url,
        child,
        rssMb: () => rssMbOf(child.pid),
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
