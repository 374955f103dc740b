import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import { median, percentile } from './report.js';

export interface Load {
  url: string;
  method?: 'GET' | 'POST' | 'PATCH';
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A fresh body per request (defeats the caches). */
  vary?: (n: number) => string;
  /** The server's process, whose CPU time per request is measured. */
  pid?: number;
}

export interface LoadFigures {
  /** Median over the runs. */
  rps: number;
  /** Median over the runs of each run's 99th percentile, ms. */
  p99: number;
  failures: number;
  /**
   * Median over the runs of the server's CPU time (user and system, every thread) per request, µs: unlike
   * the rate, it hardly moves when other work shares the machine. Absent where the process is not known.
   */
  cpuPerRequestUs?: number;
}

/** CPU time a process has used so far, µs, from /proc (Linux); undefined elsewhere. */
function cpuMicrosOf(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return undefined;
  }
}

export const LOAD = { connections: 50, durationS: 4, runs: 3 };

/**
 * Drives the server with autocannon from this process (the servers run in processes of their own) and gives
 * the median of the runs. One autocannon instance keeps up here: the fastest route, hello world, tops out at
 * the server's single core well below what the load generator sends; large replies are not measured.
 */
export async function loadOf(load: Load, runs = LOAD.runs): Promise<LoadFigures> {
  const results: autocannon.Result[] = [];
  const cpuPerRequest: number[] = [];
  for (let run = 0; run < runs; run++) {
    let n = 0;
    const cpuBefore = cpuMicrosOf(load.pid);
    results.push(
      await autocannon({
        url: load.url,
        method: load.method ?? 'GET',
        headers: load.headers,
        body: load.body,
        connections: LOAD.connections,
        duration: LOAD.durationS,
        ...(load.vary
          ? { requests: [{ setupRequest: (request) => ({ ...request, body: load.vary!(n++) }) }] }
          : {}),
      }),
    );
    const cpuAfter = cpuMicrosOf(load.pid);
    if (cpuBefore !== undefined && cpuAfter !== undefined)
      cpuPerRequest.push((cpuAfter - cpuBefore) / results[run].requests.total);
  }
  return {
    rps: median(results.map((r) => r.requests.average)),
    p99: median(results.map((r) => r.latency.p99)),
    failures: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
    ...(cpuPerRequest.length > 0 ? { cpuPerRequestUs: median(cpuPerRequest) } : {}),
  };
}

/** Times `call` `count` times in a row; gives the rate and the 99th percentile of one call, ms. */
export async function timedCalls(count: number, call: (n: number) => unknown): Promise<LoadFigures> {
  const durations: number[] = [];
  const start = performance.now();
  for (let n = 0; n < count; n++) {
    const before = performance.now();
    await call(n);
    durations.push(performance.now() - before);
  }
  return { rps: (count * 1000) / (performance.now() - start), p99: percentile(durations, 0.99), failures: 0 };
}
