/*
 * Pins down how offlineHandling sorts requests into page, settings, file or nothing. Navigations
 * and plain requests have separate tables because the same address can be answered differently by
 * mode: /index.html is a file when requested but nothing when navigated to.
 */
import { describe, expect, it } from 'vitest';
import { offlineHandling } from './offlineRules';
import { APP_PATHS } from './routeTypes';
import { routeTable } from './routes';

const ROOT = 'https://app.example/';
/**
 * Paths carry no leading slash, because the lookup uses what follows the root's path. config.json
 * is not listed: it is recognised by name before this set is consulted.
 */
const FILES = new Set(['index.html', 'assets/index-abc.js', 'logo.svg', 'icons/icon-192.png']);
const handling = (url: string, mode = 'cors', method = 'GET', root = ROOT) =>
  offlineHandling({ url, mode, method }, root, FILES);

describe('offlineHandling', () => {
  it('knows every path of the route table the app is built with', () => {
    // Both sides are copies, since sort reorders an array in place. A path present in only one
    // list fails here; if it were missing from APP_PATHS, the worker would not treat that screen
    // as a page.
    expect(routeTable.map((route) => route.path).sort()).toEqual([...APP_PATHS].sort());
  });

  it.each([
    // the app's screens, by the route table's own rules
    ['/', 'page'],
    ['/home', 'page'],
    ['/home/', 'page'],
    ['/refer-and-earn', 'page'],
    ['/terms&conditions', 'page'],
    ['/game-center-details?id=12', 'page'],
    ['/verify?userId=7', 'page'],
    // anything else opened in a window or a frame
    ['/Home', undefined],
    ['/home/more', undefined],
    ['/index.html', undefined],
    ['/pages/termsconditions', undefined],
    ['/dev/outbox', undefined],
    ['/operator', undefined],
    ['/livescore/api', undefined],
    ['/track-record', undefined],
    ['/logo.svg', undefined],
  ])('a navigation to %s: %s', (path, expected) => {
    expect(handling(`https://app.example${path}`, 'navigate')).toBe(expected);
  });

  it.each([
    ['/config.json', 'settings'],
    ['/assets/index-abc.js', 'file'],
    ['/icons/icon-192.png', 'file'],
    ['/index.html', 'file'],
    // not the build's files: the backend, live scores, checkout, pictures, the sample settings
    ['/scorevane/user/login', undefined],
    ['/livescore/api/?met=Livescore', undefined],
    ['/checkout/v1/checkout.js', undefined],
    ['/media/brand/payment-logo.svg', undefined],
    ['/config.sample.json', undefined],
    ['/assets/index-old.js', undefined],
    // a kept file asked with a query is another address
    ['/logo.svg?v=2', undefined],
    ['/config.json?fresh', undefined],
  ])('a request for %s: %s', (path, expected) => {
    expect(handling(`https://app.example${path}`)).toBe(expected);
  });

  it.each([
    ['another origin', 'https://api.example/config.json', 'cors', 'GET', ROOT],
    ['a POST', 'https://app.example/config.json', 'cors', 'POST', ROOT],
    ['a POST navigation', 'https://app.example/home', 'navigate', 'POST', ROOT],
    ['outside the root', 'https://app.example/logo.svg', 'cors', 'GET', 'https://app.example/app/'],
  ])('leaves %s alone', (_case, url, mode, method, root) => {
    // Each row spoils one thing in a request that would otherwise be handled: /logo.svg is a kept
    // file under ROOT, but its path does not start with /app/.
    expect(handling(url, mode, method, root)).toBeUndefined();
  });

  it('matches paths below an app root that is not the origin’s', () => {
    // Cutting /app/ from /app/home leaves home, matched as /home; the same cut turns /app/logo.svg
    // into the logo.svg found in FILES.
    const root = 'https://app.example/app/';
    expect(handling('https://app.example/app/home', 'navigate', 'GET', root)).toBe('page');
    expect(handling('https://app.example/app/logo.svg', 'cors', 'GET', root)).toBe('file');
    expect(handling('https://app.example/app/config.json', 'cors', 'GET', root)).toBe('settings');
  });
});
