import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceLimits } from '../config.js';
import { countedLimit, DAY_MS, HOUR_MS } from './countedLimit.js';

/** Runs a request that sends mail within its client's budget. */
export type WithinMailBudget = <T>(request: FastifyRequest, send: () => Promise<T>) => Promise<T>;

const SPENT = 'You have sent many e-mails for now; please try again later';

/**
 * The mails one client may have sent, across every route that sends one, per hour and per day: far more
 * than a student sends (a report, notes and a survey per lesson), far fewer than a sender of spam wants. A
 * request that fails, a bad address among them, costs nothing (see countedLimit).
 */
export function mailBudget(
  scope: FastifyInstance,
  { hour, day }: ServiceLimits['mailsPerClient'],
): WithinMailBudget {
  const hourly = countedLimit(scope, { max: hour, timeWindow: HOUR_MS }, SPENT);
  const daily = countedLimit(scope, { max: day, timeWindow: DAY_MS }, SPENT);
  return (request, send) => {
    const key = `mail-budget:${request.ip}`;
    return daily(request, key, () => hourly(request, key, send));
  };
}
