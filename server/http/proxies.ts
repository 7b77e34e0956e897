import { BlockList, isIP } from 'node:net';

/** The names the framework's proxy trust knows for whole ranges. */
const NAMED: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/**
 * The front proxies a deployment names (or another list of client addresses, under its own
 * setting's name): addresses, ranges ("10.0.0.0/8") or the names above. Throws on an entry
 * that is none of them, naming it.
 */
export function proxyList(entries: readonly string[], setting = 'TRUST_PROXY'): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const named = NAMED[entry.toLowerCase()];
    if (named !== undefined) {
      for (const [net, prefix, type] of named) list.addSubnet(net, prefix, type);
      continue;
    }
    const [address = '', prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const size = prefix === undefined ? bits : Number(prefix);
    if (
      family === 0 ||
      extra !== undefined ||
      (prefix !== undefined && !/^\d{1,3}$/.test(prefix)) ||
      size > bits
    ) {
      throw new Error(
        `Setting ${setting} must list addresses or ranges (such as 10.0.0.0/8), got "${entry}"`,
      );
    }
    list.addSubnet(address, size, family === 4 ? 'ipv4' : 'ipv6');
  }
  return list;
}

/** Whether a connection's own address is one of the proxies (IPv4 also when written as IPv6). */
export function isProxyAddress(list: BlockList, address: string | undefined): boolean {
  if (address === undefined) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return list.check(mapped[1]!, 'ipv4');
  const family = isIP(address);
  if (family === 0) return false;
  return list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}
