/** Readers of values parsed from JSON, where any member may be missing or of another type. */

/** A JSON object: neither null nor a list. */
export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is a text, else null. */
export const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The value when it is a text other than "", else null. */
export const filledTextOrNone = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The `error` text of a reply, or the fallback when it carries none or an empty one. */
export const replyErrorOr = (reply: { error?: unknown }, fallback: string): string =>
  filledTextOrNone(reply.error) ?? fallback;

/** The `error` a reply carries, of whatever type, as text; null when it is absent or null. */
export const carriedError = (reply: { error?: unknown }): string | null =>
  reply.error === undefined || reply.error === null ? null : String(reply.error);

/** The words a reply carries for the student's safety, in place of what was asked for; null when none. */
export const safetyMessageOf = (reply: Readonly<Record<string, unknown>>): string | null =>
  filledTextOrNone(reply.safety_message);
