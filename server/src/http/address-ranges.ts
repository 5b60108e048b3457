// Whether a caller's address lies in a list of IPs, CIDR ranges and the ranges named as
// TRUST_PROXY names them (`loopback`, `linklocal`, `uniquelocal`).
import { BlockList, isIP } from 'node:net';

const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** The list's test; an IPv4 address written as IPv6 (`::ffff:10.0.0.1`) is its IPv4 address. */
export function addressMatcher(items: readonly string[]): (address: string) => boolean {
  const ranges = new BlockList();
  for (const item of items.flatMap((i) => NAMED_RANGES[i] ?? [i])) {
    const [address = '', prefix] = item.split('/');
    if (prefix === undefined) ranges.addAddress(address, family(address));
    else ranges.addSubnet(address, Number(prefix), family(address));
  }
  return (address) => isIP(address) !== 0 && ranges.check(address, family(address));
}
