/*
 * Runs the app in a browser next to a small HTTP server on another origin, and checks that the
 * page's policy stops loads from that server and that the session's leak search reports planted
 * secrets. The tests share one session, whose console, log and violation arrays fill as pages run.
 * Several assertions compare those arrays or the leak list whole, so a test that plants or
 * provokes entries empties them before it ends; otherwise the next one would meet its leftovers.
 * The outside server records what reaches it, as evidence independent of the browser's own
 * reports.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './support/session';
import { logIn } from './support/signIn';

describe('what the browser is allowed to load, and what never leaks', () => {
  let s: Session;
  let outside: Server;
  let outsideUrl: string;
  const reached: string[] = [];
  beforeAll(async () => {
    s = await startSession();
    outside = createServer((request, response) => {
      reached.push(request.url ?? '');
      // With this header a cross-origin fetch would pass the CORS check, so a refused fetch cannot
      // be put down to CORS.
      response.setHeader('access-control-allow-origin', '*');
      response.end('ok');
    });
    // Port 0 asks the system for a free port. The number is known only once the server listens, so
    // the address is read after this wait.
    await new Promise<void>((done) => outside.listen(0, '127.0.0.1', done));
    outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Sockets still open would hold up the server's close, so they are dropped first. The optional
    // calls cover a setup that failed before assigning the server or the session.
    outside?.closeAllConnections();
    outside?.close();
    await s?.close();
  });

  it('the host page arrives with its policy, framing and referrer rules, and its own meta policy', async () => {
    const answer = await s.page.goto(`${s.url}/`);
    const headers = answer!.headers();
    expect(headers['content-security-policy']).toContain(`connect-src 'self' ${s.url}`);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    const meta = await s.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).toBe("object-src 'none'; base-uri 'self'");
  });

  it('refuses a connection, a picture, a frame and a script from an origin outside the policy', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).waitFor();
    // The callback runs inside the page and cannot see the test's variables, so the address is
    // handed over as an argument.
    const outcome = await page.evaluate(async (base) => {
      const fetched = await fetch(`${base}/data`).then(
        () => 'answered',
        () => 'refused',
      );
      // The picture starts loading when its src is set, but its events fire in a later task. Both
      // handlers are attached before the first await that follows, so neither event is missed. The
      // script starts only when it is appended.
      const load = (element: HTMLImageElement | HTMLScriptElement) =>
        new Promise<string>((done) => {
          element.onload = () => done('loaded');
          element.onerror = () => done('refused');
          document.body.append(element);
        });
      const picture = Object.assign(new Image(), { src: `${base}/picture.png` });
      const script = Object.assign(document.createElement('script'), { src: `${base}/code.js` });
      // The frame gets no entry in the outcome; its refusal is read from the `frame-src` violation
      // below.
      const frame = Object.assign(document.createElement('iframe'), { src: `${base}/page` });
      document.body.append(frame);
      return { fetched, picture: await load(picture), script: await load(script) };
    }, outsideUrl);
    expect(outcome).toEqual({ fetched: 'refused', picture: 'refused', script: 'refused' });
    await expect
      .poll(() => new Set(s.cspViolations.map((v) => v.split(' ')[0])))
      .toEqual(new Set(['connect-src', 'img-src', 'script-src-elem', 'frame-src']));
    expect(s.cspViolations.every((v) => v.includes(outsideUrl))).toBe(true);
    expect(reached).toEqual([]);
    // Setting the length empties the session's own array in place. The next test expects exactly
    // one entry in it.
    s.cspViolations.length = 0;
  });

  it('hears a refused picture from a context the journey makes, as from the session’s page', async () => {
    const context = await s.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${s.url}/support`);
      const loaded = await page.evaluate(
        (src) =>
          new Promise<boolean>((done) => {
            const picture = Object.assign(new Image(), { src });
            picture.onload = () => done(true);
            picture.onerror = () => done(false);
          }),
        `${outsideUrl}/elsewhere.png`,
      );
      expect(loaded).toBe(false);
      await expect
        .poll(() => s.cspViolations)
        .toEqual([`img-src ${outsideUrl}/elsewhere.png (${s.url}/support)`]);
    } finally {
      await context.close();
    }
    s.cspViolations.length = 0;
  });

  it('finds a token and a code shown in the console; the backend log holds no code', async () => {
    const { page } = s;
    await logIn(s, 'demo');
    const reset = await fetch(`${s.url}/scorevane/scorevane/user/forgotpassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo' }),
    });
    expect(reset.ok).toBe(true);
    const [mail] = await s.outbox();
    expect(s.logs.some((line) => line.includes('mail to'))).toBe(false);
    // Shows that the backend log is really being captured; on an empty log the check above and the
    // leak search below would pass without proving anything.
    expect(s.logs.some((line) => line.includes('"msg":"incoming request"'))).toBe(true);
    expect(await s.leaks()).toEqual([]);

    await page.evaluate((code) => {
      console.log('signed in with', localStorage.getItem('token'));
      console.info(`code ${code}`);
    }, mail!.code);
    // The text before the first colon names the kind of finding. Console messages reach the
    // session asynchronously, so the list is polled until both are there.
    await expect
      .poll(async () => (await s.leaks()).map((l) => l.split(':')[0]))
      .toEqual(['token in the browser console', 'one-time code in the browser console']);
    // The report must not repeat the code it found, or the test output would itself leak it.
    expect((await s.leaks()).join('\n')).not.toContain(mail!.code);
    s.console.splice(0);
    expect(await s.leaks()).toEqual([]);
  });

  it('finds the webhook secret and the live-score key in the log, and outside its request address in the console', async () => {
    const { webhookSecret, liveScoreKey } = s.secrets;
    // The third line holds the key inside a request address and still counts: in the log the key
    // is reported wherever it stands, so three planted lines give three findings.
    const planted = [
      `{"msg":"signing with ${webhookSecret}"}`,
      `{"msg":"key ${liveScoreKey}"}`,
      `{"msg":"GET /livescore/api/football/?met=Livescore&APIkey=${liveScoreKey}"}`,
    ];
    // In the console the key is tolerated inside the live-score request address, so of these two
    // lines only the second is reported.
    s.console.push(`log: GET ${s.url}/livescore/api/?met=Countries&APIkey=${liveScoreKey}`);
    s.console.push(`log: the key is ${liveScoreKey}`);
    s.logs.push(...planted);
    expect((await s.leaks()).map((l) => l.split(':')[0])).toEqual([
      'webhook secret in the backend log',
      'live-score key in the backend log',
      'live-score key in the backend log',
      'live-score key in the browser console',
    ]);
    // Removes the planted lines by content and not by position, since the backend may have logged
    // more meanwhile. Its real lines stay in the same array.
    s.logs.splice(0, s.logs.length, ...s.logs.filter((line) => !planted.includes(line)));
    s.console.splice(0);
    expect(await s.leaks()).toEqual([]);
  });

  // Beyond the session's own page: a page opened beside it, and one in a context of its own.
  it.each<[string, (s: Session) => Promise<Page>]>([
    ['a second page of the session', (s) => s.page.context().newPage()],
    [
      'a page of a context the journey makes',
      async (s) => (await s.browser.newContext()).newPage(),
    ],
  ])(
    'learns a token from a read answered to %s, and finds it in that page’s console',
    async (_where, open) => {
      const page = await open(s);
      // A new token for each run, so it can be known only from the answer below. The slice drops
      // the leading `0.`: a random value of 0.5 is `0.i` in base 36 and gives `read-i-token`.
      const token = `read-${Math.random().toString(36).slice(2)}-token`;
      // Playwright answers this request itself, so the token does not pass through the backend;
      // the session has to pick it up from the response on this page.
      await page.route('**/scorevane/scorevane/user/api/profile', (route) =>
        route.fulfill({ json: { status: 'Success', message: '', data: { resetToken: token } } }),
      );
      await page.goto(`${s.url}/support`);
      const read = await page.evaluate(async () => {
        const answer = await fetch('/scorevane/scorevane/user/api/profile');
        return ((await answer.json()) as { data: { resetToken: string } }).data.resetToken;
      });
      expect(read).toBe(token);
      // A token that was read but not printed is no leak. This also shows that the finding below
      // comes from the console line alone.
      expect(await s.leaks()).toEqual([]);

      await page.evaluate((value) => console.log('reset with', value), token);
      await expect
        .poll(async () => (await s.leaks()).map((l) => l.split(':')[0]))
        .toEqual(['token in the browser console']);
      await page.close();
      s.console.splice(0);
      expect(await s.leaks()).toEqual([]);
    },
  );
});
