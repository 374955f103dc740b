/*
 * Runs proxyTrust over a table of settings, addresses and hops, covering its three modes: trust
 * nobody, trust a local nearest proxy, or trust a given list.
 */
import { describe, expect, it } from 'vitest';
import { proxyTrust } from './trustedProxies.js';

describe('proxyTrust', () => {
  it.each<[string, boolean | string[], string, number, boolean]>([
    ['no proxy', false, '127.0.0.1', 0, false],
    ['true: a proxy on this machine', true, '127.0.0.1', 0, true],
    ['true: a proxy on this machine, over IPv6', true, '::1', 0, true],
    ['true: a proxy on a private network', true, '10.0.0.7', 0, true],
    ['true: a private address mapped into IPv6', true, '::ffff:192.168.1.20', 0, true],
    ['true: a client on the internet reaching the port directly', true, '203.0.113.5', 0, false],
    ['true: a public address mapped into IPv6', true, '::ffff:203.0.113.5', 0, false],
    ['true: an address a client wrote before the proxy', true, '10.0.0.8', 1, false],
    ['a listed range', ['10.1.0.0/16', '2001:db8::1'], '10.1.200.3', 0, true],
    ['a listed range, further back in the chain', ['10.1.0.0/16'], '10.1.0.9', 1, true],
    ['a listed IPv6 address', ['10.1.0.0/16', '2001:db8::1'], '2001:db8::1', 0, true],
    ['an address outside the list', ['10.1.0.0/16'], '10.2.0.1', 0, false],
    ['a private address outside the list', ['10.1.0.0/16'], '127.0.0.1', 0, false],
  ])('%s', (_label, setting, address, hop, trusted) => {
    expect(proxyTrust(setting)(address, hop)).toBe(trusted);
  });
});
