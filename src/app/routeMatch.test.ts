/*
 * Checks two sides of the path rules: the ScreenNavigate type, which limits what screens may
 * write, and matchRoute, which picks the route for a location at run time. The matching cases use
 * a small local table, so they do not depend on the app's own routes.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute } from './routeMatch';
import type { ScreenNavigate } from './routeTypes';

// A few paths written as the app's table writes them: with and without the leading slash, the
// root, and characters a URL would encode.
const TABLE = [
  '/',
  '/login',
  '/verify',
  '/home',
  '/terms&conditions',
  '/game-center-details',
  'refer-and-earn',
  'order-failure',
].map((path) => ({ path }));

describe('matchRoute', () => {
  it("lets screens navigate only by the table's paths, with either slash and any query", () => {
    const sent: string[] = [];
    const navigate: ScreenNavigate = (path) => void sent.push(path);
    navigate('/walletstatement', { replace: true });
    navigate('/refer-and-earn', { replace: true });
    navigate('order-success', { replace: true });
    navigate('/verify?userId=7', { replace: true });
    // @ts-expect-error a mistyped path fails the type check
    navigate('/wallet-statement', { replace: true });
    // Types are gone at run time, so the mistyped path is sent too: four valid calls and one
    // invalid make five.
    expect(sent).toHaveLength(5);
  });

  it.each(TABLE.map(({ path }) => [path]))('finds %s by its own path', (path) => {
    expect(matchRoute(TABLE, path)?.path).toBe(path);
  });

  it.each([
    ['/login/', '/login'],
    ['login', '/login'],
    ['//login//', '/login'],
    ['/verify?userId=42', '/verify'],
    ['/game-center-details?id=7&x=/home', '/game-center-details'],
    ['/refer-and-earn', 'refer-and-earn'],
    ['/order-failure/', 'order-failure'],
    ['/terms&conditions', '/terms&conditions'],
    ['', '/'],
    ['/?from=mail', '/'],
  ])('%s shows %s', (location, expected) => {
    // '//login//' and '/login' both reduce to the one segment login. An empty location and '/'
    // both reduce to one empty segment, so '' finds the root.
    expect(matchRoute(TABLE, location)?.path).toBe(expected);
  });

  it.each([
    ['/Login'],
    ['/home/extra'],
    ['/home/refer-and-earn'],
    ['/terms%26conditions'],
    ['/unknown'],
  ])('%s matches nothing', (location) => {
    // '/home/extra' has two segments against one in '/home', so a matching prefix is not enough.
    expect(matchRoute(TABLE, location)).toBeUndefined();
  });
});
