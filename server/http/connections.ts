import { isIPv6, type Server, type Socket } from 'node:net';

/**
 * Caps the open connections: in all (Node drops those beyond at once) and per client, so
 * connections held open by one client (headers trickled in, idle keep-alives) cannot take
 * every file descriptor from the others. A connection over its client's cap is closed at
 * once, before anything is read from it; counts are freed as connections close. A client
 * is its address, or its /64 network for IPv6 (one machine is given a whole /64). Behind a
 * front proxy every connection is the proxy's: `exempt` names its addresses.
 */
export function limitConnections(
  server: Server,
  total: number,
  perClient: number,
  exempt: (address: string | undefined) => boolean = () => false,
): void {
  if (total > 0) server.maxConnections = total;
  if (perClient <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (exempt(socket.remoteAddress)) return;
    const client = clientOf(socket.remoteAddress);
    // a socket that already went away has no address
    if (client === undefined) return;
    const count = open.get(client) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

/** The address an IPv4 client has, also when written as IPv6; an IPv6 client's /64. */
export function clientOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1];
  if (!isIPv6(address)) return address;
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, "::" filled in (a zone such as "%eth0" dropped). */
function expandIPv6(address: string): string[] {
  const bare = address.split('%')[0]!.toLowerCase();
  const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, undefined];
  const front = head === '' || head === undefined ? [] : head.split(':');
  if (tail === undefined) return front.map((g) => g.replace(/^0+(?=.)/, ''));
  const back = tail === '' ? [] : tail.split(':');
  const groups = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return groups.map((g) => g.replace(/^0+(?=.)/, ''));
}
