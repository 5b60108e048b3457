// Which peers may tell the client's address in `X-Forwarded-For`: the reverse proxies named by
// their addresses, or none. Only an address forwarded by a named proxy is believed, so a
// client who writes the header himself is still counted under his own address.
//
// `true` (believe every hop) and a number of hops are not offered: either believes whatever
// a client that reaches the server directly puts in the header, and the framework itself no
// longer honours hop counts for that reason.
import { isIP } from 'node:net';

/** Fastify's `trustProxy`: false, or the proxies' addresses and ranges. */
export type TrustedProxies = false | string[];

// The ranges the framework knows by name.
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** An IP address, a CIDR range, or one of the named ranges. */
export function isProxyAddress(item: string): boolean {
  if (NAMED_RANGES.includes(item)) return true;
  const [address = '', prefix, ...rest] = item.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}
