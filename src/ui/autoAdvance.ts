import type { SnapPager } from './snapPager.svelte';

/**
 * Moves a pager on by itself every `delay` ms, starting again after the last page; for
 * `{@attach}` on the element around the pager. It holds still while the pointer is over it,
 * while something in it has focus and while the page is hidden, so a banner never moves away
 * under the user's hand; a swipe or a tap starts the wait again.
 */
export function autoAdvance(pager: SnapPager, pages: number, delay: number) {
  return (element: HTMLElement) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let hovered = false;
    let focused = false;
    const schedule = () => {
      clearTimeout(timer);
      if (pages < 2 || hovered || focused || document.hidden) return;
      timer = setTimeout(() => {
        pager.show((pager.current + 1) % pages);
        schedule();
      }, delay);
    };
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      handle: (event: HTMLElementEventMap[K]) => void,
    ) => {
      element.addEventListener(type, handle, { passive: true });
      return () => element.removeEventListener(type, handle);
    };
    const off = [
      on('mouseenter', () => ((hovered = true), schedule())),
      on('mouseleave', () => ((hovered = false), schedule())),
      on('focusin', () => ((focused = true), schedule())),
      on('focusout', (event) => {
        focused = element.contains(event.relatedTarget as Node | null);
        schedule();
      }),
      on('pointerdown', schedule),
      on('wheel', schedule),
    ];
    document.addEventListener('visibilitychange', schedule);
    schedule();
    return () => {
      clearTimeout(timer);
      off.forEach((stop) => stop());
      document.removeEventListener('visibilitychange', schedule);
    };
  };
}
