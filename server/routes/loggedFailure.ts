/** What the log keeps of a failure: its message alone. */
export const loggedMessage = (error: unknown) => ({ err: { message: (error as Error).message } });

/** What the log keeps of a mail failure: its code alone, since mail servers quote addresses and messages. */
export const loggedCode = (error: unknown) => ({ err: { code: (error as { code?: unknown }).code } });
