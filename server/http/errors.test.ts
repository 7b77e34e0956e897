/*
 * Sends a live test server requests that fail before a route's own code can handle them, and
 * checks that each still gets the JSON envelope. One server is started for the whole suite and
 * shared by its cases. Requests that fetch would refuse go out as raw text over a socket, while
 * the body parser's refusals go through the harness. The last case relies on running after the
 * others: it shows that the same server still works once it has met all of them.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness';

let s: TestServer;
let port: number;
beforeAll(async () => {
  s = await testServer();
  port = Number(new URL(s.url).port);
});
afterAll(() => s.close());

/**
 * Writes the request as it stands, for what fetch refuses to send, and reads to the close;
 * "{host}" stands for the server's own host name.
 */
function rawHttp(text: string): Promise<{ status: number; headers: string; body: unknown }> {
  return new Promise((resolve, reject) => {
    // A string pattern replaces the first match only, so a template may hold "{host}" once;
    // "HELLO" holds none and goes out unchanged.
    const request = text.replace('{host}', `127.0.0.1:${port}`);
    // Ending the socket with the text tells the server that nothing more will come. The case that
    // declares 10 body bytes and sends 2 needs this: otherwise the server would go on waiting for
    // the other 8.
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    let out = '';
    socket.on('data', (d: Buffer) => (out += d.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', body = ''] = out.split('\r\n\r\n');
      // An answer without a status line gives NaN here, which matches no expected status.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
      try {
        resolve({ status, headers: head.toLowerCase(), body: JSON.parse(body) });
      } catch {
        // The parse runs inside an event listener, where a throw would not reach the promise.
        // Rejecting with the raw text also shows what the server really sent.
        reject(new Error(`not an envelope: ${out}`));
      }
    });
  });
}

const LOGIN = '/scorevane/scorevane/user/login';
/**
 * The timestamp is compared exactly, so these cases depend on the test server's clock standing at
 * that moment. `objectContaining` leaves room for `details`, which some failures add beside the
 * name.
 */
const envelope = (name: string) => ({
  status: 'Error',
  message: expect.any(String),
  timestamp: '2026-03-02T10:00:00.000+00:00',
  error: expect.objectContaining({ name }),
});

describe('errors met before a route runs answer the envelope', () => {
  it.each([
    ['a bad percent-encoding in the path', `GET ${LOGIN}%ZZ HTTP/1.1\r\nHost: {host}\r\n\r\n`, 400],
    [
      'a bad percent-encoding outside the base',
      'GET /home/%ZZ HTTP/1.1\r\nHost: {host}\r\n\r\n',
      400,
    ],
    [
      'a Content-Length that is not a number',
      `POST ${LOGIN} HTTP/1.1\r\nHost: {host}\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}`,
      400,
    ],
    [
      'two Content-Lengths that disagree',
      `POST ${LOGIN} HTTP/1.1\r\nHost: {host}\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      400,
    ],
    [
      'a Content-Length beside chunked transfer',
      `POST ${LOGIN} HTTP/1.1\r\nHost: {host}\r\nContent-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}`,
      400,
    ],
    [
      'a body shorter than its Content-Length',
      `POST ${LOGIN} HTTP/1.1\r\nHost: {host}\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{}`,
      400,
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
  ])('%s', async (_case, request, status) => {
    const answer = await rawHttp(request);
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain('content-type: application/json');
    expect(answer.body).toEqual(envelope('ValidationError'));
    // The answer must not echo the address it refuses, even though the framework's own message for
    // a bad escape would.
    expect(JSON.stringify(answer.body)).not.toContain('%ZZ');
  });

  it('headers too large: 431 with the envelope', async () => {
    // With 20,000 letters of padding the headers exceed Node's default limit of 16 KiB (16,384
    // bytes), so the parser refuses them and Fastify sees no request.
    const answer = await rawHttp(
      `GET ${LOGIN} HTTP/1.1\r\nHost: {host}\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(answer.status).toBe(431);
    expect(answer.headers).toContain('cache-control: no-store');
    expect(answer.body).toEqual(envelope('HeaderTooLargeError'));
  });

  it.each([
    ['an unknown content type', 'application/xml', '<a/>', 415, 'UnsupportedMediaTypeError'],
    ['an empty JSON body', 'application/json', '', 400, 'ValidationError'],
    [
      'a body over the limit',
      'application/json',
      `"${'x'.repeat(70 * 1024)}"`,
      413,
      'PayloadTooLargeError',
    ],
  ])('%s from the body parser: %s', async (_case, type, body, status, name) => {
    // The oversized body is 71,680 letters and two quotes, 71,682 bytes of valid JSON, so its size
    // is the reason for the 413 and not its syntax.
    const answer = await s.raw(LOGIN, { method: 'POST', headers: { 'content-type': type }, body });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual(envelope(name));
  });

  it('the server answers normally afterwards', async () => {
    // This message comes from the login route's own check, so the request got through both the
    // parser and the framework.
    expect((await s.call('POST', 'login', {})).body.message).toBe('Username is required');
  });
});
