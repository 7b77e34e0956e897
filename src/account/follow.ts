/**
 * A link's click handler that navigates through the app's router instead of loading the page:
 * links stay real links (long-press, screen readers) while the app decides the history step.
 */
export const follow =
  (go: () => void) =>
  (event: MouseEvent): void => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey) return;
    event.preventDefault();
    go();
  };
