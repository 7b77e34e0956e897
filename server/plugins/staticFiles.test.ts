/*
 * Checks which bytes and headers a built file is sent with, depending on the client's
 * Accept-Encoding. The setup compresses the build in a temporary directory, then adds one more
 * file without compressed siblings, so both the stored and the per-answer way are met on one
 * server. Requests go through a plain HTTP helper that leaves the body encoded, which lets a test
 * compare it with the file on disk or decompress it itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../build/precompress';
import { testServer, type TestServer } from '../testing/harness';

const PAGE = `<!doctype html><title>Scorevane</title>${'<p>app</p>'.repeat(300)}`;
const CHUNK = `export const screen = ${JSON.stringify('scorevane '.repeat(600))};`;
/**
 * 600 times 6 characters is 3600, well above the 1024-byte threshold below which the server
 * compresses nothing per answer.
 */
const LONE = `export const other = ${JSON.stringify('other '.repeat(600))};`;

let s: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'scorevane-precompressed-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'Main-abc.js'), CHUNK);
  // Must run before the next file is written, or that file would get siblings too and the
  // per-answer case would go untested.
  await precompressDir(dist);
  // a file the build did not compress (added later): compressed per answer
  writeFileSync(join(dist, 'assets', 'Lone-abc.js'), LONE);
  s = await testServer({ staticDir: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/** node:http, so the bytes arrive as sent. */
function get(path: string, acceptEncoding?: string) {
  const { port } = new URL(s.url);
  // Without the argument the header is left out altogether, as node:http adds none of its own;
  // that is the client that takes no compression.
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the build’s compressed files', () => {
  // A missing q counts as 1, so br beats gzip;q=0.5 whatever the order, and q=0 refuses br
  // outright.
  it.each([
    ['br', 'br, gzip', '.br'],
    ['br', 'gzip;q=0.5, br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['gzip', 'br;q=0, gzip', '.gz'],
  ])('are sent as %s for Accept-Encoding "%s", byte for byte', async (encoding, accept, suffix) => {
    const answer = await get('/assets/Main-abc.js', accept);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The type is that of the script, not of the .br or .gz file actually read.
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toBe('Origin, accept-encoding');
    // Equality with the sibling on disk shows that the stored file was sent without being
    // compressed a second time.
    expect(answer.bytes.equals(readFileSync(join(dist, 'assets', `Main-abc.js${suffix}`)))).toBe(
      true,
    );
  });

  it('the host page too, still never cached', async () => {
    const answer = await get('/', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // The file read here is index.html.br, so the no-store rule has to recognise the name with its
    // compression suffix too.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(brotliDecompressSync(answer.bytes).toString()).toBe(PAGE);
  });

  it('a client that takes no compression gets the file as it is, Vary as before', async () => {
    const answer = await get('/assets/Main-abc.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The file lookup adds accept-encoding to Vary; a later hook takes it out again when the
    // answer leaves unencoded, and Origin has to survive that.
    expect(answer.headers.vary).toBe('Origin');
    expect(answer.bytes.toString()).toBe(CHUNK);
  });

  it('a file without compressed siblings is compressed per answer', async () => {
    const answer = await get('/assets/Lone-abc.js', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.bytes).toString()).toBe(LONE);
  });
});
