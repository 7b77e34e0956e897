/**
 * The live-score relay under load over loopback: 200 and then 2,000 phones connected at
 * once ask the three sports in turn for a minute, first each once a second (a heavy
 * evening: a phone re-taps far less often), then as fast as they are answered (the relay's
 * ceiling), while a fake provider counts what reaches it. The backend runs in a child
 * process, so the load generator does not share its thread. Settings of the environment
 * reach the backend (a connection cap per address, say, when one needs raising).
 *
 * `npm run bench:livescore -- [seconds] [phones,phones…]` for another run.
 */
import { randomBytes } from 'node:crypto';
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { liveEvent, startFakeProvider } from '../server/testing/fakeLiveScoreProvider';

const PROVIDER_KEY = 'bench-provider-key-5d0c7e';
const SPORTS = ['football', 'basketball', 'cricket'];
const DURATION_S = Number(process.argv[2] ?? 60);
const PHONES = (process.argv[3] ?? '200,2000').split(',').map(Number);
/** Requests a second of each phone, or as fast as answered (undefined). */
const PACES = [1, undefined];
/**
 * Phones join at most this many a second: thousands of connections in one burst overflow
 * the listen queue (Node's backlog is 511), which no phone population does.
 */
const WAVE = 500;
/** A run that overruns by this much is stopped: the figures then say so. */
const GRACE_S = 30;

interface Result {
  requests: { total: number };
  errors: number;
  non2xx: number;
}
type Running = Promise<Result> & {
  on(event: 'response', listener: (c: unknown, s: number, b: number, ms: number) => void): void;
  on(event: 'reqError', listener: (error: Error & { code?: string }) => void): void;
  stop(): void;
};
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  connectionRate?: number;
  timeout: number;
  headers: Record<string, string>;
  requests: { path: string }[];
}) => Running;

/** A provider answer of the size a busy evening gives: 30 events with their line-ups. */
function busyEvening(sport: string): Record<string, unknown>[] {
  const player = (side: string, n: number) => ({
    player: `${side} Player ${n}`,
    player_number: String(n),
    player_position: String(n % 4),
    player_key: String(1000 + n),
  });
  return Array.from({ length: 30 }, (_, i) =>
    liveEvent(`${sport} league ${i % 6}`, `Home ${i}`, `Away ${i}`, `${i % 5} - ${i % 3}`, {
      goalscorers: [{ time: '12', home_scorer: `Home Player ${i}`, score: '1 - 0' }],
      statistics: Array.from({ length: 12 }, (_, k) => ({
        type: `Stat ${k}`,
        home: '5',
        away: '3',
      })),
      lineups: {
        home_team: { starting_lineups: Array.from({ length: 11 }, (_, n) => player('Home', n)) },
        away_team: { starting_lineups: Array.from({ length: 11 }, (_, n) => player('Away', n)) },
      },
    }),
  );
}

async function serve(): Promise<void> {
  const { startServer } = await import('../server/start');
  const { readSettings } = await import('../server/settings');
  const settings = readSettings({
    ...process.env,
    LIVESCORE_UPSTREAM_URL: process.env.BENCH_PROVIDER_URL,
    LIVESCORE_UPSTREAM_KEY: PROVIDER_KEY,
  });
  const server = await startServer({
    ...settings,
    database: ':memory:',
    port: 0,
    // a key of this run only: the benchmark signs no operator in
    operators: { secretKey: randomBytes(32).toString('base64url'), allowedAddresses: [] },
    logLevel: 'warn',
    // thousands of phones, all from this machine's address
    maxConnections: 0,
    maxConnectionsPerAddress: 0,
  });
  process.send?.({ url: server.url, appKey: server.settings.liveScoreKey });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
}

function startChild(
  providerUrl: string,
): Promise<{ child: ChildProcess; url: string; appKey: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: process.execArgv,
    env: { ...process.env, BENCH_PROVIDER_URL: providerUrl },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, ...(m as { url: string; appKey: string }) }));
    child.once('exit', (code) => reject(new Error(`the backend exited early (${String(code)})`)));
  });
}

/** p99 of the answers' own times, to the hundredth of a millisecond. */
function p99Of(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)] ?? NaN;
}

/** Provider requests a minute, from the mean gap between those of one sport. */
function perMinute(stamps: number[]): number {
  if (stamps.length < 2) return NaN;
  const gap = ((stamps.at(-1) ?? 0) - (stamps[0] ?? 0)) / (stamps.length - 1);
  return 60_000 / gap;
}

type Stamps = Map<string, number[]>;

