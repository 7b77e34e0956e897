/**
 * Load test of the development backend over loopback: the match list with a valid token
 * against a bare route of the same server. The server runs in a child process so that the
 * load generator does not share its thread.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

interface Result {
  requests: { average: number };
  latency: { p99: number; average: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<Result>;

const CONNECTIONS = 100;
const DURATION_S = 10;
const PASSWORD = 'Bench-pass-2026';

async function serve(): Promise<void> {
  const { startServer } = await import('../server/start');
  const server = await startServer({ demoPassword: PASSWORD, logLevel: 'warn' });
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
    const run = (target: string, headers?: Record<string, string>) =>
      autocannon({
        url: target,
        connections: CONNECTIONS,
        duration: DURATION_S,
        headers: { ...accept, ...headers },
      });
    // a short warm-up so both runs meet a warm server
    await autocannon({ url: `${url}/health`, connections: 10, duration: 1, headers: accept });
    await autocannon({
      url: matchUrl,
      connections: 10,
      duration: 1,
      headers: { ...accept, authorization: auth },
    });
    const bare = await run(`${url}/health`);
    const matches = await run(matchUrl, { authorization: auth });
    const line = (name: string, r: Result) =>
      `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   avg ${r.latency.average.toFixed(2)} ms   errors ${r.errors + r.non2xx}`;
    console.log(
      `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, Accept-Encoding: br, gzip, ${url}`,
    );
    console.log(line('bare route GET /health', bare));
    console.log(line(`match list (${check.data?.length ?? 0} matches, token)`, matches));
    const rate = matches.requests.average / bare.requests.average;
    const p99 = matches.latency.p99 / Math.max(1, bare.latency.p99);
    const met = rate >= 0.5 && p99 <= 2;
    console.log(
      `match list / bare: rate ${rate.toFixed(2)} (goal >= 0.50), p99 ${p99.toFixed(2)}x (goal <= 2.00x): goal ${met ? 'met' : 'not met'}`,
    );
  } finally {
    child.disconnect();
  }
}

if (process.argv[2] === 'serve') await serve();
else await bench();
