/*
 * Starts the real server in a child process, stops it with a signal and checks, from raw TCP
 * sockets and the child's exit, what clients see of the stop. start() resolves with the port once
 * the server prints its address, and open() returns a connection that records the text it receives
 * and the time it closed. The tests compare these times with the moment of the signal, all read
 * from this process's clock. Children and directories are listed in two shared arrays, which
 * afterEach works through and empties, so a failing test leaves no server running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_OPERATOR_SETTINGS } from './testing/operatorKey';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const PASSWORD = 'Shutdown-pass-1';

interface Started {
  child: ChildProcess;
  port: number;
  database: string;
  exit: Promise<{ code: number | null; at: number }>;
}

let dirs: string[] = [];
let children: ChildProcess[] = [];
afterEach(() => {
  // A child that exited by itself has an exit code and is skipped; one left by a failed test is
  // killed before its data directory is removed.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
  children = [];
});

/** The server as a deployment starts it: its own entry, its settings from the environment. */
async function start(graceMs: number): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'scorevane-shutdown-'));
  dirs.push(dir);
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      STATIC_DIR: join(dir, 'dist'),
      DEMO_PASSWORD: PASSWORD,
      SCRYPT_COST: '1024',
      LOG_LEVEL: 'error',
      SHUTDOWN_GRACE_MS: String(graceMs),
      // outside development mode the server needs the operators' key
      OPERATOR_SECRET_KEY: TEST_OPERATOR_SETTINGS.secretKey,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const exit = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: Date.now() })),
  );
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /server at http:\/\/localhost:(\d+)/.exec(line);
      if (found) resolve(Number(found[1]));
    });
    // Ends the wait with an error when the server fails at its start. After a normal start the
    // later rejection does nothing, as the promise is already settled.
    void exit.then(() => reject(new Error('the server exited before it listened')));
  });
  return { child, port, database: join(dir, 'scorevane.sqlite'), exit };
}

interface Connection {
  socket: Socket;
  received: () => string;
  closed: Promise<number>;
}

function open(port: number, text?: string): Promise<Connection> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => {
      if (text !== undefined) socket.write(text);
      resolve({ socket, received: () => received, closed });
    });
    // Declared below the callback that uses it, which works because the connect callback runs in a
    // later turn, after this line.
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now())));
    socket.on('data', (d: Buffer) => (received += d.toString()));
    // Stays for the socket's whole life: a reset during the shutdown would otherwise be an
    // uncaught error. The listener below has an effect only before the connection opens.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((go) => setTimeout(go, 10));
};

const LOGIN_BODY = JSON.stringify({ username: 'demo', password: PASSWORD });
const loginHead = (port: number, length: number) =>
  `POST /scorevane/scorevane/user/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('a clean shutdown on SIGTERM', () => {
  it('answers the request under way, closes idle and half-open connections at once, exits 0 with the database closed', async () => {
    const server = await start(5000);
    const idle = await open(
      server.port,
      `GET /health/live HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`,
    );
    await until(() => idle.received().includes('{"status":"ok"}'));
    const silent = await open(server.port);
    // The blank line that ends the headers is left out, so the server is still waiting for them at
    // the signal.
    const halfHeaders = await open(
      server.port,
      `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n`,
    );
    const half = Math.floor(LOGIN_BODY.length / 2);
    const busy = await open(
      server.port,
      loginHead(server.port, LOGIN_BODY.length) + LOGIN_BODY.slice(0, half),
    );
    // the server has met every connection (a request after them is answered)
    const probe = await open(
      server.port,
      `GET /health/live HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n\r\n`,
    );
    await probe.closed;

    const signalled = Date.now();
    server.child.kill('SIGTERM');
    // 2000 ms is well under the 5000 ms grace, so these connections were closed early and not cut
    // when the grace ended.
    for (const c of [idle, silent, halfHeaders]) {
      expect((await c.closed) - signalled).toBeLessThan(2000);
    }
    expect(busy.socket.destroyed).toBe(false);
    busy.socket.write(LOGIN_BODY.slice(half));
    await busy.closed;
    expect(busy.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(busy.received().toLowerCase()).toContain('connection: close');
    expect(busy.received()).toContain('"message":"Login successful"');

    const { code, at } = await server.exit;
    expect(code).toBe(0);
    expect(at - signalled).toBeLessThan(5000);
    // SQLite removes its write-ahead file when the last connection closes properly, so a file left
    // here means the process ended with the database open.
    expect(existsSync(`${server.database}-wal`)).toBe(false);
  }, 20_000);

  it('cuts a request that never ends after the grace, and still exits 0', async () => {
    const server = await start(1000);
    const stuck = await open(
      server.port,
      loginHead(server.port, LOGIN_BODY.length) + LOGIN_BODY.slice(0, 5),
    );
    await new Promise((go) => setTimeout(go, 100));
    const signalled = Date.now();
    server.child.kill('SIGINT');
    const closedAt = await stuck.closed;
    // With a grace of 1000 ms, 900 leaves room for timer differences and still proves the cut was
    // not immediate.
    expect(closedAt - signalled).toBeGreaterThanOrEqual(900);
    const { code, at } = await server.exit;
    expect(code).toBe(0);
    expect(at - signalled).toBeLessThan(3000);
    expect(existsSync(`${server.database}-wal`)).toBe(false);
  }, 20_000);
});
