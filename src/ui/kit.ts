/**
 * Registers the UI kit's components that a component draws. Every component whose markup holds
 * an `ion-…` element calls it at the top of its script with the kit's `defineCustomElement` of
 * each one, so a screen's chunk carries only the kit parts it shows:
 *
 *   import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
 *   useKit(defineToggle);
 *
 * Registration waits until the app has handed the kit its settings (`kitReady`, called by the
 * app's start-up); where nothing does, as in component tests, the elements stay plain. Registering
 * one again is harmless.
 */
export function useKit(...defines: (() => void)[]): void {
  for (const define of defines) {
    if (ready) define();
    else waiting.add(define);
  }
}

let ready = false;
const waiting = new Set<() => void>();

/** The kit has its settings: registers what components asked for so far, and all later. */
export function kitReady(): void {
  ready = true;
  for (const define of waiting) define();
  waiting.clear();
}
