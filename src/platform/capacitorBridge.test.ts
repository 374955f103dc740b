/*
 * Checks that the bridge reaches the Google plugin without promise resolution calling the plugin's
 * "then". The mocked plugin records each method call in a list, which must end up holding just the
 * two calls made through the bridge.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorBridge } from './capacitorBridge';

const calls: string[] = [];

// Like Capacitor's plugins, a proxy that answers every member with a plugin method, "then" included.
vi.mock('@codetrix-studio/capacitor-google-auth', () => ({
  GoogleAuth: new Proxy(
    {},
    {
      get: (_target, member) => (options?: unknown) => {
        calls.push(String(member));
        if (member === 'then') throw new Error('"GoogleAuth.then()" is not implemented on web');
        return Promise.resolve(member === 'signIn' ? { authentication: { idToken: 'id-token' } } : options);
      },
    },
  ),
}));

describe('capacitorBridge', () => {
  it('loads the Google plugin and calls it without taking it for a promise', async () => {
    calls.length = 0;
    const bridge = capacitorBridge('web-client');
    // With no Capacitor global the platform reads as "web", so initialize needs the client id
    // given above to reach the plugin.
    expect(bridge.platform()).toBe('web');
    await bridge.googleAuth.initialize();
    await expect(bridge.googleAuth.signIn()).resolves.toEqual({ authentication: { idToken: 'id-token' } });
    // A promise resolved with the bare plugin would also have recorded "then".
    expect(calls).toEqual(['initialize', 'signIn']);
  });
});
