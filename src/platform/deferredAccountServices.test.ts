/*
 * Checks how account services behave while their code is still loading, with a promise that each
 * test settles by hand. A test subscribes or makes calls, then resolves the promise with fake
 * services or rejects it, and looks at what reached the fakes, the listener and the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SignedInAccount } from '../../contract/authExchanges';
import { fakeAccountServices } from '../testing/fakeAccounts';
import { deferredAccountServices } from './deferredAccountServices';

function loadable() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; `!` tells the compiler so.
  let resolve!: (services: ReturnType<typeof fakeAccountServices>) => void;
  let reject!: (failure: unknown) => void;
  const loaded = new Promise<ReturnType<typeof fakeAccountServices>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { loaded, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a subscription waiting on `loaded`
 * has been made by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredAccountServices', () => {
  it('subscribes once the services are loaded and passes calls on after that', async () => {
    const { loaded, resolve } = loadable();
    const deferred = deferredAccountServices(loaded);
    const reports: (SignedInAccount | null)[] = [];
    deferred.signIn.onAccountChange((account) => reports.push(account));
    // Left without await on purpose: the read cannot settle before `resolve` runs below, so
    // awaiting it here would hang the test.
    const read = deferred.documents.read('users', 'u1');
    expect(deferred.documents.serverTime()).toEqual({ $serverTime: true });

    const services = fakeAccountServices();
    resolve(services);
    await flush();
    expect(services.signIn.subscribers).toBe(1);
    await expect(read).resolves.toEqual({ exists: false });
    expect(services.documents.calls).toEqual([{ op: 'read', path: 'users/u1' }]);
    await deferred.signIn.signUpWithEmail('ada@school.example', 'secret');
    await deferred.signIn.signOutEverywhere();
    expect(services.signIn.calls).toEqual(['signUp:ada@school.example', 'signOutEverywhere']);
    services.signIn.report({ uid: 'u1' });
    // The fake reports the sign-out of every device itself.
    expect(reports).toEqual([null, { uid: 'u1' }]);
  });

  it('never subscribes a listener that unsubscribed while the services were loading', async () => {
    const { loaded, resolve } = loadable();
    const deferred = deferredAccountServices(loaded);
    const stop = deferred.signIn.onAccountChange(() => undefined);
    // No real unsubscribe function exists yet, so only the cancelled flag can prevent the later
    // subscription.
    stop();
    const services = fakeAccountServices();
    resolve(services);
    await flush();
    expect(services.signIn.subscribers).toBe(0);
  });

  it('fails every call when the services cannot be loaded, and reports nothing', async () => {
    const { loaded, reject } = loadable();
    const deferred = deferredAccountServices(loaded);
    const listener = vi.fn();
    deferred.signIn.onAccountChange(listener);
    const failure = new Error('chunk failed to load');
    reject(failure);
    await expect(deferred.signIn.signInWithGooglePopup()).rejects.toBe(failure);
    await expect(deferred.progress.listTopics('u1', 'general', 'N/A')).rejects.toBe(failure);
    // A failed load must not look like a sign-out, which would reach the listener as null.
    expect(listener).not.toHaveBeenCalled();
  });
});
