import type { Log } from './log';
import type { ShellDetection } from './shellDetection';

/** Hands an address to the system (a browser, or the app that claims it, such as WhatsApp). */
export interface OpenUrl {
  open(address: string): void;
}

/** Only web addresses leave the app this way: never a script or a local file. */
export const isWebAddress = (address: string): boolean => {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

function guarded(log: Log, open: (address: string) => void): OpenUrl {
  return {
    open(address) {
      if (isWebAddress(address)) open(address);
      else log.debug('not a web address, not opened:', address);
    },
  };
}

/** In a browser: a new tab, which cannot reach back into the app. */
export function createBrowserOpenUrl(log: Log, win?: Pick<Window, 'open'>): OpenUrl {
  return guarded(
    log,
    (address) => void (win ?? window).open(address, '_blank', 'noopener,noreferrer'),
  );
}

/**
 * In the native shell: the shell's web view passes every navigation away from the app to the
 * system, which opens the app claiming the address (or the browser).
 */
export function createNativeOpenUrl(log: Log, location?: Pick<Location, 'assign'>): OpenUrl {
  return guarded(log, (address) => (location ?? window.location).assign(address));
}

export function createOpenUrl(shell: ShellDetection, log: Log): OpenUrl {
  return shell.isNative() ? createNativeOpenUrl(log) : createBrowserOpenUrl(log);
}
