import autocannon from 'autocannon';
import { median, percentile } from './report.js';

export interface Load {
  url: string;
  method?: 'GET' | 'POST' | 'PATCH';
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** A fresh body per request (defeats the caches). */
  vary?: (n: number) => string;
}

export interface LoadFigures {
  /** Median over the runs. */
  rps: number;
  /** Median over the runs of each run's 99th percentile, ms. */
  p99: number;
  failures: number;
}

export const LOAD = { connections: 50, durationS: 4, runs: 3 };

/**
 * Drives the server with autocannon from this process (the servers run in processes of their own) and gives
 * the median of the runs. One autocannon instance keeps up here: the fastest route, hello world, tops out at
 * the server's single core well below what the load generator sends; large replies are not measured.
 */
export async function loadOf(load: Load, runs = LOAD.runs): Promise<LoadFigures> {
  const results: autocannon.Result[] = [];
  for (let run = 0; run < runs; run++) {
    let n = 0;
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
  }
  return {
    rps: median(results.map((r) => r.requests.average)),
    p99: median(results.map((r) => r.latency.p99)),
    failures: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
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
