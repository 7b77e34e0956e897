/** Focus inside a panel whose controls may be UI-kit elements with their own shadow roots. */

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element that really has focus, inside the shadow root of a UI-kit control too. */
export function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** Whether `node` stands inside `container`, counting the shadow roots of its elements. */
export function holds(container: Element, node: Node | null): boolean {
  let at: Node | null = node;
  while (at) {
    if (container.contains(at)) return true;
    const root = at.getRootNode();
    at = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

/** The controls Tab reaches inside `root`, in page order, looking into open shadow roots. */
export function focusableIn(root: Element | ShadowRoot): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    if (element.shadowRoot) found.push(...focusableIn(element.shadowRoot));
    else if (
      element.matches(FOCUSABLE) &&
      !element.hasAttribute('disabled') &&
      element.tabIndex >= 0 &&
      element.getClientRects().length > 0
    )
      found.push(element);
  }
  return found;
}
