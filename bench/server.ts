/**
 * Load test of the backend over loopback, on both engines: the match list with a valid token
 * against a bare route of the same server (SQLite, then PostgreSQL), and how the match list
 * scales behind the front proxy: three instances against one, on one PostgreSQL database.
 * Servers run in processes of their own so that the load generator does not share a thread.
 */
import { randomBytes } from 'node:crypto';
import { fork, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../server/testing/cluster';
import { startPostgresCluster } from '../server/testing/postgresCluster';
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
  workers?: number;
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
const GOALS = { sqlite: 0.5, postgres: 0.35 } as const;
const P99_GOAL = 2;
/** Three instances through the front against one, on a machine of at least this many cores. */
const SCALING_GOAL = 2.2;
const SCALING_CORES = 12;
/** Load generator threads for the runs through the front, so it is not the limit itself. */
const SCALING_WORKERS = 4;
const SCALING_CONNECTIONS = 300;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const failures = (r: Result) => r.errors + r.non2xx;
const each = (values: number[], digits = 2) => values.map((v) => v.toFixed(digits)).join(', ');
// as the browser asks: compressed answers where the server gives them
const ACCEPT = { 'accept-encoding': 'br, gzip' };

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
    databaseUrl: process.env.BENCH_DATABASE_URL ?? '',
  });
  process.send?.({ url: server.url });
  process.on('disconnect', () => {
    void server.close().then(() => process.exit(0));
  });
}

function startChild(databaseUrl: string): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    execArgv: process.execArgv,
    env: { ...process.env, BENCH_DATABASE_URL: databaseUrl },
  });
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

/** The match list's address, checked to answer with matches for this token. */
async function matchList(url: string, auth: string): Promise<{ url: string; count: number }> {
  const list = `${url}/scorevane/scorevane/user/api/matches/v2?category=1`;
  const check = (await (await fetch(list, { headers: { authorization: auth } })).json()) as {
    status: string;
    data?: unknown[];
  };
  if (check.status !== 'Success') throw new Error('the match list did not answer');
  return { url: list, count: check.data?.length ?? 0 };
}

// autocannon's own percentiles are whole milliseconds, too coarse for a ratio of p99s of a
// few ms each; the answers' own times are kept instead.
async function run(
  target: string,
  headers: Record<string, string> = {},
  load = { connections: CONNECTIONS, workers: undefined as number | undefined },
): Promise<Measured> {
  const times: number[] = [];
  const running = autocannon({
    url: target,
    connections: load.connections,
    duration: DURATION_S,
    workers: load.workers,
    headers: { ...ACCEPT, ...headers },
  });
  // with workers the answers are not reported one by one: no p99 then
  if (load.workers === undefined) {
    running.on('response', (_client, status, _bytes, ms) => {
      if (status >= 200 && status < 300) times.push(ms);
    });
  }
  const result = await running;
  times.sort((a, b) => a - b);
  const p99 = times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)] ?? NaN;
  return { ...result, p99 };
}

const line = (name: string, r: Measured) =>
  `${name.padEnd(44)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${r.p99.toFixed(2).padStart(6)} ms   avg ${r.latency.average.toFixed(2)} ms   errors ${failures(r)}`;

/** The match list against the bare route of one server, rounds alternating the two. */
async function engineRows(engine: 'sqlite' | 'postgres', databaseUrl: string): Promise<Row[]> {
  const { child, url } = await startChild(databaseUrl);
  try {
    const auth = await token(url);
    const list = await matchList(url, auth);
    const bareUrl = `${url}/health/live`;
    // a short warm-up so both runs meet a warm server
    await autocannon({ url: bareUrl, connections: 10, duration: 1, headers: ACCEPT });
    await autocannon({
      url: list.url,
      connections: 10,
      duration: 1,
      headers: { ...ACCEPT, authorization: auth },
    });
    // a burst of other work on the machine falls on both routes; the ratios are the median
    // of the rounds'
    const rounds: { bare: Measured; matches: Measured }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const bare = await run(bareUrl);
      const matches = await run(list.url, { authorization: auth });
      rounds.push({ bare, matches });
    }
    console.log(
      `${engine}: autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, ${ROUNDS} rounds, ${url}`,
    );
    rounds.forEach(({ bare, matches }, i) => {
      console.log(line(`${engine} round ${i + 1}: GET /health/live`, bare));
      console.log(line(`${engine} round ${i + 1}: match list (${list.count}, token)`, matches));
    });
    const rates = rounds.map((r) => r.matches.requests.average / r.bare.requests.average);
    const p99s = rounds.map((r) => r.matches.p99 / r.bare.p99);
    const rate = median(rates);
    const p99 = median(p99s);
    const goal = GOALS[engine];
    const errors = rounds.reduce((sum, r) => sum + failures(r.bare) + failures(r.matches), 0);
    const load = `${CONNECTIONS} connections, ${DURATION_S} s, Accept-Encoding: br, gzip`;
    return [
      {
        figure: `${engine}: match list rate ÷ bare route rate, median of ${ROUNDS} rounds (${load})`,
        goal: `≥ ${goal.toFixed(2)}`,
        measured: `${rate.toFixed(2)} (rounds ${each(rates)}; req/s ${each(
          rounds.map((r) => r.matches.requests.average),
          0,
        )} vs ${each(
          rounds.map((r) => r.bare.requests.average),
          0,
        )})`,
        met: rate >= goal,
      },
      {
        figure: `${engine}: match list p99 ÷ bare route p99, median of ${ROUNDS} rounds`,
        goal: engine === 'sqlite' ? `≤ ${P99_GOAL.toFixed(2)}×` : '(reported)',
        measured: `${p99.toFixed(2)}× (rounds ${each(p99s)}; ms ${rounds
          .map((r) => `${r.matches.p99.toFixed(2)} vs ${r.bare.p99.toFixed(2)}`)
          .join(', ')})`,
        met: engine === 'sqlite' ? p99 <= P99_GOAL : undefined,
      },
      {
        figure: `${engine}: errors and non-2xx answers under load`,
        goal: 'none',
        measured: String(errors),
        met: errors === 0,
      },
    ];
  } finally {
    child.disconnect();
  }
}

