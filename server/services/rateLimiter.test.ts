/*
 * Drives the limiter with a clock that moves only when a test moves it, and counts stored keys to
 * check that refusals add none and that sweeps stay rare yet still drop ended windows.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rateLimiter';

const DAY = 24 * 60 * 60_000;

describe('the rate limiter', () => {
  it('stores nothing for attempts refused by a spent limit, from however many addresses', () => {
    const limiter = new RateLimiter(15 * 60_000, () => new Date(0));
    const account = { key: 'login:day:acct', limit: 3, windowMs: DAY };
    for (let i = 0; i < 3; i++) expect(limiter.takeAll([account])).toBeUndefined();
    const before = limiter.keys().length;
    for (let i = 0; i < 1000; i++) {
      const refused = limiter.takeAll([
        account,
        { key: `login:window:acct:2001:db8::${i}`, limit: 10 },
        { key: `login:day:acct:2001:db8::${i}`, limit: 20, windowMs: DAY },
      ]);
      // toBe checks identity: the spent limit itself comes back, before either fresh key gets an
      // entry.
      expect(refused).toBe(account);
    }
    expect(limiter.keys()).toHaveLength(before);
  });

  it('takes many live keys in one pass each, not one sweep per new key', () => {
    const limiter = new RateLimiter(15 * 60_000, () => new Date(0));
    const started = performance.now();
    // every window still open: a sweep finds nothing to drop
    for (let i = 0; i < 150_000; i++)
      limiter.take(`lookup:10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, 5);
    // Sweeps run at 50,001 and 100,003 keys, so two passes serve all 150,000.
    expect(limiter.keys()).toHaveLength(150_000);
    // about a second on a busy machine; a sweep per key past 50,000 takes minutes
    expect(performance.now() - started).toBeLessThan(15_000);
  }, 30_000);

  it('still drops ended windows once the keys pile up', () => {
    let now = 0;
    const limiter = new RateLimiter(60_000, () => new Date(now));
    for (let i = 0; i < 50_000; i++) limiter.take(`old:${i}`, 5);
    now += 60_000;
    // Exactly 50,000 keys do not trigger a sweep; the first new key makes 50,001, just as every
    // old window has ended.
    for (let i = 0; i < 10; i++) limiter.take(`new:${i}`, 5);
    expect(limiter.keys().length).toBeLessThanOrEqual(10);
  });
});
