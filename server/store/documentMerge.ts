import { isJsonObject } from '../../contract/wireValues.js';
import type { JsonObject } from './store.js';

/** The wire form of the server-time marker: replaced by the service's clock (ISO 8601 text) at the write. */
const SERVER_TIME_MEMBER = '$serverTime';

function isServerTimeMarker(value: unknown): boolean {
  return isJsonObject(value) && Object.keys(value).length === 1 && value[SERVER_TIME_MEMBER] === true;
}

/** Replaces every server-time marker in the value by `time`. */
export function resolveServerTime(value: unknown, time: string): unknown {
  if (isServerTimeMarker(value)) return time;
  if (Array.isArray(value)) return value.map((item) => resolveServerTime(item, time));
  if (isJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, resolveServerTime(member, time)]),
    );
  }
  return value;
}

/** The document text stored for `data` written at `now` (ms since the epoch). */
export const documentBody = (data: JsonObject, now: number): string =>
  JSON.stringify(resolveServerTime(data, new Date(now).toISOString()));

/**
 * Merges `given` into `stored`: each given member replaces the stored one, except that a group (an object)
 * given where a group is stored is merged member by member, at every depth. Members not given keep their value.
 */
export function mergeDocument(stored: JsonObject, given: JsonObject): JsonObject {
  const merged: JsonObject = { ...stored };
  for (const [key, value] of Object.entries(given)) {
    const current = merged[key];
    const isGroup = isJsonObject(value) && !isServerTimeMarker(value);
    merged[key] = isGroup && isJsonObject(current) ? mergeDocument(current, value) : value;
  }
  return merged;
}
