import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The client (its address, as the service trusts it) that the work being done is for: set for the whole
 * of a request, so that what is shared between students can be shared fairly between them.
 */
const requestClient = new AsyncLocalStorage<string>();

/** Runs `work` with `client` as the current client. */
export const runForClient = <T>(client: string, work: () => T): T => requestClient.run(client, work);

/** The current request's client; "" outside a request. */
export const currentClient = (): string => requestClient.getStore() ?? '';
