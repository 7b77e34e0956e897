/** The parts of a request the log may keep. */
interface Logged {
  method: string;
  url: string;
  ip?: string;
  routeOptions?: { url?: string };
}

/**
 * The query members the server's routes read: only these names are kept, any other shows as
 * a mark that one was there (a name that is itself a key, a code, a token or a reset's
 * handle looks like any plain word).
 */
const KNOWN_NAMES = new Set(['met', 'APIkey', 'category', 'status', 'matchId', 'storyId']);
const MOST_NAMES = 20;

/**
 * A request as the log keeps it: its method, the pattern of the route it matched (such as
 * "/media/uploads/:file", so a key or a code in the path never reaches the log), the names of
 * its query members without their values, and the client's address. No header and no value
 * is kept, whatever its name or encoding: redacting values by their names misses names
 * written in look-alike letters or encoded once more than the check decodes.
 */
export function requestLine(req: Logged): Record<string, unknown> {
  return {
    method: req.method,
    route: req.routeOptions?.url ?? '(no route)',
    query: queryNames(req.url),
    remoteAddress: req.ip,
  };
}

/** The query members' names, each one only when the server reads it (any other shows as "?"). */
export function queryNames(url: string): string[] {
  const mark = url.indexOf('?');
  if (mark === -1) return [];
  const names = url
    .slice(mark + 1)
    .split(/[&;]/)
    .filter((part) => part !== '')
    .map((part) => {
      const raw = part.split('=', 1)[0] ?? '';
      let name = raw;
      try {
        name = decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        // a broken escape is no plain word
      }
      return KNOWN_NAMES.has(name) ? name : '?';
    });
  return names.length > MOST_NAMES ? [...names.slice(0, MOST_NAMES), '…'] : names;
}
