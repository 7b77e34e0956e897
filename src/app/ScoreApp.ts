import { componentOnReady } from '@ionic/core/components';
import { mount } from 'svelte';
import { systemClock } from '../platform/clock';
import { createConsoleLog } from '../platform/log';
import { createShellDetection } from '../platform/shellDetection';
import { createBrowserStorage } from '../platform/storage';
import { servicesContext } from './screenLifecycle';
import { createBrowserHistory } from './history';
import Root from './Root.svelte';
import type { RouteEntry } from './router';
import { routeTable } from './routes';
import { createServices, type Services } from './services';
import type { KitMode } from './kitMode';
import type { AppSettings } from './settings';
import { prepareUiKit } from './uiKit';

/** The application object: built once when the app loads; its root is never rebuilt. */
export class ScoreApp {
  constructor(
    private readonly settings: AppSettings,
    private readonly routes: readonly RouteEntry[] = routeTable,
  ) {}

  /** Starts the app; `kitMode` is the UI kit's platform mode, decided once. */
  start(target: HTMLElement, kitMode: KitMode): Services {
    const shell = createShellDetection();
    const log = createConsoleLog();
    // 1. The app-wide stores; the sign-in stores read the stored record now.
    const services = createServices(
      this.settings,
      {
        storage: createBrowserStorage(),
        log,
        shell,
        clock: systemClock,
        history: createBrowserHistory(),
      },
      this.routes,
    );
    // 2. The UI kit, ready for the screen layer.
    prepareUiKit(shell.isNative(), kitMode);
    // 3. The root: the router, the toast view and the modal host, in this order.
    mount(Root, {
      target,
      props: { services, onready: (app) => void this.whenReady(app, services) },
      context: servicesContext(services),
    });
    // 4. Show the screen of the current location and follow the history from now on.
    services.router.start();
    return services;
  }

  /** 5. Once the root is mounted and the kit is ready, and only inside the native shell. */
  private async whenReady(app: HTMLElement, services: Services): Promise<void> {
    if (!services.shell.isNative()) return;
    await new Promise<void>((resolve) => componentOnReady(app, () => resolve()));
    const { createNativeShell } = await import('./NativeShell');
    try {
      const shell = await createNativeShell(services.shell.platform(), services.log);
      await shell.init(app);
    } catch (error) {
      services.log.debug('native shell set-up failed:', error);
    }
  }
}
