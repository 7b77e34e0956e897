import type { ShareOptions, SharePlugin } from '@capacitor/share';
import type { ShellDetection } from './shellDetection';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** "shared" when the sheet reports success; "failed" when it fails or the user cancels. */
export type ShareOutcome = 'shared' | 'failed';

/** The device's share sheet. */
export interface ShareSheet {
  /** Opens the sheet; undefined, and nothing opened, where the device has none. */
  share(content: ShareContent): Promise<ShareOutcome | undefined>;
}

type WebShareNavigator = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/** The Web Share API, in browsers that have it. */
export function createWebShare(
  nav: Partial<WebShareNavigator> | undefined = globalThis.navigator,
): ShareSheet {
  return {
    async share(content) {
      if (typeof nav?.share !== 'function') return undefined;
      if (typeof nav.canShare === 'function' && !nav.canShare(content)) return undefined;
      try {
        await nav.share(content);
        return 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}

export type SharePort = Pick<SharePlugin, 'canShare' | 'share'>;

/** The native shell's share sheet through its plugin. */
export function createCapacitorShare(plugin: Promise<SharePort>): ShareSheet {
  return {
    async share(content) {
      let share: SharePort;
      try {
        share = await plugin;
        if (!(await share.canShare()).value) return undefined;
      } catch {
        return undefined;
      }
      const options: ShareOptions = { title: content.title, text: content.text, url: content.url };
      try {
        await share.share(options);
        return 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}

/** The plugin is loaded only inside the shell, so the browser build never fetches it. */
export function createShareSheet(shell: ShellDetection): ShareSheet {
  if (!shell.isNative()) return createWebShare();
  return createCapacitorShare(import('@capacitor/share').then((m) => m.Share));
}
