/** The message of a failure, or its text form when it has none. */
export function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(failure);
}

/** The `error` text of a reply, or the fallback when it carries none or an empty one. */
export function replyErrorOr(reply: { error?: unknown }, fallback: string): string {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback;
}
