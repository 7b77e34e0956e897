/*
 * Checks the headers that answers leave with, first over HTTP against a running server and then on
 * the policy builder alone. The first group writes a tiny build into a temporary directory, serves
 * it from one server shared by its tests, and splits each policy header into directives so sources
 * can be compared exactly. The second group hands made-up settings straight to appPolicy, so it
 * needs neither server nor files.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness';
import { appPolicy } from '../http/securityPolicy';

/** A policy as directive → its sources. */
function directives(policy: string | null): Record<string, string[]> {
  // A missing header gives an empty record, so a test fails on the directive it expects instead of
  // throwing here. "img-src 'self' data:; " becomes { 'img-src': ["'self'", 'data:'] }: the piece
  // after the last semicolon trims to nothing and is dropped.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers as served', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'scorevane-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main-abc.js'), 'export {};');
    // The two extra origins stand for the native app; they come back in the frame-ancestors of the
    // information pages below.
    server = await testServer({
      staticDir: dist,
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
    });
  });
  afterAll(async () => {
    // The server is unset when the setup failed before it started; the directory is still removed
    // then.
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // /home is no file in the build, so it is answered by the not-found fallback, while the other
  // two come from the file plugin; both ways must end in the same policy.
  it.each(['/', '/home', '/index.html'])('the host page at %s carries the policy', async (path) => {
    const answer = await server.raw(path);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const own = new URL(server.ctx.publicUrl()).origin;
    const d = directives(answer.headers.get('content-security-policy'));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'", own]);
    // The components' styles are added as elements; without these the app draws unstyled.
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d['connect-src']).toEqual(["'self'", own]);
    expect(d['img-src']).toEqual(["'self'", own, 'data:']);
    expect(d['frame-src']).toEqual(["'self'", own]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    expect(d['frame-ancestors']).toEqual(["'self'"]);
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it.each([
    ['an information page', '/pages/termsconditions'],
    ['a picture', '/media/brand/payment-logo.svg'],
    ['a script', '/assets/main-abc.js'],
    ['the settings', '/config.json'],
    ['a backend answer', '/scorevane/scorevane/user/api/categories'],
  ])('%s is served with nosniff and no referrer', async (_what, path) => {
    const answer = await server.raw(path);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('information pages and pictures stay embeddable by the app, from its web and native origins', async () => {
    const own = new URL(server.ctx.publicUrl()).origin;
    const page = await server.raw('/pages/termsconditions');
    const d = directives(page.headers.get('content-security-policy'));
    expect(d['frame-ancestors']).toEqual([
      "'self'",
      own,
      'capacitor://localhost',
      'https://localhost',
    ]);
    // The page's own policy must survive: the hook only appends a framing rule to it, and a
    // replaced policy would lose this directive.
    expect(d['default-src']).toEqual(["'none'"]);
    // X-Frame-Options cannot list several origins, so its presence would contradict the list
    // above.
    expect(page.headers.get('x-frame-options')).toBeNull();
    const picture = await server.raw('/media/brand/payment-logo.svg');
    expect(picture.headers.get('x-frame-options')).toBeNull();
  });
});

describe('the host page policy follows the deployment settings', () => {
  it('names each setting’s origin once, without paths', () => {
    const d = directives(
      appPolicy(
        {
          BackendBaseUrl: 'https://api.example.com/scorevane',
          LiveScoreBaseUrl: 'https://scores.example.net/api',
          PaymentLogoUrl: 'https://cdn.example.org/logo.svg',
          PaymentCheckoutScriptUrl: 'https://checkout.example.io/v1/checkout.js',
          TermsUrl: 'https://www.example.com/terms',
          PrivacyUrl: 'https://www.example.com/privacy',
          AboutUrl: 'not an address',
        },
        [],
      ),
    );
    expect(d['script-src']).toEqual(["'self'", 'https://checkout.example.io']);
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.example.com',
      'https://scores.example.net',
    ]);
    expect(d['img-src']).toEqual([
      "'self'",
      'https://api.example.com',
      'https://cdn.example.org',
      'data:',
    ]);
    // Terms and privacy share one origin, which appears once; the about address does not parse and
    // adds nothing.
    expect(d['frame-src']).toEqual([
      "'self'",
      'https://www.example.com',
      'https://checkout.example.io',
    ]);
  });
});
