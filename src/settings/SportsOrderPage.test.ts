/*
 * Plays the drag-and-drop list's part against the page model: the tests call `consider` and
 * `finalize` as the list would, with a real category store on a fake API. `open` loads four rows,
 * and `save` then releases the answers a drop waits for, so each test decides what arrives while a
 * row is carried. A row's `order` is also its identity, which is why many tests look at when
 * renumbered rows are applied. The last block checks `sportRows` alone.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../api/envelope';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { createCategoryStore } from '../predictions/CategoryStore';
import { openScreen, settle } from '../testing/lifecycle';
import { SportsOrderPageModel } from './SportsOrderPage.svelte.js';
import { orderBody, sportRows, type SportRow } from './sportsOrder';

const sport = (categoryId: number, name: string, order: number): SportRow => ({
  categoryId,
  name,
  image: `https://img.test/${name}.svg`,
  order,
});
/**
 * The ids 11 to 14 differ from the orders 1 to 4, so a body that mixed up the two would not pass.
 */
const FOUR = [
  sport(11, 'Football', 1),
  sport(12, 'Basketball', 2),
  sport(13, 'Cricket', 3),
  sport(14, 'Tennis', 4),
];
/** The list as the backend numbers it after saving `rows` in that order. */
const renumbered = (rows: SportRow[]) => rows.map((row, i) => ({ ...row, order: i + 1 }));
const names = (rows: readonly { name: string }[]) => rows.map((row) => row.name);

/** Opens the screen on FOUR; later requests wait until the test answers them. */
async function open(first: ApiResult = answer(FOUR)) {
  let answered = false;
  // The first request gets its answer at once and sets the flag; later ones get undefined, which
  // leaves them pending until `fake.resolve`.
  const fake = createFakeApi(() => (answered ? undefined : ((answered = true), first)));
  const navigations: { path: string; replace: boolean }[] = [];
  const model = new SportsOrderPageModel({
    navigate: (path, { replace }) => navigations.push({ path, replace }),
    categoryStore: createCategoryStore(fake.api),
  });
  await openScreen(model);
  return { model, fake, navigations };
}

/** Answers the waiting PUT, then the reload that follows it. */
async function save(fake: ReturnType<typeof createFakeApi>, fresh: SportRow[]) {
  // The reload goes out only after the PUT is answered, so the wait between the two answers is
  // needed: before it there is no reload to resolve.
  fake.resolve('prefereces', answer(fresh));
  await settle();
  fake.resolve('categories', answer(fresh));
  await settle();
}

