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
    warningFilter: (warning) =>
      !(INTERACTIVE_CHECKS.has(warning.code) && UI_KIT_INTERACTIVE.test(warning.message)),
  },
};
