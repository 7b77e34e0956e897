/**
 * Load test of the development backend over loopback: the match list with a valid token
 * against a bare route of the same server. The server runs in a child process so that the
 * load generator does not share its thread.
 */
import { randomBytes } from 'node:crypto';
import { fork, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { median, type Row } from './support/rows';

interface Result {
  requests: { average: number };
  latency: { average: number };
  errors: number;
  non2xx: number;
}
/** autocannon's run: a promise of its result that also reports each answer as it comes. */
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<Result> & {
  on(
    event: 'response',
    listener: (client: unknown, status: number, bytes: number, ms: number) => void,
  ): void;
};

/** A run's figures, its p99 taken from every 2xx answer's time to the hundredth of a ms. */
interface Measured extends Result {
  p99: number;
}

const CONNECTIONS = 100;
const DURATION_S = 10;
const PASSWORD = 'Bench-pass-2026';
const ROUNDS = 3;
const RATE_GOAL = 0.5;
const P99_GOAL = 2;

const failures = (r: Result) => r.errors + r.non2xx;

/** `npm run bench` names a file in BENCH_ROWS to receive the rows as JSON. */
function writeRows(rows: Row[]): void {
  const file = process.env.BENCH_ROWS;
  if (file) writeFileSync(file, JSON.stringify(rows, null, 2));
}

async function serve(): Promise<void> {
  const { startServer } = await import('../server/start');
  // the load comes from one address, with more connections than one client may hold
  const server = await startServer({
    demoPassword: PASSWORD,
    // a key of this run only: the benchmark signs no operator in
    operators: { secretKey: randomBytes(32).toString('base64url'), allowedAddresses: [] },
    logLevel: 'warn',
    maxConnectionsPerAddress: 0,
  });
  process.send?.({ url: server.url });
  process.on('disconnect', () => {
    void server.close().then(() => process.exit(0));
  });
}

function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, url: (message as { url: string }).url }));
    child.once('exit', (code) => reject(new Error(`server exited early (${String(code)})`)));
  });
}

async function token(url: string): Promise<string> {
  const response = await fetch(`${url}/scorevane/scorevane/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
  });
  const body = (await response.json()) as { data?: { token?: string } };
  if (body.data?.token === undefined) throw new Error('could not sign in');
  return body.data.token;
}

async function bench(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const { child, url } = await startChild();
  try {
    const auth = await token(url);
    const matchUrl = `${url}/scorevane/scorevane/user/api/matches/v2?category=1`;
    const check = (await (await fetch(matchUrl, { headers: { authorization: auth } })).json()) as {
      status: string;
      data?: unknown[];
    };
    if (check.status !== 'Success') throw new Error('the match list did not answer');
    // as the browser asks: compressed answers where the server gives them
    const accept = { 'accept-encoding': 'br, gzip' };
    // autocannon's own percentiles are whole milliseconds, too coarse for a ratio of p99s of a
    // few ms each; the answers' own times are kept instead.
    const run = async (target: string, headers?: Record<string, string>): Promise<Measured> => {
      const times: number[] = [];
      const running = autocannon({
        url: target,
        connections: CONNECTIONS,
        duration: DURATION_S,
        headers: { ...accept, ...headers },
      });
      running.on('response', (_client, status, _bytes, ms) => {
        if (status >= 200 && status < 300) times.push(ms);
      });
      const result = await running;
      times.sort((a, b) => a - b);
      const p99 = times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)] ?? NaN;
      return { ...result, p99 };
    };
    // a short warm-up so both runs meet a warm server
    await autocannon({ url: `${url}/health/live`, connections: 10, duration: 1, headers: accept });
    await autocannon({
      url: matchUrl,
      connections: 10,
      duration: 1,
      headers: { ...accept, authorization: auth },
    });
    // Rounds alternate the two routes, so a burst of other work on the machine falls on both;
    // the ratios are the median of the rounds'.
    const rounds: { bare: Measured; matches: Measured }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const bare = await run(`${url}/health/live`);
      const matches = await run(matchUrl, { authorization: auth });
      rounds.push({ bare, matches });
    }
    const line = (name: string, r: Measured) =>
      `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${r.p99.toFixed(2).padStart(6)} ms   avg ${r.latency.average.toFixed(2)} ms   errors ${r.errors + r.non2xx}`;
    console.log(
      `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, ${ROUNDS} rounds, Accept-Encoding: br, gzip, ${url}`,
    );
    const rates = rounds.map((r) => r.matches.requests.average / r.bare.requests.average);
    const p99s = rounds.map((r) => r.matches.p99 / r.bare.p99);
    rounds.forEach(({ bare, matches }, i) => {
      console.log(line(`round ${i + 1}: bare route GET /health/live`, bare));
      console.log(line(`round ${i + 1}: match list (${check.data?.length ?? 0}, token)`, matches));
    });
    const rate = median(rates);
    const p99 = median(p99s);
    const met = rate >= RATE_GOAL && p99 <= P99_GOAL;
    console.log(
      `match list / bare, median of ${ROUNDS} rounds: rate ${rate.toFixed(2)} (goal >= ${RATE_GOAL.toFixed(2)}), p99 ${p99.toFixed(2)}x (goal <= ${P99_GOAL.toFixed(2)}x): goal ${met ? 'met' : 'not met'}`,
    );
    const errors = rounds.reduce((sum, r) => sum + failures(r.bare) + failures(r.matches), 0);
    const each = (values: number[], digits = 2) => values.map((v) => v.toFixed(digits)).join(', ');
    const load = `${CONNECTIONS} connections, ${DURATION_S} s, Accept-Encoding: br, gzip`;
    writeRows([
      {
        figure: `match list rate ÷ bare route rate, median of ${ROUNDS} rounds (${load})`,
        goal: `≥ ${RATE_GOAL.toFixed(2)}`,
        measured: `${rate.toFixed(2)} (rounds ${each(rates)}; req/s ${each(
          rounds.map((r) => r.matches.requests.average),
          0,
        )} vs ${each(
          rounds.map((r) => r.bare.requests.average),
          0,
        )})`,
        met: rate >= RATE_GOAL,
      },
      {
        figure: `match list p99 ÷ bare route p99, median of ${ROUNDS} rounds`,
        goal: `≤ ${P99_GOAL.toFixed(2)}×`,
        measured: `${p99.toFixed(2)}× (rounds ${each(p99s)}; ms ${rounds
          .map((r) => `${r.matches.p99.toFixed(2)} vs ${r.bare.p99.toFixed(2)}`)
          .join(', ')})`,
        met: p99 <= P99_GOAL,
      },
      {
        figure: 'errors and non-2xx answers under load',
        goal: 'none',
        measured: String(errors),
        met: errors === 0,
      },
    ]);
  } finally {
    child.disconnect();
  }
}

if (process.argv[2] === 'serve') await serve();
else await bench();
