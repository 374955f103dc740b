import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type pg from 'pg';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Expired counters are swept once in this many counts. */
const SWEEP_EVERY = 500;

const COUNTER_REPLY = `count AS current,
  GREATEST(0, CEIL(EXTRACT(EPOCH FROM (expires_at - now())) * 1000))::integer AS ttl`;

/**
 * The rate-limit plugin's store for counters that every instance shares, in the table rate_limit_counters.
 * A window runs on the database's clock, so instances whose clocks differ still agree. `scope` keeps the
 * counters of separate plugin registrations apart; each route's own limit is counted under its route.
 */
export function postgresRateLimitStore(pool: pg.Pool, scope: string): FastifyRateLimitStoreCtor {
  let counts = 0;

  const answer = (query: Promise<pg.QueryResult<{ current: number; ttl: number }>>, done: Done) => {
    query.then(
      ({ rows }) => done(null, rows[0] ?? { current: 0, ttl: 0 }),
      (error: Error) => done(error),
    );
  };

  class ScopedCounters implements FastifyRateLimitStore {
    constructor(private readonly namespace: string) {}

    incr(key: string, done: Done, timeWindow: number): void {
      if (++counts % SWEEP_EVERY === 0) {
        pool.query('DELETE FROM rate_limit_counters WHERE expires_at <= now()').catch(() => undefined);
      }
      answer(
        pool.query(
          `INSERT INTO rate_limit_counters AS c (key, count, expires_at)
           VALUES ($1, 1, now() + $2 * interval '1 millisecond')
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN c.expires_at <= now() THEN 1 ELSE c.count + 1 END,
             expires_at = CASE WHEN c.expires_at <= now() THEN excluded.expires_at ELSE c.expires_at END
           RETURNING ${COUNTER_REPLY}`,
          [this.keyOf(key), timeWindow],
        ),
        done,
      );
    }

    read(key: string, done: Done): void {
      answer(
        pool.query(`SELECT ${COUNTER_REPLY} FROM rate_limit_counters WHERE key = $1 AND expires_at > now()`, [
          this.keyOf(key),
        ]),
        done,
      );
    }

    /** Gives back one count of a live window, never going below zero. */
    decr(key: string, done: Done): void {
      answer(
        pool.query(
          `UPDATE rate_limit_counters SET count = GREATEST(0, count - 1)
           WHERE key = $1 AND expires_at > now() RETURNING ${COUNTER_REPLY}`,
          [this.keyOf(key)],
        ),
        done,
      );
    }

    /** The plugin hands a route's merged limit settings, its route among them (none for createRateLimit). */
    child(routeOptions: object): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      const routeName = route?.url ? ` ${String(route.method)} ${route.url}` : '';
      return new ScopedCounters(`${scope}${routeName}`);
    }

    private keyOf(key: string): string {
      return `${this.namespace}|${key}`;
    }
  }
  return class PostgresRateLimitStore extends ScopedCounters {
    constructor() {
      super(scope);
    }
  };
}
