/**
 * Svelte compiler options shared by the app build, the tests and svelte-check.
 * The UI kit's buttons and items are interactive custom elements (a native button in their
 * shadow root, focusable, keyboard-activated), which the accessibility checks cannot see.
 */
const UI_KIT_INTERACTIVE =
  /<ion-(button|item|tab-button|back-button|toggle|radio|segment-button|chip)>/;
const INTERACTIVE_CHECKS = new Set([
  'a11y_click_events_have_key_events',
  'a11y_no_static_element_interactions',
  'a11y_no_noninteractive_element_interactions',
]);

export default {
  compilerOptions: {
    runes: true,
    // Each component's styles travel in its code and join the page when it first draws: a
    // screen needs no stylesheet requests of its own. They arrive parent first, so a rule that
    // restyles a shared piece's element through `:global` is written more specific than the
    // piece's own rule rather than relying on coming later.
    css: 'injected',
    warningFilter: (warning) =>
      !(INTERACTIVE_CHECKS.has(warning.code) && UI_KIT_INTERACTIVE.test(warning.message)),
  },
};