/** One run of `phones` connected phones at a pace; its figures as one line. */
async function load(
  url: string,
  path: (sport: string) => string,
  stamps: Stamps,
  phones: number,
  pace: number | undefined,
): Promise<string> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const waves = Math.ceil(phones / WAVE);
  const times: number[] = [];
  const failures = new Map<string, number>();
  let errors = 0;
  let answers = 0;
  let joining = 0;
  const from = SPORTS.map((s) => stamps.get(s)?.length ?? 0);
  const started = performance.now();
  const runs: Promise<void>[] = [];
  for (let wave = 0; wave < waves; wave += 1) {
    // all waves end together, after DURATION_S with every phone connected
    const running = autocannon({
      url,
      connections: Math.min(WAVE, phones - wave * WAVE),
      duration: DURATION_S + waves - 1 - wave,
      ...(pace === undefined ? {} : { connectionRate: pace }),
      timeout: 10,
      // as the native shell asks: its origin, the app's Content-Type, the web view's encodings
      headers: {
        origin: 'capacitor://localhost',
        'content-type': 'application/json',
        'accept-encoding': 'gzip, deflate, br',
      },
      requests: SPORTS.map((s) => ({ path: path(s) })),
    });
    running.on('response', (_c, status, _b, ms) => {
      // the minute counts once every phone is connected; joining is reported on its own
      const joined = performance.now() - started >= waves * 1000;
      if (status === 200 && joined) times.push(ms);
      else if (status === 200) joining = Math.max(joining, ms);
    });
    running.on('reqError', (error) => {
      const kind = error.code ?? error.message;
      // a phone that got no answer waited the whole timeout: it counts in the p99 as such
      if (performance.now() - started >= waves * 1000) times.push(10_000);
      failures.set(kind, (failures.get(kind) ?? 0) + 1);
    });
    const guard = setTimeout(() => running.stop(), (DURATION_S + waves + GRACE_S) * 1000);
    runs.push(
      running.then((result) => {
        clearTimeout(guard);
        errors += result.errors + result.non2xx;
        answers += result.requests.total;
      }),
    );
    if (wave < waves - 1) await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await Promise.all(runs);
  const seconds = (performance.now() - started) / 1000;
  const asked = SPORTS.map((s, i) => {
    const run = stamps.get(s)?.slice(from[i]) ?? [];
    return `${s} ${run.length} (${perMinute(run).toFixed(2)}/min)`;
  });
  const kinds = failures.size === 0 ? '' : ` ${JSON.stringify(Object.fromEntries(failures))}`;
  const how = pace === undefined ? 'as fast as answered' : `${pace}/s each`;
  return `${String(phones).padStart(5)} phones, ${how.padEnd(19)}: ${answers} answers in ${seconds.toFixed(1)} s (${(answers / seconds).toFixed(0)}/s), p99 ${p99Of(times).toFixed(2)} ms (slowest while joining ${joining.toFixed(0)} ms), errors ${errors}${kinds}; provider requests: ${asked.join(', ')}`;
}

async function bench(): Promise<void> {
  const provider = await startFakeProvider({ key: PROVIDER_KEY });
  const stamps: Stamps = new Map(SPORTS.map((s) => [s, []]));
  for (const sport of SPORTS) {
    provider.setEvents(sport, busyEvening(sport));
    // each request is stamped, then answered with the sport's events
    provider.script(sport, () => (stamps.get(sport)?.push(performance.now()), {}));
  }
  const { child, url, appKey } = await startChild(provider.url);
  const path = (sport: string) => `/livescore/api/${sport}/?met=Livescore&APIkey=${appKey}`;
  try {
    const sizes = await Promise.all(
      SPORTS.map(async (s) => (await (await fetch(`${url}${path(s)}`)).arrayBuffer()).byteLength),
    );
    console.log(
      `relay at ${url}, provider answers of ${sizes.map((b) => `${Math.round(b / 1024)} KB`).join(', ')} (${SPORTS.join(', ')}), refresh 5 s; phones join ${WAVE} a second, then all ask for ${DURATION_S} s (p99 of that time)`,
    );
    // the backend's code paths warm before anything is measured
    const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
    await autocannon({
      url,
      connections: 50,
      duration: 3,
      timeout: 10,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
      requests: SPORTS.map((s) => ({ path: path(s) })),
    });
    for (const pace of PACES) {
      for (const phones of PHONES) console.log(await load(url, path, stamps, phones, pace));
    }
  } finally {
    child.disconnect();
    await provider.close();
  }
}

if (process.argv[2] === 'serve') await serve();
else await bench();
