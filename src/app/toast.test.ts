/*
 * Checks the toast store's values and its hiding schedule. Timers are faked, so three seconds pass
 * at once and the exact millisecond of hiding can be tested; one test passes its own scheduler to
 * count the calls instead.
 */
import { get } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToast } from './toast';

describe('Toast', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('hides a replacing toast with the first one’s schedule', () => {
    const toast = createToast();
    toast.success('Predictions purchased successfully');
    vi.advanceTimersByTime(2000);
    // Shown at 2000 ms, this toast schedules its own hide for 5000, but the first toast's hide is
    // still due at 3000 and takes it away. The steps of 999 and 1 below land on 2999 and 3000.
    toast.error('Failed to request from server');
    expect(get(toast)).toMatchObject({
      show: true,
      type: 'danger',
      color: '#e14652',
      message: 'Failed to request from server',
    });
    vi.advanceTimersByTime(999);
    expect(get(toast).show).toBe(true);
    vi.advanceTimersByTime(1);
    expect(get(toast).show).toBe(false);
  });

  it.each([
    ['success', 'success', '#000000'],
    ['error', 'danger', '#e14652'],
    ['info', 'default', '#474bff'],
    ['warning', 'warning', '#E3A857'],
  ] as const)('%s shows kind %s on %s', (operation, type, color) => {
    const toast = createToast();
    toast[operation]('Hello');
    expect(get(toast)).toEqual({
      show: true,
      duration: 3000,
      type,
      color,
      icon: 'check',
      message: 'Hello',
    });
  });

  it('hide with nothing shown clears the texts and keeps duration and icon', () => {
    const toast = createToast();
    toast.hide();
    // No icon is expected here because only showing a toast sets one. After the info toast further
    // down it stays, since hiding does not reset it.
    expect(get(toast)).toEqual({
      show: false,
      duration: 3000,
      type: undefined,
      message: '',
      color: '',
    });
    toast.info('x');
    vi.advanceTimersByTime(3000);
    expect(get(toast)).toEqual({
      show: false,
      duration: 3000,
      type: undefined,
      message: '',
      color: '',
      icon: 'check',
    });
  });

  it('schedules one hide per toast shown', () => {
    const schedule = vi.fn();
    const toast = createToast(schedule);
    toast.success('same');
    // An equal message still counts as a new toast, because each update creates a new object and
    // the store notifies for it. The final hide leaves `show` false and so schedules nothing,
    // which keeps the count at two.
    toast.success('same');
    toast.hide();
    expect(schedule).toHaveBeenCalledTimes(2);
    expect(schedule).toHaveBeenCalledWith(expect.any(Function), 3000);
  });
});