/** The match list through the front with this many instances on the database. */
async function throughFront(databaseUrl: string, instances: number): Promise<Measured> {
  const cluster = await startCluster({
    databaseUrl,
    instances,
    // as many front workers as load threads: the front is not the limit either
    frontWorkers: SCALING_WORKERS,
    env: {
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      DEV_MODE: 'off',
      // a production start needs the operators' key: one of its own for the run
      OPERATOR_SECRET_KEY: randomBytes(32).toString('base64'),
      MAX_CONNECTIONS: '0',
      SMTP_URL: '',
    },
  });
  try {
    const auth = await token(cluster.url);
    const list = await matchList(cluster.url, auth);
    const load = { connections: SCALING_CONNECTIONS, workers: SCALING_WORKERS };
    await run(list.url, { authorization: auth }, { ...load, connections: 50 });
    const measured = await run(list.url, { authorization: auth }, load);
    console.log(line(`through the front, ${instances} instance(s)`, measured));
    return measured;
  } finally {
    await cluster.stop();
  }
}

async function scalingRows(databaseUrl: string): Promise<Row[]> {
  const one: Measured[] = [];
  const three: Measured[] = [];
  // alternating, as above: the figure is the median of the rounds' ratios
  for (let round = 0; round < ROUNDS; round += 1) {
    one.push(await throughFront(databaseUrl, 1));
    three.push(await throughFront(databaseUrl, 3));
  }
  const ratios = three.map((t, i) => t.requests.average / one[i]!.requests.average);
  const ratio = median(ratios);
  const cores = availableParallelism();
  const errors = [...one, ...three].reduce((sum, r) => sum + failures(r), 0);
  return [
    {
      figure: `postgres: match list through nginx, 3 instances ÷ 1 instance, median of ${ROUNDS} rounds (${SCALING_CONNECTIONS} connections, ${SCALING_WORKERS} load threads, ${cores} cores)`,
      goal: cores >= SCALING_CORES ? `≥ ${SCALING_GOAL.toFixed(1)}×` : '(reported: fewer cores)',
      measured: `${ratio.toFixed(2)}× (rounds ${each(ratios)}; req/s ${each(
        three.map((r) => r.requests.average),
        0,
      )} vs ${each(
        one.map((r) => r.requests.average),
        0,
      )})`,
      met: cores >= SCALING_CORES ? ratio >= SCALING_GOAL : undefined,
    },
    {
      figure: 'postgres: errors and non-2xx answers through the front',
      goal: 'none',
      measured: String(errors),
      met: errors === 0,
    },
  ];
}

/** BENCH_PARTS picks some of sqlite, postgres and scaling (all by default). */
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? 'sqlite,postgres,scaling').split(',').map((p) => p.trim()),
);

async function bench(): Promise<void> {
  const rows: Row[] = [];
  if (PARTS.has('sqlite')) rows.push(...(await engineRows('sqlite', '')));
  const postgres = await startPostgresCluster();
  try {
    if (PARTS.has('postgres')) {
      await postgres.createDatabase('bench_single');
      rows.push(...(await engineRows('postgres', postgres.urlOf('bench_single'))));
    }
    if (PARTS.has('scaling')) {
      await postgres.createDatabase('bench_front');
      rows.push(...(await scalingRows(postgres.urlOf('bench_front'))));
    }
  } finally {
    await postgres.stop();
  }
  for (const row of rows) {
    console.log(`${row.figure}: ${row.measured} (goal ${row.goal})`);
  }
  writeRows(rows);
}

if (process.argv[2] === 'serve') await serve();
else await bench();
