/**
 * Registers the UI kit's components that a component draws. Every component whose markup holds
 * an `ion-…` element calls it at the top of its script with the kit's `defineCustomElement` of
 * each one, so a screen's chunk carries only the kit parts it shows:
 *
 *   import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
 *   useKit(defineToggle);
 *
 * It runs when the component is created, after the kit has its settings (`prepareUiKit`) and
 * before the element is drawn; registering one again is harmless.
 */
export function useKit(...defines: (() => void)[]): void {
  for (const define of defines) define();
}
