import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { transitionsEnded } from './support/transitions';
import { logInToProfile } from './profile-support';
import { axeViolations, openFromProfile, saved } from './settings-support';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

const rows = (page: Page) => page.getByRole('list', { name: 'Sports' }).getByRole('listitem');
const names = (page: Page) =>
  rows(page).evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));

/** A point inside a row: its middle by default. */
async function pointIn(page: Page, index: number) {
  const box = await rows(page).nth(index).boundingBox();
  if (!box) throw new Error(`row ${index} is not on the screen`);
  return { x: box.x + box.width * 0.75, y: box.y + box.height / 2 };
}

/** The list of names after moving the one at `from` to `to`. */
function moved(list: string[], from: number, to: number): string[] {
  const next = [...list];
  const [name] = next.splice(from, 1);
  next.splice(to, 0, name!);
  return next;
}

const STEPS = 12;

/** Waits until the gap the carried row leaves stands at `index`: the list has seen the last move. */
async function gapAt(page: Page, index: number) {
  const gap = () =>
    page
      .getByRole('list', { name: 'Sports' })
      .evaluate((list) =>
        Array.from(list.children).findIndex((row) =>
          row.hasAttribute('data-is-dnd-shadow-item-internal'),
        ),
      );
  await expect.poll(gap).toBe(index);
}

/** Mouse down on one row, moved in steps onto another row, then released. */
async function pointerDrag(page: Page, from: number, to: number) {
  const start = await pointIn(page, from);
  const end = await pointIn(page, to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: STEPS });
  await gapAt(page, to);
  await page.mouse.up();
}

/** A finger on one row, moved in steps onto another, then lifted, through the DevTools protocol. */
async function touchDrag(page: Page, from: number, to: number, midway: () => Promise<unknown>) {
  const start = await pointIn(page, from);
  const end = await pointIn(page, to);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: start.x, y, id: 1 }],
    });
  await touch('touchStart', start.y);
  for (let step = 1; step <= STEPS; step++) {
    await touch('touchMove', start.y + ((end.y - start.y) * step) / STEPS);
    // Between two rows, so that the lifted row and the gap it leaves both show.
    if (step === 5) await midway();
  }
  await gapAt(page, to);
  await touch('touchEnd', end.y);
  await cdp.detach();
}

