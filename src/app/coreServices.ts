import { createApiClient, type ApiClient } from '../api/ApiClient';
import { createSystemAlert, type SystemAlert } from '../platform/alert';
import { createCheckout, type Checkout } from '../platform/checkout';
import type { Clock } from '../platform/clock';
import { createFilePicker, type DeviceFilePicker } from '../platform/filePicker';
import type { Log } from '../platform/log';
import { createOpenUrl, type OpenUrl } from '../platform/openUrl';
import { createPageReload, type PageReload } from '../platform/pageReload';
import { createPushMessaging, type PushMessaging } from '../platform/push';
import { createShareSheet, type ShareSheet } from '../platform/share';
import type { ShellDetection } from '../platform/shellDetection';
import type { KeyValueStorage } from '../platform/storage';
import type { HistoryPort } from './history';
import { createModalHost, type ModalHost } from './modalHost';
import { createRouter, type RouteEntry, type Router } from './router';
import type { ScreenNavigate } from './routeTypes';
import type { AppSettings } from './settings';
import { createToast, type Toast } from './toast';

/** The platform pieces a run needs: browser ones in the app, fakes in tests. */
export interface Platform {
  storage: KeyValueStorage;
  log: Log;
  shell: ShellDetection;
  clock: Clock;
  history: HistoryPort;
  /** The phone's push service; by default the native one inside the shell, none elsewhere. */
  push?: PushMessaging;
  /** The payment checkout; by default the payment service's web script. */
  checkout?: Checkout;
  /** The share sheet; by default the native one inside the shell, the browser's elsewhere. */
  shareSheet?: ShareSheet;
  /** Opens an outside address; by default as the shell or the browser does. */
  openUrl?: OpenUrl;
  /** The device's file picker and system alert; by default the shell's or the browser's. */
  filePicker?: DeviceFilePicker;
  systemAlert?: SystemAlert;
  /** Reloads the page when a newer build replaced the app's files; by default the browser's. */
  pageReload?: PageReload;
  fetch?: typeof fetch;
  schedule?: (run: () => void, ms: number) => unknown;
}

export interface CoreServices {
  settings: AppSettings;
  toast: Toast;
  modalHost: ModalHost;
  router: Router;
  navigate: ScreenNavigate;
  storage: KeyValueStorage;
  log: Log;
  shell: ShellDetection;
  clock: Clock;
  push: PushMessaging;
  checkout: Checkout;
  shareSheet: ShareSheet;
  openUrl: OpenUrl;
  filePicker: DeviceFilePicker;
  systemAlert: SystemAlert;
  pageReload: PageReload;
  /** Fetches the app's own files (not the backend's answers). */
  fetchFile: typeof fetch;
  api: ApiClient;
}

export function createCoreServices(
  settings: AppSettings,
  platform: Platform,
  routes: readonly RouteEntry[],
): CoreServices {
  const toast = createToast(platform.schedule);
  const router = createRouter(routes, platform.history);
  const api = createApiClient({
    backendBaseUrl: settings.BackendBaseUrl,
    liveScoreBaseUrl: settings.LiveScoreBaseUrl,
    storage: platform.storage,
    notifyConnectionFailure: (message) => toast.error(message),
    fetch: platform.fetch,
  });
  return {
    settings,
    toast,
    modalHost: createModalHost(),
    router,
    navigate: router.navigate,
    storage: platform.storage,
    log: platform.log,
    shell: platform.shell,
    clock: platform.clock,
    push: platform.push ?? createPushMessaging(platform.shell, platform.log),
    checkout: platform.checkout ?? createCheckout(settings.PaymentCheckoutScriptUrl, platform.log),
    shareSheet: platform.shareSheet ?? createShareSheet(platform.shell),
    openUrl: platform.openUrl ?? createOpenUrl(platform.shell, platform.log),
    filePicker: platform.filePicker ?? createFilePicker(platform.shell),
    systemAlert: platform.systemAlert ?? createSystemAlert(platform.shell),
    pageReload: platform.pageReload ?? createPageReload(),
    fetchFile: platform.fetch ?? ((input, init) => fetch(input, init)),
    api,
  };
}
