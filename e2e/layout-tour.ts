import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './support/accessibility';
import { layoutFaults } from './support/layout';
import { startSession, type Session } from './support/session';
import { findFreeMatch, logIn } from './support/signIn';
import { GUEST_WALKS, USER_WALKS, addressOf, type Walk } from './support/tour';

/** How a layout journey sets the phone up, and what it proves before the tour starts. */
export interface PhoneSetup {
  /** Names the screenshots: screenshots/<tag>-<screen>.png. */
  tag: string;
  prepare: (s: Session) => Promise<void>;
  proof?: (s: Session) => Promise<void>;
}

const slug = (walk: Walk) =>
  `${walk.path}${walk.state ? `-${walk.state}` : ''}`
    .replace(/[?=&].*?(?=-|$)/g, '')
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '') || 'welcome';

/**
 * Every screen of the tour, on the phone `setup` makes: no text is cut, no control lies
 * outside what shows it, no two controls overlap. Each screen is saved as a screenshot.
 */
export function layoutTour(title: string, setup: PhoneSetup): void {
  describe(title, () => {
    let s: Session;
    let freeMatch = '';
    beforeAll(async () => {
      s = await startSession();
      await setup.prepare(s);
    });
    afterAll(async () => {
      await s?.close();
    });

    async function visit(page: Page, walk: Walk) {
      await page.goto(`${s.url}${addressOf(walk, freeMatch)}`);
      await page.waitForLoadState('networkidle');
      await walk.then?.(page);
      await expect.poll(() => page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
      await settled(page);
      await s.screenshot(`${setup.tag}-${slug(walk)}`);
      expect(await layoutFaults(page), addressOf(walk, freeMatch)).toEqual([]);
    }

    if (setup.proof) it('the phone is set up as said', () => setup.proof!(s));

    const titled = (walks: Walk[]) =>
      walks.map((w) => [w.state ? `${w.path}, ${w.state}` : w.path, w] as const);

    it.each(titled(GUEST_WALKS))('%s before sign-in', async (_title, walk) => {
      await visit(s.page, walk);
    });

    describe('signed in', () => {
      beforeAll(async () => {
        await logIn(s, 'demo');
        freeMatch = await findFreeMatch(s);
      });
      it.each(titled(USER_WALKS))('%s', async (_title, walk) => {
        await visit(s.page, walk);
      });
    });
  });
}
