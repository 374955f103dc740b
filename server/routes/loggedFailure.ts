/** What the log keeps of a failure: its message, and its detail when it has one (see EngineError). */
export const loggedMessage = (error: unknown) => {
  const { message, detail } = error as { message?: unknown; detail?: unknown };
  return { err: { message, ...(typeof detail === 'string' && { detail }) } };
};

/** What the log keeps of a mail failure: its code alone, since mail servers quote addresses and messages. */
export const loggedCode = (error: unknown) => ({ err: { code: (error as { code?: unknown }).code } });
