import Swiper from 'swiper';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/a11y';
import 'swiper/css/pagination';

/** Only the banner on display takes part in the tab order and the accessibility tree. */
function keepOffscreenInert(swiper: Swiper) {
  swiper.slides.forEach((slide, i) => (slide.inert = i !== swiper.activeIndex));
}

/**
 * A pager that moves on by itself every `delay` ms, starts again after the last page and
 * follows swipes; for `{@attach}` on the `.swiper` element. It holds still while hovered or
 * while something in it has focus, so a banner never moves away under the user's hand.
 */
export function autoCarousel(delay: number, pages: number) {
  return (element: HTMLElement) => {
    const swiper = new Swiper(element, {
      modules: [Pagination, Autoplay, A11y],
      slidesPerView: 1,
      spaceBetween: 12,
      // Looping needs spare pages to wrap around; with few, the pager rewinds to the first.
      loop: pages >= 3,
      rewind: pages < 3,
      autoplay: { delay, disableOnInteraction: false, pauseOnMouseEnter: true },
      pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      a11y: {
        enabled: true,
        paginationBulletMessage: 'Show banner {{index}}',
        slideRole: 'group',
        containerRoleDescriptionMessage: 'carousel',
        itemRoleDescriptionMessage: 'banner',
      },
      on: {
        afterInit: keepOffscreenInert,
        slideChange: keepOffscreenInert,
        loopFix: keepOffscreenInert,
      },
    });
    const hold = () => swiper.autoplay.pause();
    const release = (event: FocusEvent) => {
      if (element.contains(event.relatedTarget as Node | null)) return;
      if (!element.matches(':hover')) swiper.autoplay.resume();
    };
    element.addEventListener('focusin', hold);
    element.addEventListener('focusout', release);
    return () => {
      element.removeEventListener('focusin', hold);
      element.removeEventListener('focusout', release);
      swiper.destroy(true, true);
    };
  };
}
