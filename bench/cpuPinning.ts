import { spawnSync } from 'node:child_process';

/**
 * Two processors kept for the servers under load: a route and its baseline, measured in turns, then run on
 * the same processors, and the load generator on the others. On a shared machine processors differ in speed,
 * and a process tends to stay on the one it started on, which alone moved hello world's rate beside a second
 * hello world's by a third. Two, not one, so that a server's helper threads (the garbage collector's, the
 * service's workers) need not take turns with its event loop, as they do not in service.
 */
export interface ServerCpus {
  /** A taskset list, such as "13,14". */
  cpus: string;
  /** Gives the bench process back every processor it had. */
  release(): void;
}

/** The processors in a taskset list such as "0-3,8,10-11". */
function cpusOf(list: string): number[] {
  return list.split(',').flatMap((range) => {
    const [first, last = first] = range.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
}

const taskset = (args: string[]) => spawnSync('taskset', args, { encoding: 'utf8' });

/**
 * Keeps the last two of this process's processors for the servers (Linux's taskset); undefined where taskset
 * is missing or the process has fewer than six processors.
 */
export function reserveServerCpus(): ServerCpus | undefined {
  const own = taskset(['-pc', String(process.pid)]);
  const list = own.status === 0 ? /:\s*([\d,-]+)\s*$/.exec(own.stdout)?.[1] : undefined;
  const cpus = list ? cpusOf(list) : [];
  if (!list || cpus.length < 6) return undefined;
  const pin = (to: string) => taskset(['-a', '-pc', to, String(process.pid)]);
  pin(cpus.slice(0, -2).join(','));
  return { cpus: cpus.slice(-2).join(','), release: () => void pin(list) };
}