describe('SportsOrderPageModel', () => {
  it('moving the third of four to the top sends the whole list numbered 1 to 4, then shows the reloaded list', async () => {
    const { model, fake } = await open();
    expect(model.loading).toBe(false);
    // The rows keep their old `order` values, here 3, 1, 2, 4; the numbers 1 to 4 in the body come
    // from the positions.
    const dropped = [FOUR[2]!, FOUR[0]!, FOUR[1]!, FOUR[3]!];
    // Not awaited: `finalize` ends only after the reload, which stays pending until `save` below
    // answers it.
    void model.finalize(dropped);
    await settle();
    expect(fake.calls.at(-1)).toEqual({
      method: 'PUT',
      path: 'scorevane/user/api/categories/prefereces',
      body: [
        { categoryId: 13, name: 'Cricket', order: 1 },
        { categoryId: 11, name: 'Football', order: 2 },
        { categoryId: 12, name: 'Basketball', order: 3 },
        { categoryId: 14, name: 'Tennis', order: 4 },
      ],
    });
    await save(fake, renumbered(dropped));
    // The entry load, the save and the reload after it.
    expect(fake.calls.map((c) => c.method)).toEqual(['GET', 'PUT', 'GET']);
    expect(model.categories).toEqual(renumbered(dropped));
  });

  it('a drop in place still sends the whole list', async () => {
    const { model, fake } = await open();
    void model.finalize([...FOUR]);
    await settle();
    expect(fake.calls.at(-1)?.body).toEqual(orderBody(FOUR));
    expect(fake.calls.at(-1)?.body).toHaveLength(4);
  });

  it.each([
    ['no answer', noAnswer()],
    ['an error member', noAnswer('backend')],
  ])('a save with %s keeps the dropped order and reloads nothing', async (_, reply) => {
    const { model, fake } = await open();
    const dropped = [FOUR[3]!, FOUR[0]!, FOUR[1]!, FOUR[2]!];
    void model.finalize(dropped);
    await settle();
    // Neither reply brings a list, so `finalize` returns before it replaces the rows it set at the
    // drop.
    fake.resolve('prefereces', reply);
    await settle();
    expect(names(model.categories)).toEqual(['Tennis', 'Football', 'Basketball', 'Cricket']);
    expect(fake.calls.map((c) => c.method)).toEqual(['GET', 'PUT']);
  });

  it('after two quick drops the reloaded list that arrives last is shown', async () => {
    const { model, fake } = await open();
    const first = [FOUR[1]!, FOUR[0]!, FOUR[2]!, FOUR[3]!];
    const second = [FOUR[1]!, FOUR[0]!, FOUR[3]!, FOUR[2]!];
    void model.finalize(first);
    void model.finalize(second);
    await settle();
    // Both saves answered; the second reload comes back before the first.
    fake.resolve('prefereces', answer([]));
    // The empty lists answer only the PUTs; each save then starts its own reload, and those
    // reloads supply the rows shown.
    fake.resolve('prefereces', answer([]));
    await settle();
    fake.resolve('categories', answer(renumbered(second)));
    await settle();
    expect(names(model.categories)).toEqual(names(second));
    fake.resolve('categories', answer(renumbered(first)));
    await settle();
    // Arrival decides, not the order of the drops: the rows go from Basketball, Football, Tennis,
    // Cricket back to Basketball, Football, Cricket, Tennis.
    expect(names(model.categories)).toEqual(names(first));
  });

  it('a row carried by keyboard keeps its identity until it is put down', async () => {
    const { model, fake } = await open();
    // The "start" step marks a row as carried; from here on a reloaded list is held back instead
    // of drawn.
    model.consider([...FOUR], 'start');
    // Space picked Tennis up; each arrow key is a drop of its own while Tennis stays held.
    const oneUp = [FOUR[0]!, FOUR[1]!, FOUR[3]!, FOUR[2]!];
    void model.finalize(oneUp, true);
    await settle();
    await save(fake, renumbered(oneUp));
    // Renumbered, Cricket would now carry Tennis's 4 and the next arrow key would move Cricket.
    expect(model.categories).toEqual(oneUp);
    const twoUp = [FOUR[0]!, FOUR[3]!, FOUR[1]!, FOUR[2]!];
    void model.finalize(twoUp, true);
    await settle();
    await save(fake, renumbered(twoUp));
    expect(model.categories).toEqual(twoUp);
    model.consider(twoUp, 'stop');
    // Putting the row down applies the held list, the one from the second save, which had replaced
    // the first. The row order stays the same and only the numbers change, to 1 to 4.
    expect(model.categories).toEqual(renumbered(twoUp));
  });

  // What the list reports for each key, as svelte-dnd-action does: Space (or Enter) picks the
  // row up and puts it down again ("consider" at the start and at the stop); an arrow key moves
  // it and is a drop of its own ("finalize" while the row stays held).
  it.each<[string, ('pick up' | 'down' | 'put down')[], number]>([
    ['picked up and put down where it was', ['pick up', 'put down'], 1],
    ['moved down once', ['pick up', 'down', 'put down'], 1],
    ['moved down twice', ['pick up', 'down', 'down', 'put down'], 2],
  ])('a row %s by keyboard (%j) sends the list %i time(s)', async (_, keys, updates) => {
    const { model, fake } = await open();
    let rows = [...FOUR];
    for (const key of keys) {
      if (key === 'pick up') model.consider(rows, 'start');
      else if (key === 'put down') model.consider(rows, 'stop');
      else {
        const at = rows.findIndex((row) => row.name === 'Football');
        rows = [...rows];
        // Swaps Football with the row below it: from index 0 it goes to 1, then to 2. The copy
        // made first keeps the array already handed to the model unchanged.
        rows.splice(at, 2, rows[at + 1]!, rows[at]!);
        void model.finalize(rows, true);
      }
      await settle();
    }
    const puts = fake.calls.filter((c) => c.method === 'PUT');
    // Without a move, the one PUT comes from the "stop" step. After a move, each arrow key has
    // sent its own and "stop" adds none. The PUTs stay unanswered here, so no reloaded list
    // interferes.
    expect(puts).toHaveLength(updates);
    expect(puts.at(-1)?.body).toEqual(orderBody(rows));
  });

  it('a list reloaded while a row is carried leaves the rows alone; the next drop wins', async () => {
    const { model, fake } = await open();
    const first = [FOUR[1]!, FOUR[0]!, FOUR[2]!, FOUR[3]!];
    void model.finalize(first);
    await settle();
    // The row is picked up while the first save is still waiting, so its reload arrives during the
    // drag.
    model.consider(first, 'start');
    await save(fake, renumbered(first));
    expect(model.categories).toEqual(first);
    const second = [FOUR[3]!, FOUR[1]!, FOUR[0]!, FOUR[2]!];
    void model.finalize(second);
    // No wait is needed: `finalize` sets the rows before its first await. This drop also discards
    // the held list, which is older than it.
    expect(model.categories).toEqual(second);
  });

  it('draws a list whatever the status; without one lifts the overlay and offers a retry', async () => {
    // The status is "Error" but the data is a list, and the list alone decides whether rows are
    // drawn.
    const drawn = await open(answer(FOUR, 'Error'));
    expect(names(drawn.model.categories)).toHaveLength(4);
    const failed = await open(noAnswer());
    expect(failed.model.loading).toBe(false);
    expect(failed.model.entry.state).toBe('failed');
    expect(failed.model.categories).toEqual([]);
    // The retry sends a second GET, which this fake leaves unanswered, so only the request paths
    // are checked.
    failed.model.entry.retry();
    await settle();
    expect(failed.fake.paths()).toEqual([
      'scorevane/user/api/categories',
      'scorevane/user/api/categories',
    ]);
  });
});

describe('sportRows', () => {
  it.each<[string, unknown, boolean]>([
    ['a list', FOUR, true],
    ['an empty list', [], true],
    ['numeric text orders', [{ ...FOUR[0], order: '1' }], true],
    ['no list', { rows: FOUR }, false],
    ['a row without order', [FOUR[0], { ...FOUR[1], order: undefined }], false],
    ['two rows sharing an order', [FOUR[0], { ...FOUR[1], order: 1 }], false],
    ['a row that is not a record', [FOUR[0], 'Tennis'], false],
  ])('%s: drawable %s', (_, data, drawable) => {
    // Undefined means the list cannot be drawn; an empty array is a valid result, so the test
    // compares with undefined rather than checking for rows.
    expect(sportRows(data) !== undefined).toBe(drawable);
  });
});
