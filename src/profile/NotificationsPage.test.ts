/*
 * Tests the notification list from the request up to the screen model, against a fake backend and
 * a fixed clock. The store cases check which answers are kept, the age cases check the wording of
 * a time difference, and the screen cases drive the model through `open`. That helper must
 * register the reply before it opens the screen, because opening starts the load. Retrying and
 * folding are then exercised on the model it returns.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { ageWithoutSuffix } from '../app/dates';
import { createFakeServices } from '../testing/fakeServices';
import { openScreen, settle } from '../testing/lifecycle';
import { iconOf, SMALL_LOGO } from './notificationCard';
import { createNotificationStore } from './NotificationStore';
import { NotificationsPageModel } from './NotificationsPage.svelte.js';

const LIST = 'scorevane/user/api/notifications';
const NOW = '2026-06-15T12:00:00Z';

async function open(answer: unknown) {
  // The fixed clock is what the model reads when the list arrives, so ages come out the same on
  // each run.
  const t = createFakeServices({ stored: { token: 'tok' }, now: NOW });
  t.backend.reply(`GET ${LIST}`, answer);
  const model = await openScreen(new NotificationsPageModel(t.services));
  return { ...t, model };
}

describe('NotificationStore', () => {
  // An answer is kept even when its status is "Error"; one with an `error` field counts as a
  // failure, just like no answer, and both leave undefined.
  it.each([
    ['an answer', { status: 'Success', data: [] }, { status: 'Success', data: [] }],
    ['an "Error" answer', { status: 'Error', message: 'No' }, { status: 'Error', message: 'No' }],
    ['an answer carrying error', { error: { name: 'Expired' } }, undefined],
    ['no answer', 'offline', undefined],
  ])('keeps and settles with %s', async (_, answer, kept) => {
    const t = createFakeServices({ stored: { token: 'tok' } });
    t.backend.reply(`GET ${LIST}`, answer);
    const store = createNotificationStore(t.services.api);
    // The store starts as an empty array, so "not asked yet" can be told from the undefined left
    // by a failure.
    expect(get(store)).toEqual([]);
    expect(await store.getList()).toEqual(kept);
    expect(get(store)).toEqual(kept);
    expect(t.backend.requests).toEqual([
      { method: 'GET', path: LIST, authorization: 'tok', body: undefined },
    ]);
  });
});

describe('notification age', () => {
  // Offsets have to be honoured: 16:30 at +05:30 is 11:00 UTC, one hour before `NOW`, while 18:30
  // at +05:30 is 13:00 UTC, one hour after it. Both read 'an hour', as the direction is dropped.
  it.each([
    ['one hour ago, written at +05:30', '2026-06-15T16:30:00+05:30', 'an hour'],
    ['one hour ago, in UTC', '2026-06-15T11:00:00Z', 'an hour'],
    ['three days ago', '2026-06-12T12:00:00.000+00:00', '3 days'],
    ['in an hour (no word for the future either)', '2026-06-15T18:30:00+05:30', 'an hour'],
    ['unreadable', 'yesterday-ish', ''],
    ['absent', undefined, ''],
  ])('%s: %j', (_, created, age) => {
    expect(ageWithoutSuffix(created, new Date(NOW))).toBe(age);
  });
});

describe('notifications screen', () => {
  it('shows each item with its picture or the small logo, in order', async () => {
    const data = [
      { title: 'Goal', summary: 'A', image: 'https://img.test/g.png', created: NOW },
      { title: 'Offer', summary: 'B', image: '' },
      { title: 'Coins', summary: 'C' },
    ];
    const { model } = await open({ status: 'Success', data });
    expect(model.notifications?.map(iconOf)).toEqual([
      'https://img.test/g.png',
      SMALL_LOGO,
      SMALL_LOGO,
    ]);
    expect(model.empty).toBe(false);
    expect(model.ageOf({ created: '2026-06-15T16:30:00+05:30' })).toBe('an hour');
  });

  it('entries that are not notifications are left out instead of breaking the list', async () => {
    // Only the two objects survive the filter; the empty array is dropped as well, although
    // `typeof` would call it an object.
    const data = [null, { title: 'Goal' }, 7, 'text', [], { title: 'Offer' }];
    const { model } = await open({ status: 'Success', data });
    expect(model.notifications?.map((n) => n.title)).toEqual(['Goal', 'Offer']);
    // The list had one entry but none that can be drawn, so `empty` must judge the filtered list
    // and not the raw answer.
    const { model: none } = await open({ status: 'Success', data: [null] });
    expect(none.empty).toBe(true);
  });

  it('items start folded and fold and unfold each on its own', async () => {
    const data = [{ summary: 'long '.repeat(40) }, { summary: 'other' }];
    const { model } = await open({ status: 'Success', data });
    expect(model.expanded).toEqual({});
    model.toggle(0);
    // An item that was never toggled has no key in `expanded`, so `!!` turns its undefined into
    // false.
    expect([!!model.expanded[0], !!model.expanded[1]]).toEqual([true, false]);
    model.toggle(1);
    model.toggle(0);
    expect([!!model.expanded[0], !!model.expanded[1]]).toEqual([false, true]);
  });

  it.each([
    ['no data', { status: 'Success', message: 'No new notifications' }],
    ['an empty list', { status: 'Success', data: [] }],
    ['an "Error" without data', { status: 'Error', message: 'Nope' }],
  ])('%s shows the empty state', async (_, answer) => {
    const { model } = await open(answer);
    expect(model.entry.state).toBe('loaded');
    expect(model.empty).toBe(true);
  });

  it('no answer lifts the overlay, offers "Try again", and a retry can load the list', async () => {
    const t = await open('offline');
    // `empty` stays false here although there is no list, because it also requires the state
    // 'loaded'; a failed load must not pass for an empty one.
    expect([t.model.entry.state, t.model.empty]).toEqual(['failed', false]);
    t.backend.reply(`GET ${LIST}`, { status: 'Success', data: [{ title: 'Hi' }] });
    t.model.entry.retry();
    await settle();
    expect(t.model.notifications).toEqual([{ title: 'Hi' }]);
  });
});
