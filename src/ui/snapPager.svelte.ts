/**
 * A pager on the platform's own scroll snapping: native momentum and swipes on every phone,
 * no library. `attach` goes on the strip that scrolls (for `{@attach}`); `current` follows
 * the page on display, whether a swipe, a dot or the pager itself moved it.
 */
/** How far apart the pages stand, gaps between them included. */
function step(strip: HTMLElement): number {
  const [first, second] = strip.children as unknown as HTMLElement[];
  const apart = first && second ? second.offsetLeft - first.offsetLeft : strip.clientWidth;
  return Math.max(1, apart);
}

export class SnapPager {
  #current = $state(0);
  #strip: HTMLElement | undefined;
  #frame = 0;

  get current(): number {
    return this.#current;
  }

  readonly attach = (strip: HTMLElement) => {
    this.#strip = strip;
    const follow = () => {
      cancelAnimationFrame(this.#frame);
      this.#frame = requestAnimationFrame(() => {
        this.#current = Math.round(strip.scrollLeft / step(strip));
      });
    };
    strip.addEventListener('scroll', follow, { passive: true });
    return () => {
      cancelAnimationFrame(this.#frame);
      strip.removeEventListener('scroll', follow);
      this.#strip = undefined;
    };
  };

  show(index: number): void {
    const strip = this.#strip;
    if (!strip) return;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
    strip.scrollTo({ left: index * step(strip), behavior: still ? 'auto' : 'smooth' });
  }
}
