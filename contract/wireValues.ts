/** Readers of values parsed from JSON, where any member may be missing or of another type. */

/** A JSON object: neither null nor a list. */
export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is a text, else null. */
export const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The value when it is a text other than "", else null. */
export const filledTextOrNone = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
