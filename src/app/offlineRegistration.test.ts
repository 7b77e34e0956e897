/*
 * Exercises registerOfflineWorker against a fake window whose load event fires by hand, so a test
 * controls what happens before and after the page has loaded. The cases cover the conditions that
 * stop registration, the wait for load, the arguments handed to register and a rejected
 * registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker, type WorkerHost } from './offlineRegistration';
import { createFakeLog } from '../testing/fakePlatform';

/**
 * With 'complete' the worker registers at once; any other state leaves the listener waiting until
 * load() runs.
 */
function host(readyState: DocumentReadyState, register = vi.fn(async () => ({}))) {
  const onLoad: (() => void)[] = [];
  const fake: WorkerHost = {
    navigator: { serviceWorker: { register } as unknown as ServiceWorkerContainer },
    document: { readyState },
    // The once option is ignored here, so calling load() twice would run the listener twice.
    addEventListener: (_type, listener) => void onLoad.push(listener),
  };
  return { fake, register, load: () => onLoad.forEach((run) => run()) };
}

const BROWSER = { production: true, native: false, root: 'https://app.example/' };

describe('registerOfflineWorker', () => {
  it.each([
    ['under the dev server', { ...BROWSER, production: false }],
    ['inside the native shell', { ...BROWSER, native: true }],
  ])('registers nothing %s', (_case, options) => {
    const { fake, register, load } = host('complete');
    registerOfflineWorker(fake, options, createFakeLog());
    // Firing load as well catches a registration that was only postponed.
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without service workers', () => {
    const { fake } = host('complete');
    expect(() =>
      registerOfflineWorker({ ...fake, navigator: {} }, BROWSER, createFakeLog()),
    ).not.toThrow();
  });

  it('registers the worker at the app’s root once the page has loaded', () => {
    const { fake, register, load } = host('loading');
    registerOfflineWorker(fake, BROWSER, createFakeLog());
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('https://app.example/sw.js', {
      scope: 'https://app.example/',
      updateViaCache: 'none',
    });
  });

  it('logs a refused registration and goes on', async () => {
    const refused = vi.fn(async () => Promise.reject(new Error('insecure')));
    const { fake } = host('complete', refused);
    const log = createFakeLog();
    registerOfflineWorker(fake, BROWSER, log);
    // The rejection is logged after registerOfflineWorker has returned, so the test polls for the
    // line instead of checking at once.
    await vi.waitFor(() => expect(log.lines).toHaveLength(1));
    expect(String(log.lines[0])).toContain('offline worker not registered');
  });
});
