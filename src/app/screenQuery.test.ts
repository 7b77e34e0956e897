// @vitest-environment happy-dom
import { flushSync, mount } from 'svelte';
import { afterEach, expect, it, vi } from 'vitest';
import { predictionsRoutes } from '../predictions/routes';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';
import { createFakeHistory } from './history';
import { createRouter } from './router';
import RouterView from './RouterView.svelte';
import { servicesContext } from './screenLifecycle';

// Not unmounted: happy-dom rejects the loading overlay's cancelled fade. A fresh body is enough.
afterEach(() => {
  document.body.innerHTML = '';
});

it("a screen's model keeps the query it was created for when the same route comes with another", async () => {
  const { services, requests } = createFakeServices();
  const router = createRouter(predictionsRoutes, createFakeHistory('/game-center-details?id=1'));
  mount(RouterView, {
    target: document.body,
    props: { router },
    context: servicesContext(services),
  });
  router.start();
  const retry = () =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Try again');
  const asked = () => requests.map((request) => new URL(request.url).searchParams.get('matchId'));
  // The screen's code arrives, then the screen asks for its match.
  await vi.waitFor(() => expect(asked()).toEqual(['1']), { timeout: 5000 });
  // The backend never answers, so the screen offers to ask again: after the new query, the
  // screen is the same and asks again for the match it was created for.
  router.navigate('/game-center-details?id=2', { replace: false });
  await vi.waitFor(() => expect(retry()).toBeDefined());
  retry()?.click();
  await settle();
  flushSync();
  expect(asked()).toEqual(['1', '1']);
});
