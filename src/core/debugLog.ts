import type { KeyValueStore } from '../platform/keyValueStore';

export const DEBUG_LOG_KEY = 'debug_logs';

/** The stored list, or an empty one when the value is absent or not the text of a JSON array. */
export function loadDebugLog(store: KeyValueStore): unknown[] {
  try {
    const value: unknown = JSON.parse(store.get(DEBUG_LOG_KEY) ?? '');
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The `_debug` member of a reply when it is worth keeping: present and not null, false, 0 or "". */
export function debugEntryOf(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const entry = (reply as { _debug?: unknown })._debug;
  return entry ? entry : undefined;
}
