import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fake answers one request; the default is its events for the sport. */
export interface ProviderReply {
  status?: number;
  /** Sent as it is when text, as JSON otherwise. */
  body?: unknown;
  delayMs?: number;
  /** Takes the request and never answers. */
  hang?: boolean;
  /** Closes the connection without an answer. */
  drop?: boolean;
}

/** What reached the fake: the sport asked for and the key it was asked with. */
export interface ProviderRequest {
  sport: string;
  key: string;
}

type Script = ProviderReply | ((request: ProviderRequest) => ProviderReply);

export interface FakeProvider {
  /** The provider's API address, as LIVESCORE_UPSTREAM_URL takes it. */
  url: string;
  /** Every request that reached it, in order of arrival. */
  requests: ProviderRequest[];
  /** How many requests asked for `sport`. */
  askedFor(sport: string): number;
  /** The live events it answers for a sport while no script is set. */
  setEvents(sport: string, events: Record<string, unknown>[]): void;
  /** Answers every later request for a sport this way; undefined goes back to the events. */
  script(sport: string, script: Script | undefined): void;
  close(): Promise<void>;
}

const SPORTS = ['basketball', 'football', 'cricket'];

/** One live event in the provider's form, with the members the app reads and a few more. */
export function liveEvent(
  league: string,
  home: string,
  away: string,
  result: string,
  more: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    event_key: `${league}-${home}-${away}`,
    event_date: '2026-06-15',
    event_time: '18:00',
    event_home_team: home,
    event_away_team: away,
    event_final_result: result,
    event_status: '34',
    event_live: '1',
    league_name: league,
    country_name: 'Eastland',
    statistics: [],
    ...more,
  };
}

/**
 * A stand-in for the live-score provider on loopback, answering its three queries the way
 * the provider does: `<url>/<sport>/?met=Livescore&APIkey=<key>`, `{ success: 1, result }`,
 * and `{ success: 0, error }` for a wrong key, method or sport.
 */
export async function startFakeProvider(options: {
  key: string;
  host?: string;
}): Promise<FakeProvider> {
  const requests: ProviderRequest[] = [];
  const events = new Map<string, Record<string, unknown>[]>(SPORTS.map((s) => [s, []]));
  const scripts = new Map<string, Script>();

  const send = (response: ServerResponse, status: number, body: unknown) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    response.writeHead(status, { 'content-type': 'application/json' }).end(text);
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://provider.test');
    const sport = /^\/api\/([^/]+)\/?$/.exec(url.pathname)?.[1] ?? '';
    const key = url.searchParams.get('APIkey') ?? '';
    requests.push({ sport, key });
    if (key !== options.key)
      return send(response, 401, { success: 0, error: 'Wrong login credentials' });
    if (url.searchParams.get('met') !== 'Livescore') {
      return send(response, 400, { success: 0, error: 'Unknown method' });
    }
    if (!SPORTS.includes(sport)) return send(response, 404, { success: 0, error: 'Unknown sport' });
    const script = scripts.get(sport);
    const reply = typeof script === 'function' ? script({ sport, key }) : (script ?? {});
    if (reply.hang === true) return;
    if (reply.drop === true) return void request.socket.destroy();
    const answer = () =>
      send(response, reply.status ?? 200, reply.body ?? { success: 1, result: events.get(sport) });
    if (reply.delayMs === undefined) answer();
    else setTimeout(answer, reply.delayMs);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, options.host ?? '127.0.0.1', resolve));
  const { address, port } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}/api`,
    requests,
    askedFor: (sport) => requests.filter((r) => r.sport === sport).length,
    setEvents: (sport, list) => void events.set(sport, list),
    script: (sport, script) =>
      void (script === undefined ? scripts.delete(sport) : scripts.set(sport, script)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
