/*
 * Checks the outer edge of the operators' console: its page and headers, the limit on client
 * addresses, and where its secret key comes from. The requests go through `server.raw`, without an
 * operator's session, so the answers show what a stranger gets. Each test starts a server with its
 * own settings, and the cleanup closes it and removes the temporary build directory if one was
 * made.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OPERATOR_POLICY } from '../http/securityPolicy';
import { testServer, type TestServer } from '../testing/harness';

let server: TestServer | undefined;
let dir: string | undefined;
// Both variables are cleared after use, so a test that sets neither does not close or delete what
// an earlier one left.
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * Makes a static directory with two pages of different titles, so the body of an answer tells
 * which was served. The path goes into `dir` for the cleanup; a second call in one test would
 * overwrite it and leave the first directory on disk.
 */
function builtConsole(): string {
  dir = mkdtempSync(join(tmpdir(), 'scorevane-console-page-'));
  writeFileSync(join(dir, 'operator.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  return dir;
}

describe('the console’s page', () => {
  it('is served at each of its screens with its own policy, framed by nobody, never kept', async () => {
    server = await testServer({ staticDir: builtConsole() });
    // `/operator/audit` is no file in the build; it must still give the console's page, as must
    // the trailing slash.
    for (const path of ['/operator', '/operator/', '/operator/audit', '/operator.html']) {
      const page = await server.raw(path);
      // The path is part of the comparison so that a failure names the address.
      expect([path, page.status, await page.text()]).toEqual([
        path,
        200,
        '<!doctype html><title>console</title>',
      ]);
      expect(page.headers.get('content-security-policy')).toBe(OPERATOR_POLICY);
      expect(page.headers.get('x-frame-options')).toBe('DENY');
      expect(page.headers.get('cache-control')).toBe('no-store');
    }
    // The header was only compared with the constant above; this pins the constant's own content,
    // so loosening the policy fails here.
    expect(OPERATOR_POLICY).toContain(
      "script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data: blob:",
    );
    expect(OPERATOR_POLICY).toContain("frame-ancestors 'none'");
    // an address below the requests that no route has is no page
    const missing = await server.raw('/operator/api/nothing');
    // The page's wildcard route matches this address too, so without its exception for the API the
    // answer would be 200 with HTML.
    expect(missing.status).toBe(404);
    // the app keeps its own page and policy
    const app = await server.raw('/home');
    expect(await app.text()).toContain('<title>app</title>');
    expect(app.headers.get('content-security-policy')).not.toBe(OPERATOR_POLICY);
  });

  it('answers only the addresses OPERATOR_ALLOWED_ADDRESSES names, when it names any', async () => {
    const base = { secretKey: 'test-operator-key-0123456789abcdef' };
    server = await testServer({ operators: { ...base, allowedAddresses: ['10.0.0.0/8'] } });
    for (const path of ['/operator', '/operator/api/session']) {
      const answer = await server.raw(path);
      expect(answer.status).toBe(403);
      expect(((await answer.json()) as { message: string }).message).toBe(
        'The operators’ console is not open from this address',
      );
    }
    // the app is not the console: it answers everyone
    expect((await server.raw('/health')).status).toBe(200);
    // The cleanup closes only the server held in the variable, so the first one is closed before
    // it is replaced.
    await server.close();
    server = await testServer({ operators: { ...base, allowedAddresses: ['loopback'] } });
    // 401 instead of 403: the address was let through, and the request failed later for want of a
    // session.
    expect((await server.raw('/operator/api/session')).status).toBe(401);
  });
});

describe('the operators’ key', () => {
  it('is required outside development mode, kept in the database in it', async () => {
    // The start itself fails, so no server is assigned and there is none to close.
    await expect(
      testServer({ devMode: false, operators: { secretKey: '', allowedAddresses: [] } }),
    ).rejects.toThrow(/OPERATOR_SECRET_KEY is required outside development mode/);
    server = await testServer({ operators: { secretKey: '', allowedAddresses: [] } });
    const kept = server.settings.operators.secretKey;
    expect(kept.length).toBeGreaterThanOrEqual(32);
    const stored = await server.ctx.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'operatorSecretKey')
      .executeTakeFirst();
    // The stored row must be the very key in use, not just some key.
    expect(stored?.value).toBe(kept);
  });
});
