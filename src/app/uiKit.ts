import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * Hands the UI kit its settings and registers the components every screen uses; screens
 * register any others they need in their own chunk.
 */
export function prepareUiKit(insideNativeShell: boolean): void {
  initialize({
    // The mode follows the device's platform.
    // Only inside the native shell, where the on-screen keyboard can cover a field, does the
    // kit scroll its own focused fields into view, with padding for the keyboard; the native
    // shell's keyboard handling centres every other field, so no field is scrolled twice.
    scrollAssist: insideNativeShell,
    scrollPadding: insideNativeShell,
    inputShims: insideNativeShell,
    // The Android back key keeps the platform's own behaviour: one step back in the history.
    hardwareBackButton: false,
  });
  for (const define of [
    defineApp,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineContent,
    defineButton,
    defineSpinner,
  ]) {
    define();
  }
}
