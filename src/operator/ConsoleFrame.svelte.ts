import type { Component } from 'svelte';
import type { ScreenModel } from '../app/screenLifecycle';
import { navItems, type NavItem } from './consoleNav';
import type { SessionState } from './SessionStore';
import type { ConsoleServices } from './services';

/**
 * The console's frame: who is signed in, the navigation their role opens, and the screen of
 * the current path, drawn once its code is there. Without a session it shows the sign-in;
 * with a one-time password still in use, the screen that replaces it.
 */
export class ConsoleFrameModel implements ScreenModel {
  session = $state<SessionState>(undefined);
  screen = $state<Component | undefined>(undefined);
  path = $state('');
  /** A new value draws the screen anew (a new path). */
  screenKey = $state(0);
  screenFailed = $state(false);
  private stops: (() => void)[] = [];

  constructor(private readonly services: ConsoleServices) {}

  created(): void {
    this.stops.push(this.services.session.subscribe((value) => (this.session = value)));
    this.stops.push(
      this.services.router.subscribe((shown) => {
        // an address the console has no screen for shows its home in its place
        if (shown === undefined) {
          this.services.router.navigate('/operator', { replace: true });
          return;
        }
        this.path = shown.route.path;
        this.screenKey = shown.key;
        this.screenFailed = false;
        this.screen = undefined;
        shown.route.load().then(
          (module) => {
            if (this.screenKey === shown.key) this.screen = module.default;
          },
          () => (this.screenFailed = true),
        );
      }),
    );
    void this.services.session.load();
  }

  get items(): NavItem[] {
    return this.session ? navItems(this.session.operator.role) : [];
  }

  go(path: string): void {
    this.services.navigate(path);
  }

  async signOut(): Promise<void> {
    await this.services.session.signOut();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }
}
