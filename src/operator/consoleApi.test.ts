/*
 * Runs the console's client against a local HTTP server, so that method, path, headers and body
 * are checked as they arrive over the wire. A test sets the answer, calls the client and compares
 * the result it returns, and in one case the recorded requests too. Server, answer and record are
 * shared, so the tests rely on running one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConsoleApi, NO_ANSWER } from './consoleApi';

/** A real HTTP server: each test sets the answer; every request is recorded. */
let server: Server;
let base: string;
/**
 * Read once a request's body has ended, so a test must set it before it calls the client. Nothing
 * resets it between tests.
 */
let answer: { status: number; body: string };
const seen: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[] =
  [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    // The body may come in several chunks. Recording and answering wait for the end, so the entry
    // in the record is complete before the client gets its result.
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, hence
  // the wait before the base address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place, because the server's handler pushes to this same array.
  seen.length = 0;
});

/** The page's fetch: its addresses are the page's own, so the test puts the server's origin first. */
const pageFetch: typeof fetch = (input, init) => fetch(`${base}${String(input)}`, init);

describe('the console’s client', () => {
  it('sends the session’s CSRF token on every write and none on a read', async () => {
    answer = {
      status: 200,
      body: JSON.stringify({ status: 'Success', message: 'Done', data: { a: 1 } }),
    };
    const api = createConsoleApi(
      () => 'the-token',
      () => undefined,
      pageFetch,
    );
    expect(await api.get('operators')).toEqual({ ok: true, data: { a: 1 }, message: 'Done' });
    expect(await api.post('operators/3/disable')).toEqual({
      ok: true,
      data: { a: 1 },
      message: 'Done',
    });
    // The read has no token header at all, not even an empty one, and the write without a body
    // still sends '{}'.
    expect(seen.map((r) => [r.method, r.url, r.headers['x-csrf-token'], r.body])).toEqual([
      ['GET', '/operator/api/operators', undefined, ''],
      ['POST', '/operator/api/operators/3/disable', 'the-token', '{}'],
    ]);
    expect(seen[1]!.headers['content-type']).toBe('application/json');
  });

  // Each row gives a name, the HTTP status, the body, the message expected and whether the session
  // is reported as ended, which only the 401 does. The row with 200 and 'Error' shows that the
  // HTTP status alone does not make a success; the one without a message falls back to NO_ANSWER
  // but keeps its 500.
  it.each([
    [
      'a refusal',
      400,
      { status: 'Error', message: 'This is the last admin' },
      'This is the last admin',
      false,
    ],
    [
      'a problem with an error member',
      403,
      { status: 'Error', message: 'Only admins can do this', error: { name: 'ForbiddenError' } },
      'Only admins can do this',
      false,
    ],
    [
      'an ended session',
      401,
      { status: 'Error', message: 'Please sign in again', error: { name: 'UnauthorizedError' } },
      'Please sign in again',
      true,
    ],
    ['a success status without Success', 200, { status: 'Error', message: 'Odd' }, 'Odd', false],
    ['an answer without a message', 500, { status: 'Error' }, NO_ANSWER, false],
  ])('passes on %s with its message', async (_, status, body, message, ends) => {
    answer = { status, body: JSON.stringify(body) };
    const ended = vi.fn();
    const api = createConsoleApi(() => '', ended, pageFetch);
    // The body's error member does not reach the result: status and message are all that a failure
    // carries.
    expect(await api.post('sign-in', {})).toEqual({ ok: false, status, message });
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('says the server did not answer when nothing or no JSON came back', async () => {
    // The HTTP status is 200, but the text does not parse as JSON, so the result is the same as
    // for a fetch that rejects: status 0 and NO_ANSWER.
    answer = { status: 200, body: '<html>' };
    const api = createConsoleApi(
      () => '',
      () => undefined,
      pageFetch,
    );
    expect(await api.get('session')).toEqual({ ok: false, status: 0, message: NO_ANSWER });
    const gone = createConsoleApi(
      () => '',
      () => undefined,
      () => Promise.reject(new TypeError('offline')),
    );
    expect(await gone.get('session')).toEqual({ ok: false, status: 0, message: NO_ANSWER });
  });
});
