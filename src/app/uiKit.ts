import { initialize } from '@ionic/core/components';
import { kitReady } from '../ui/kit';
import type { KitMode } from './kitMode';

/**
 * Hands the UI kit its settings, before the first screen is drawn. Each component registers the
 * kit's elements it draws itself (`useKit` in `ui/kit.ts`), in its own chunk; from here on
 * elements are defined, in `mode`.
 */
export function prepareUiKit(insideNativeShell: boolean, mode: KitMode): void {
  initialize({
    // The mode follows the device's platform (`kitMode`), decided once.
    mode,
    // Only inside the native shell, where the on-screen keyboard can cover a field, does the
    // kit scroll its own focused fields into view, with padding for the keyboard; the native
    // shell's keyboard handling centres every other field, so no field is scrolled twice.
    scrollAssist: insideNativeShell,
    scrollPadding: insideNativeShell,
    inputShims: insideNativeShell,
    // The Android back key keeps the platform's own behaviour: one step back in the history.
    hardwareBackButton: false,
  });
  kitReady();
}