describe('the order of sports', () => {
  let s: Session;
  let order: string[];
  beforeAll(async () => {
    s = await startSession();
    await logInToProfile(s, 'demo');
  });
  afterAll(async () => {
    await s?.close();
  });

  /** Runs a drag, waits for the save and the reload, and checks both against `expected`. */
  async function reorder(drag: () => Promise<unknown>, expected: string[]) {
    const done = saved(s.page);
    await drag();
    const [put, reload] = await done;
    expect(put.request().postDataJSON()).toEqual(
      expected.map((name, i) => ({ categoryId: expect.anything(), name, order: i + 1 })),
    );
    const fresh = (await reload.json()) as { data: { name: string; order: number }[] };
    expect(fresh.data.map((c) => c.name)).toEqual(expected);
    await expect.poll(() => names(s.page)).toEqual(expected);
    order = expected;
  }

  it('shows the sports in the user’s order', async () => {
    const { page } = s;
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/categories'));
    await openFromProfile(page, 'Change sports preferences', '/sports-order');
    await loaded;
    await expect.poll(() => rows(page).count()).toBe(7);
    order = await names(page);
    expect(
      await page.getByRole('heading', { name: 'Change sports preference in the menu' }).count(),
    ).toBe(1);
    expect(await page.getByRole('img', { name: order[0], exact: true }).count()).toBe(1);
    expect(await page.getByRole('img', { name: `Drag to reorder ${order[0]}` }).count()).toBe(1);
    await transitionsEnded(page);
    expect(await axeViolations(page)).toEqual([]);
    await s.screenshot('settings-sports-order');
    await expectAccessible(s.page, 'settings-sports-order');
  });

  it('without a categories answer lifts the overlay, offers a retry and keeps back usable', async () => {
    const { page } = s;
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${s.url}/profile`);
    const list = '**/user/api/categories';
    await page.route(list, (route) => route.abort('connectionrefused'));
    await openFromProfile(page, 'Change sports preferences', '/sports-order');
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    await expect.poll(() => page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    // Nothing covers the back arrow: it would take the tap.
    await page.getByRole('button', { name: 'Back' }).click({ trial: true });
    // The failed connection is reported; the toast goes by itself before the next drag is shown.
    const toast = page.getByRole('status').filter({ hasText: 'Failed to request from server' });
    await toast.waitFor();
    await toast.waitFor({ state: 'hidden' });
    await page.unroute(list);
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/categories'));
    await retry.click();
    await loaded;
    await expect.poll(() => names(page)).toEqual(order);
    expect(await retry.count()).toBe(0);
  });

  it('moves a row by keyboard: Space picks it up, each arrow key saves, Space puts it down', async () => {
    const { page } = s;
    await rows(page).nth(3).focus();
    await page.keyboard.press('Space');
    await reorder(() => page.keyboard.press('ArrowUp'), moved(order, 3, 2));
    // The same row moves on, although the reload numbered every row afresh.
    await reorder(() => page.keyboard.press('ArrowUp'), moved(order, 2, 1));
    await page.keyboard.press('Space');
    await expect.poll(() => names(page)).toEqual(order);
  });

  it.each<[string, string[], number, boolean]>([
    ['picked up and put down where it was', ['Space', 'Space'], 1, false],
    ['picked up with Enter and put down with Enter', ['Enter', 'Enter'], 1, false],
    ['picked up, moved down once and put down', ['Space', 'ArrowDown', 'Space'], 1, true],
  ])('a row %s by keyboard (%j) sends the list %i time(s)', async (_, keys, updates, movesDown) => {
    const { page } = s;
    const sent: { name: string }[][] = [];
    const reloads: Promise<unknown>[] = [];
    const isPut = (request: Request) =>
      request.method() === 'PUT' && request.url().endsWith('/api/categories/prefereces');
    const listen = (request: Request) => {
      if (!isPut(request)) return;
      sent.push(request.postDataJSON() as { name: string }[]);
      // each update is followed by the reload of the list
      reloads.push(
        page.waitForResponse(
          (r) => r.request().method() === 'GET' && r.url().endsWith('/api/categories'),
        ),
      );
    };
    page.on('request', listen);
    try {
      await rows(page).nth(1).focus();
      for (const key of keys) await page.keyboard.press(key);
      const expected = movesDown ? moved(order, 1, 2) : order;
      await expect.poll(() => sent.length).toBe(updates);
      await Promise.all(reloads);
      await expect.poll(() => names(page)).toEqual(expected);
      // nothing more follows the drop
      await page.waitForTimeout(300);
      expect(sent).toHaveLength(updates);
      expect(sent.at(-1)?.map((row) => row.name)).toEqual(expected);
      order = expected;
    } finally {
      page.off('request', listen);
    }
  });

  it('moves a row by pointer, the mouse moved in steps', async () => {
    await reorder(() => pointerDrag(s.page, 4, 1), moved(order, 4, 1));
  });

  it('moves a row by touch', async () => {
    const { page } = s;
    await reorder(
      () => touchDrag(page, 6, 0, () => s.screenshot('settings-sports-dragging')),
      moved(order, 6, 0),
    );
  });

  it('works again after leaving and coming back, and the picks list the sports in the new order', async () => {
    const { page } = s;
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${s.url}/profile`);
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/categories'));
    // The profile's own row, in the same page: the list control's id key is set anew.
    await openFromProfile(page, 'Change sports preferences', '/sports-order');
    await loaded;
    await expect.poll(() => names(page)).toEqual(order);
    await reorder(() => pointerDrag(page, 2, 5), moved(order, 2, 5));

    const strip = page.getByRole('group', { name: 'Sports' }).getByRole('button');
    const tiles = () =>
      strip.evaluateAll((tiles) =>
        tiles.map((tile) => (tile.getAttribute('aria-label') ?? '').replace(/, \d+ live$/, '')),
      );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Picks & Parlays', exact: true }).click();
    await page.waitForURL(`${s.url}/picks-parlays`);
    await expect.poll(tiles).toEqual(order);
    // Kept by the backend: the page loaded afresh shows the same order.
    await page.reload();
    await expect.poll(tiles).toEqual(order);
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
