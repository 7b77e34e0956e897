/** Tells whether the app runs inside the phone's native shell, and on which platform. */
export type PlatformName = 'ios' | 'android' | 'web';

export interface ShellDetection {
  isNative(): boolean;
  platform(): PlatformName;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** Reads the bridge object the native shell injects, so the browser build never loads it. */
export function createShellDetection(
  scope: { Capacitor?: CapacitorGlobal } = globalThis as { Capacitor?: CapacitorGlobal },
): ShellDetection {
  const bridge = () => scope.Capacitor;
  return {
    isNative: () => bridge()?.isNativePlatform?.() === true,
    platform: () => {
      const name = bridge()?.getPlatform?.();
      return name === 'ios' || name === 'android' ? name : 'web';
    },
  };
}
