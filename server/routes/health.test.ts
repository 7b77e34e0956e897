/*
 * Drives both health routes over HTTP against one shared test server, first with its database
 * answering and then with the database destroyed. The second test ends the connection for good, so
 * the order matters: whatever needs the database has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('health', () => {
  it('both answer while the database does', async () => {
    for (const path of ['/health', '/health/live']) {
      const answer = await s.raw(path);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ status: 'ok' });
    }
  });

  it('/health answers 503 with the envelope once the database is gone; /health/live still 200', async () => {
    await s.ctx.db.destroy();
    const health = await s.raw('/health');
    expect(health.status).toBe(503);
    expect(health.headers.get('cache-control')).toBe('no-store');
    expect(await health.json()).toEqual({
      status: 'Error',
      message: 'The database does not answer',
      timestamp: '2026-03-02T10:00:00.000+00:00',
      error: { name: 'UnavailableError' },
    });
    // Same server, same destroyed database: this answer must not depend on it.
    const live = await s.raw('/health/live');
    expect(live.status).toBe(200);
    expect(await live.json()).toEqual({ status: 'ok' });
  });
});
