import { BlockList, isIP } from 'node:net';

/** Which proxies' forwarded client addresses Fastify believes: the proxy's address and its hop (0 = nearest). */
export type ProxyTrust = (address: string, hop: number) => boolean;

/** What `true` trusts: a proxy on this machine or on the operator's own network, never one on the internet. */
export const LOCAL_RANGES = [
  '127.0.0.0/8',
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '169.254.0.0/16',
  '::1/128',
  'fc00::/7',
  'fe80::/10',
];

/** An address as written, IPv4 addresses mapped into IPv6 ("::ffff:10.0.0.1") read as IPv4. */
const plain = (address: string): string => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** An address or CIDR range ("10.0.0.0/8", "::1") as a BlockList entry, or null when it is neither. */
function addRange(list: BlockList, range: string): boolean {
  const [address, bits, ...rest] = plain(range).split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (bits === undefined) list.addAddress(address, type);
  else {
    const prefix = Number(bits);
    if (!/^\d+$/.test(bits) || prefix > (family === 4 ? 32 : 128)) return false;
    list.addSubnet(address, prefix, type);
  }
  return true;
}

/** A test of addresses against ranges; throws on an entry that is no address or range. */
export function addressRanges(ranges: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const range of ranges)
    if (!addRange(list, range)) throw new Error(`not an address or CIDR range: ${range}`);
  return (address) => {
    const bare = plain(address);
    const family = isIP(bare);
    return family !== 0 && list.check(bare, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * The proxies to believe: none; with `true` the one proxy in front, when it connects from a loopback or
 * private address (so a client reaching the port directly from the internet cannot pose as one); or every
 * hop from one of the listed addresses or ranges.
 */
export function proxyTrust(setting: boolean | string[]): ProxyTrust {
  if (setting === false) return () => false;
  if (setting === true) {
    const local = addressRanges(LOCAL_RANGES);
    return (address, hop) => hop === 0 && local(address);
  }
  const listed = addressRanges(setting);
  return (address) => listed(address);
}
