import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import http from 'node:http';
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
  /**
   * Autocannon threads sharing the connections, for a route whose replies are large: one thread cannot read
   * them as fast as the server sends them. Not with `vary`, whose function cannot reach a thread.
   */
  workers?: number;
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
export function cpuMicrosOf(pid: number | undefined): number | undefined {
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

/** The median of each figure over the runs (failures summed). */
export const medianOf = (runs: LoadFigures[]): LoadFigures => ({
  rps: median(runs.map((f) => f.rps)),
  p99: median(runs.map((f) => f.p99)),
  failures: runs.reduce((sum, f) => sum + f.failures, 0),
  ...(runs.every((f) => f.cpuPerRequestUs !== undefined)
    ? { cpuPerRequestUs: median(runs.map((f) => f.cpuPerRequestUs!)) }
    : {}),
});

/**
 * Drives the server with autocannon from this process (the servers run in processes of their own) and gives
 * the median of the runs. One autocannon thread keeps up with small replies: hello world tops out at the
 * server's single core; a route of large replies names more (`workers`).
 */
export async function loadOf(load: Load, runs = LOAD.runs, durationS = LOAD.durationS): Promise<LoadFigures> {
  const figures: LoadFigures[] = [];
  for (let run = 0; run < runs; run++) {
    let n = 0;
    const cpuBefore = cpuMicrosOf(load.pid);
    const result = await autocannon({
      url: load.url,
      method: load.method ?? 'GET',
      headers: load.headers,
      body: load.body,
      connections: LOAD.connections,
      duration: durationS,
      ...(load.vary
        ? { requests: [{ setupRequest: (request) => ({ ...request, body: load.vary!(n++) }) }] }
        : {}),
      ...(load.workers ? { workers: load.workers } : {}),
    });
    const cpuAfter = cpuMicrosOf(load.pid);
    figures.push({
      rps: result.requests.average,
      p99: result.latency.p99,
      failures: result.non2xx + result.errors,
      ...(cpuBefore !== undefined && cpuAfter !== undefined
        ? { cpuPerRequestUs: (cpuAfter - cpuBefore) / result.requests.total }
        : {}),
    });
  }
  return medianOf(figures);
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

/** One request of an open-loop run. */
export interface ScheduledRequest {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface OpenLoad {
  /** The server's origin. */
  url: string;
  /** The n-th request of the run. */
  request: (n: number) => ScheduledRequest;
  /** The server's process, whose CPU time per request is measured. */
  pid?: number;
}

export interface OpenLoadFigures {
  /** The rate the requests were sent at, req/s. */
  offered: number;
  /** Answers received per second, from the first scheduled send to the last answer. */
  rps: number;
  /** Time from each request's scheduled send to the end of its answer, ms. */
  p50: number;
  p99: number;
  max: number;
  /** Requests that failed or got an answer other than 2xx. */
  failures: number;
  /** The 99th percentile of how late the generator sent a request after its scheduled time, ms. */
  sendLagP99: number;
  /** The server's CPU time (user and system, every thread) per request, µs, where the process is known. */
  cpuPerRequestUs?: number;
}

/**
 * The open-loop generator: sockets a run may hold (far more than a run below capacity keeps busy, so no
 * request waits for one), the warm-up sent on the same schedule before the measured requests and not
 * counted, and how long a request may take before it counts as failed.
 */
export const OPEN_LOAD = { sockets: 512, warmUpS: 1, timeoutMs: 10_000 };

/**
 * Sends `rate` requests a second for `durationS` (after a warm-up) on a fixed schedule, evenly spaced,
 * whether or not earlier ones have been answered, over node:http with a keep-alive agent. Each request's
 * latency runs from the time it was scheduled to be sent, not from when it went out, so a stalled server
 * (or a late generator) shows in the figures rather than thinning the load (no coordinated omission). The
 * schedule is kept by yielding to the event loop between sends (setImmediate, so answers are read in
 * between), which keeps a core busy for the run; the lag of the sends behind it is reported.
 */
export async function openLoadOf(load: OpenLoad, rate: number, durationS: number): Promise<OpenLoadFigures> {
  const { hostname, port } = new URL(load.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: OPEN_LOAD.sockets });
  const interval = 1000 / rate;
  const warmUp = Math.round(rate * OPEN_LOAD.warmUpS);
  const total = warmUp + Math.round(rate * durationS);
  const latencies: number[] = [];
  const lags: number[] = [];
  let failures = 0;
  let lastAnswer = 0;

  function send(n: number, scheduled: number): Promise<void> {
    const { method, path, headers, body } = load.request(n);
    const counted = n >= warmUp;
    if (counted) lags.push(performance.now() - scheduled);
    return new Promise((done) => {
      const fail = () => {
        if (counted) failures++;
        done();
      };
      const request = http.request(
        {
          hostname,
          port,
          method,
          path,
          agent,
          timeout: OPEN_LOAD.timeoutMs,
          headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          response.resume();
          response.once('error', fail);
          response.once('end', () => {
            lastAnswer = performance.now();
            if (!counted) return done();
            latencies.push(lastAnswer - scheduled);
            if (response.statusCode === undefined || response.statusCode < 200 || response.statusCode > 299)
              failures++;
            done();
          });
        },
      );
      request.once('timeout', () => request.destroy(new Error('timed out')));
      request.once('error', fail);
      request.end(body);
    });
  }

  const cpuBefore = cpuMicrosOf(load.pid);
  const start = performance.now() + interval;
  const measuredFrom = start + warmUp * interval;
  const answers: Promise<void>[] = [];
  await new Promise<void>((scheduled) => {
    let next = 0;
    const tick = () => {
      const now = performance.now();
      for (; next < total && start + next * interval <= now; next++)
        answers.push(send(next, start + next * interval));
      if (next === total) return scheduled();
      const wait = start + next * interval - performance.now();
      // Timers fire a millisecond late or more: they wait only for the last two milliseconds' spin.
      if (wait > 3) setTimeout(tick, wait - 2);
      else setImmediate(tick);
    };
    tick();
  });
  await Promise.all(answers);
  const cpuAfter = cpuMicrosOf(load.pid);
  agent.destroy();
  return {
    offered: rate,
    rps: (latencies.length * 1000) / (lastAnswer - measuredFrom),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    max: latencies.reduce((most, latency) => Math.max(most, latency), 0),
    failures,
    sendLagP99: percentile(lags, 0.99),
    ...(cpuBefore !== undefined && cpuAfter !== undefined
      ? { cpuPerRequestUs: (cpuAfter - cpuBefore) / total }
      : {}),
  };
}
