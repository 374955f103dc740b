/** The message of a failure, or its text form when it has none. */
export function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(failure);
}
