/*
 * Drives `ScreenLoad` through its states by hand: the test decides when a load is answered or
 * refused and when the frame's timer fires, so no real time or network is involved. Each test
 * creates a model over fake dependencies, calls `created()`, then answers a recorded request and
 * awaits `settle()` before reading `code`, because an answer shows there only after the model's
 * own awaits have resumed.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/lifecycle';
import type { ScreenModule } from './routeTypes';
import { FRAME_AFTER_MS, ScreenLoad } from './ScreenLoad.svelte.js';
import { createFakePageReload } from '../testing/fakePlatform';

const MODULE = { default: (() => undefined) as unknown } as ScreenModule;

/** A load whose code the test hands out or refuses, one request at a time; timers by hand. */
function setUp(missing?: string) {
  const requests: { resolve: (m: ScreenModule) => void; reject: (e: Error) => void }[] = [];
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const pageReload = createFakePageReload();
  const model = new ScreenLoad({
    // The promise body runs at once, so a request is recorded by the time `created()` or `retry()`
    // returns: index 0 belongs to the first, index 1 to the second.
    load: () => new Promise((resolve, reject) => requests.push({ resolve, reject })),
    missingFile: async () => missing,
    pageReload,
    schedule: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => void (timer.cancelled = true);
    },
  });
  // Fires the timers not cancelled, whatever their `ms`, and keeps them in the list.
  const elapse = () => timers.filter((t) => !t.cancelled).forEach((t) => t.run());
  return { model, requests, timers, pageReload, elapse };
}

describe('ScreenLoad', () => {
  it('draws no frame for code that arrives in time, and the frame for code that is late', async () => {
    const quick = setUp();
    quick.model.created();
    expect(quick.timers[0]?.ms).toBe(FRAME_AFTER_MS);
    quick.requests[0]!.resolve(MODULE);
    await settle();
    // Arrival does not cancel the timer; its callback still runs and must leave a state other than
    // `asked` alone.
    quick.elapse();
    expect(quick.model.code).toEqual({ kind: 'ready', module: MODULE });

    const slow = setUp();
    slow.model.created();
    slow.elapse();
    expect(slow.model.code.kind).toBe('late');
    slow.requests[0]!.resolve(MODULE);
    await settle();
    expect(slow.model.code.kind).toBe('ready');
  });

  it('a load that fails offline waits for "Try again", which asks anew without a reload', async () => {
    const { model, requests, pageReload } = setUp();
    model.created();
    requests[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await settle();
    expect(model.code.kind).toBe('failed');
    model.retry();
    expect(model.code.kind).toBe('late');
    expect(requests).toHaveLength(2);
    requests[1]!.resolve(MODULE);
    await settle();
    expect(model.code.kind).toBe('ready');
    expect(pageReload.reloads).toEqual([]);
  });

  it('a file gone with a newer build reloads the page once; gone again, it shows the failure', async () => {
    const gone = 'http://app.test/assets/HomePage-abc.js';
    const first = setUp(gone);
    first.model.created();
    first.requests[0]!.reject(new Error(`Failed to fetch dynamically imported module: ${gone}`));
    await settle();
    expect(first.pageReload.reloads).toEqual([gone]);
    expect(first.model.code.kind).toBe('late');
    // the same session after the reload: the file is still missing
    first.model.retry();
    // The same fake has already reloaded for this file, so `reloadOnce` now refuses and the model
    // falls through to `failed`.
    first.requests[1]!.reject(new Error(`Failed to fetch dynamically imported module: ${gone}`));
    await settle();
    expect(first.pageReload.reloads).toEqual([gone]);
    expect(first.model.code.kind).toBe('failed');
  });

  it('a screen left before its code arrives changes nothing and draws no frame', async () => {
    const { model, requests, timers } = setUp();
    model.created();
    model.dispose();
    expect(timers[0]?.cancelled).toBe(true);
    // Disposal does not abort the load, so the late answer still comes in and must be dropped.
    requests[0]!.resolve(MODULE);
    await settle();
    expect(model.code.kind).toBe('asked');
  });
});
