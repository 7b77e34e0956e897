import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { exited, startChild, type Child } from '../testing/childServer';
import { clientOf } from './connections';

let running: Child | undefined;
afterEach(async () => {
  running?.process.kill('SIGKILL');
  // The exit is awaited so that the next test does not start while the old server is still
  // shutting down.
  if (running !== undefined) await exited(running.process);
  running = undefined;
});

interface Held {
  socket: Socket;
  /** When the server closed it, in ms from its start; undefined while open. */
  closedAfter(): number | undefined;
  answer(): string;
  done: Promise<void>;
}

/**
 * A connection from `from` to the server that sends the start of a request, then one byte of
 * a header every `everyMs` (so no idle timer on either side ever fires).
 */
function hold(port: number, from: string, everyMs = 200): Promise<Held> {
  // Taken before connecting, so the times in `closedAfter` include setting up the connection.
  const started = performance.now();
  let closed: number | undefined;
  let answer = '';
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let timer: NodeJS.Timeout | undefined;
    const done = new Promise<void>((end) => {
      // Node emits `close` after an error too, so `done` resolves however the connection ends, and
      // the timer stops writing to a dead socket.
      socket.on('close', () => {
        clearInterval(timer);
        closed = performance.now() - started;
        end();
      });
    });
    // A socket error with no listener would be thrown and end the test run; a reset is an expected
    // outcome here, and `close` reports it.
    socket.on('error', () => undefined);
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    const held: Held = { socket, closedAfter: () => closed, answer: () => answer, done };
    socket.once('connect', () => {
      // No line end follows `X-Slow: `, so the headers never finish and the server keeps waiting
      // for the rest of the request.
      socket.write(`GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: `);
      timer = setInterval(() => socket.write('a'), everyMs);
      // Resolves once connected, which does not mean the server will keep the connection: callers
      // wait on `done` or check `closedAfter` for that.
      resolve(held);
    });
    // a connection refused before it was set up
    socket.once('close', () => resolve(held));
  });
}

/** A health request over a fresh connection from `from`: its status, or how it failed. */
function health(port: number, from: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write(`GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    socket.on('error', () => undefined);
    // Splitting an empty answer gives one empty string, which `||` turns into the failure text;
    // otherwise this is the status line.
    socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed without an answer'));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections', () => {
  it('one address holding its maximum leaves others answered; the counts free on close', async () => {
    running = await startChild({ maxConnections: 30, maxConnectionsPerAddress: 20 });
    const port = Number(new URL(running.url).port);
    const held = await Promise.all(Array.from({ length: 20 }, () => hold(port, '127.0.0.1')));
    // Gives the server time to close connections it refuses, since a client can see `connect`
    // before that happens.
    await sleep(300);
    expect(held.every((h) => h.closedAfter() === undefined)).toBe(true);
    // one more from the same address is closed at once, unanswered
    const over = await hold(port, '127.0.0.1');
    await over.done;
    expect(over.answer()).toBe('');
    expect(over.closedAfter()).toBeLessThan(500);
    // another address is answered
    expect(await health(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
    // ten more addresses fill the total: the next connection is dropped, whoever it is
    const others = await Promise.all(
      Array.from({ length: 10 }, (_, i) => hold(port, `127.0.0.${i + 10}`)),
    );
    await sleep(100);
    expect(await health(port, '127.0.0.2')).toBe('closed without an answer');
    for (const h of [...held, ...others]) h.socket.destroy();
    await Promise.all([...held, ...others].map((h) => h.done));
    // The sockets are closed on this side; the pause lets the server notice and lower its counts.
    await sleep(100);
    expect(await health(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
  }, 20_000);

  it('the front proxies have no cap of their own: they carry every client', async () => {
    running = await startChild({ maxConnectionsPerAddress: 2, trustProxy: ['127.0.0.5'] });
    const port = Number(new URL(running.url).port);
    // Six connections are three times the cap of 2, so they stay open only if the proxy address is
    // exempt.
    const fromProxy = await Promise.all(Array.from({ length: 6 }, () => hold(port, '127.0.0.5')));
    const fromClient = await Promise.all(Array.from({ length: 2 }, () => hold(port, '127.0.0.6')));
    await sleep(300);
    expect(fromProxy.every((h) => h.closedAfter() === undefined)).toBe(true);
    expect(await health(port, '127.0.0.5')).toBe('HTTP/1.1 200 OK');
    // any other address keeps its cap
    expect(await health(port, '127.0.0.6')).toBe('closed without an answer');
    for (const h of [...fromProxy, ...fromClient]) h.socket.destroy();
  }, 20_000);

  it('an idle keep-alive connection is closed after its setting', async () => {
    running = await startChild({ keepAliveTimeoutMs: 1000 });
    const port = Number(new URL(running.url).port);
    const started = performance.now();
    let closedAfter = 0;
    const socket = connect({ port, host: '127.0.0.1' });
    socket.on('error', () => undefined);
    let answer = '';
    await new Promise<void>((resolve) => {
      socket.on('data', (d: Buffer) => (answer += d.toString()));
      socket.once('connect', () =>
        socket.write(`GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
      );
      socket.on('close', () => {
        closedAfter = performance.now() - started;
        resolve();
      });
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // The request asks for no close, so the connection outlives its answer. The lower bound shows
    // it was kept open for about the 1000 ms set, and the upper one leaves room for a late timer.
    expect(closedAfter).toBeGreaterThan(900);
    expect(closedAfter).toBeLessThan(2500);
  }, 10_000);

  it('a request trickled in gets its 408 within a second or two of the timeout', async () => {
    running = await startChild({ requestTimeoutMs: 2000 });
    const port = Number(new URL(running.url).port);
    const slow = await hold(port, '127.0.0.1');
    await slow.done;
    expect(slow.answer()).toMatch(/^HTTP\/1\.1 408/);
    // A byte arrives every 200 ms, so the connection is never idle for long; the limit that ends
    // it must count from the start of the request.
    expect(slow.closedAfter()).toBeGreaterThan(1900);
    expect(slow.closedAfter()).toBeLessThan(2000 + 1500);
  }, 10_000);

  // IPv4 addresses count one by one, also when written in IPv6 form. IPv6 addresses count by their
  // first four groups, without leading zeros, so `2001:db8:aa:bb:1:2:3:4` and `2001:db8:aa:bb::9`
  // are one client.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:bb::1', '2001:db8:aa:bb::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, undefined],
  ])('counts %s as the client %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});
