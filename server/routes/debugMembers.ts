import type { FastifyInstance } from 'fastify';

/** The reply without its `_debug` member (the engine's notes: its model, its reasoning), when it has one. */
export function withoutDebugMember<T>(reply: T): T {
  if (typeof reply !== 'object' || reply === null || !('_debug' in reply)) return reply;
  const { _debug: _, ...rest } = reply as Record<string, unknown>;
  return rest as T;
}

/** Unless debugging is on, the replies of `scope` leave out their `_debug` members. */
export function hideDebugMembers(scope: FastifyInstance, debug: boolean): void {
  if (debug) return;
  scope.addHook('preSerialization', (_request, _reply, payload, done) =>
    done(null, withoutDebugMember(payload)),
  );
}
