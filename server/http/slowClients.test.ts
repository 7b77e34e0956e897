import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { exited, startChild, type Child } from '../testing/childServer';

let running: Child | undefined;
afterEach(async () => {
  running?.process.kill('SIGKILL');
  if (running !== undefined) await exited(running.process);
  running = undefined;
});

/** Opens a connection that sends a request's headers, then one byte of body at a time. */
function trickle(
  port: number,
  everyMs: number,
): Promise<{ closedAfterMs: number; answer: string }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /scorevane/scorevane/user/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n{',
      );
    });
    let answer = '';
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write(' ');
    }, everyMs);
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closedAfterMs: Date.now() - started, answer });
    });
    // a bound on the test itself: a connection still open after 10 s has failed it
    setTimeout(() => socket.destroy(), 10_000).unref();
  });
}

describe('slow clients', () => {
  it('a body trickled in is cut off by the request timeout', async () => {
    running = await startChild({
      requestTimeoutMs: 1000,
      connectionsCheckingIntervalMs: 200,
      // fifty from this one address
      maxConnectionsPerAddress: 0,
    });
    const port = Number(new URL(running.url).port);
    const results = await Promise.all(Array.from({ length: 50 }, () => trickle(port, 200)));
    for (const r of results) {
      expect(r.closedAfterMs).toBeLessThan(3000);
      expect(r.answer).toMatch(/^HTTP\/1\.1 408/);
      expect(r.answer).toContain('"status":"Error"');
    }
  }, 20_000);

  it('the default timeout is 30 s', () => {
    expect(readSettings({}).requestTimeoutMs).toBe(30_000);
  });
});

describe('a login flood', () => {
  it('leaves the app’s files served within 250 ms each', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'scorevane-flood-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><title>x</title>${'<p>a</p>'.repeat(500)}`,
    );
    for (let i = 0; i < 5; i++) {
      writeFileSync(
        join(dist, 'assets', `chunk-${i}.js`),
        `export const c = ${JSON.stringify('x'.repeat(20_000))};`,
      );
    }
    const limits = readSettings({}).rateLimits;
    const lifted = 1_000_000_000;
    running = await startChild({
      // the flood and the reader share this machine's address
      maxConnectionsPerAddress: 0,
      staticDir: dist,
      scryptCost: 16384,
      rateLimits: {
        ...limits,
        loginsPerAddress: lifted,
        loginFailuresPerAccount: lifted,
        loginFailuresPerAccountDaily: lifted,
      },
    });
    const url = running.url;
    let flooding = true;
    const flood = Array.from({ length: 100 }, async (_, c) => {
      let n = 0;
      while (flooding && n < 1000) {
        await fetch(`${url}/scorevane/scorevane/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: `Wrong-${c}-${n++}` }),
        })
          .then((r) => r.arrayBuffer())
          .catch(() => undefined);
      }
    });
    // let the flood fill the queue first
    await new Promise((resolve) => setTimeout(resolve, 500));
    // a round reads every file once; on a busy machine one slow round may be the machine's,
    // so up to three rounds are read and one must have every file within the bound (with
    // hashing on every worker thread, each read takes seconds, in every round)
    const rounds: number[] = [];
    for (let round = 0; round < 3; round++) {
      const times: number[] = [];
      for (const path of ['/', ...Array.from({ length: 5 }, (_, i) => `/assets/chunk-${i}.js`)]) {
        const started = performance.now();
        const answer = await fetch(`${url}${path}`);
        await answer.arrayBuffer();
        times.push(performance.now() - started);
        expect(answer.status).toBe(200);
      }
      rounds.push(Math.max(...times));
      if (rounds[round]! < 250) break;
    }
    flooding = false;
    await Promise.all(flood);
    expect(Math.min(...rounds)).toBeLessThan(250);
  }, 30_000);
});
