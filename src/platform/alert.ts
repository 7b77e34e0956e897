import type { ShellDetection } from './shellDetection';

/** The system's alert dialog: a message and one button to close it. */
export interface SystemAlert {
  /** Resolves once the dialog is closed. */
  show(message: string): Promise<void>;
}

/** In a browser, its own alert dialog. */
export function createBrowserAlert(scope: () => Pick<Window, 'alert'> = () => window): SystemAlert {
  return {
    async show(message) {
      scope().alert(message);
    },
  };
}

interface DialogPlugin {
  alert(options: { title?: string; message: string }): Promise<void>;
}

/**
 * Inside the native shell: the shell's Dialog plugin when it carries one; otherwise the web
 * view's alert, which the shell draws as the platform's own dialog. Capacitor is loaded here
 * only, so the browser build never fetches it.
 */
export function createNativeAlert(fallback: SystemAlert = createBrowserAlert()): SystemAlert {
  const dialog = import('@capacitor/core').then(({ Capacitor, registerPlugin }) =>
    Capacitor.isPluginAvailable('Dialog') ? registerPlugin<DialogPlugin>('Dialog') : undefined,
  );
  return {
    async show(message) {
      const plugin = await dialog.catch(() => undefined);
      if (!plugin) return fallback.show(message);
      try {
        await plugin.alert({ message });
      } catch {
        await fallback.show(message);
      }
    },
  };
}

export function createSystemAlert(shell: ShellDetection): SystemAlert {
  return shell.isNative() ? createNativeAlert() : createBrowserAlert();
}
