/*
 * Loads the start page once and uses the browser's request events and resource timings to show
 * that the configuration and the welcome screen's script are each fetched a single time, and
 * early.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';

describe('the start', () => {
  let s: Session;
  beforeAll(async () => void (s = await startSession()));
  afterAll(() => s.close());

  it('asks for config.json and the welcome screen from the host page, each once', async () => {
    const asked: string[] = [];
    const warnings: string[] = [];
    // Both listeners are attached before the page is opened, or its first requests would go
    // uncounted.
    s.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    s.page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await s.page.goto(`${s.url}/`);
    await s.page.getByRole('button', { name: 'Continue as guest' }).waitFor();
    // Waiting for a quiet network gives a late second request, or a warning about an unused
    // preload, the chance to appear before the counts are checked.
    await s.page.waitForLoadState('networkidle');
    const timings = await s.page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
    );
    const welcome = asked.filter((path) => /\/assets\/WelcomePage-[\w-]+\.js$/.test(path));
    expect(asked.filter((path) => path === '/config.json')).toHaveLength(1);
    expect(welcome).toHaveLength(1);
    // Both were named by the page's own links: asked for before the entry module had even
    // arrived, let alone run.
    const timing = (path: string) => timings.find((entry) => entry.path === path);
    const entry = timings.find((e) => /\/assets\/index-[\w-]+\.js$/.test(e.path));
    expect(entry).toBeDefined();
    // A missing timing cannot pass: an undefined start fails the comparison, and a missing entry
    // falls back to 0, which no start time is below.
    expect(timing('/config.json')?.start).toBeLessThan(entry?.end ?? 0);
    expect(timing(welcome[0] ?? '')?.start).toBeLessThan(entry?.end ?? 0);
    expect(warnings.filter((text) => text.includes('preload'))).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
