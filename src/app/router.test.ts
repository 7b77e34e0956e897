/*
 * Runs `createRouter` against the fake history, checking the history entries and the shown screen
 * together. Each navigation writes the history first, and the router then reads the current entry
 * back to choose the screen.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createFakeHistory } from './history';
import type { RouteEntry } from './router';
import { createRouter } from './router';

/**
 * The router only passes `load` along with the route, so the component inside is never created
 * here.
 */
const screen = () => Promise.resolve({ default: (() => {}) as never });
const routes: RouteEntry[] = [
  '/',
  '/home',
  '/picks-parlays',
  '/game-center-details',
  'refer-and-earn',
].map((path) => ({ path, load: screen }));

/**
 * `start` shows the first screen and registers the back listener; without it `history.back()`
 * would leave the shown screen unchanged.
 */
function setUp(start = '/') {
  const history = createFakeHistory(start);
  const router = createRouter(routes, history);
  router.start();
  return { history, router, shown: () => get(router) };
}

describe('router', () => {
  it('shows the screen of the location it starts at, with its query', () => {
    const { shown } = setUp('/game-center-details?id=7');
    expect(shown()?.route.path).toBe('/game-center-details');
    expect(shown()?.query.get('id')).toBe('7');
  });

  it('replaces or pushes, and follows the platform back step', () => {
    const { history, router, shown } = setUp('/home');
    router.navigate('/picks-parlays', { replace: true });
    expect(history.entries).toEqual(['/picks-parlays']);
    router.navigate('/game-center-details?id=3', { replace: false });
    expect(history.entries).toEqual(['/picks-parlays', '/game-center-details?id=3']);
    // The fake calls its listeners before `back` returns, so the next line can already expect the
    // earlier screen.
    history.back();
    expect(shown()?.route.path).toBe('/picks-parlays');
    // A push after a back step drops the entries after the current one.
    router.navigate('/home', { replace: false });
    expect(history.entries).toEqual(['/picks-parlays', '/home']);
  });

  it('resolves paths without a leading slash against the root', () => {
    const { history, router, shown } = setUp('/home');
    router.navigate('refer-and-earn', { replace: false });
    // The history gets the rooted URL, while the shown route keeps its path as the table writes
    // it.
    expect(history.entries.at(-1)).toBe('/refer-and-earn');
    expect(shown()?.route.path).toBe('refer-and-earn');
  });

  it('keeps the same screen for the same route, whatever the query', () => {
    const { router, shown } = setUp('/game-center-details?id=1');
    const first = shown();
    router.navigate('/game-center-details?id=2', { replace: false });
    router.navigate('/game-center-details/', { replace: true });
    // `toBe` compares identity: the store still holds the very first object, so its query stays at
    // id 1 although the history has moved on.
    expect(shown()).toBe(first);
    expect(shown()?.query.get('id')).toBe('1');
    router.navigate('/home', { replace: true });
    expect(shown()?.key).not.toBe(first?.key);
  });

  it('shows no screen for a path that matches nothing', () => {
    const { router, shown } = setUp('/home');
    // The history still takes the unmatched URL; only the shown screen is cleared.
    router.navigate('/home/extra', { replace: true });
    expect(shown()).toBeUndefined();
  });
});
