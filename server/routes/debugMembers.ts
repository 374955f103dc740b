/** The reply without its `_debug` member (the engine's notes: its model, its reasoning), when it has one. */
export function withoutDebugMember<T>(reply: T): T {
  if (typeof reply !== 'object' || reply === null || !('_debug' in reply)) return reply;
  const { _debug: _, ...rest } = reply as Record<string, unknown>;
  return rest as T;
}
