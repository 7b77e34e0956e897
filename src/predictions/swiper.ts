import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

/**
 * A pager that moves on by itself every `delay` ms, starts again after the last page and
 * follows swipes; for `{@attach}` on the `.swiper` element.
 */
export function autoCarousel(delay: number, pages: number) {
  return (element: HTMLElement) => {
    const swiper = new Swiper(element, {
      modules: [Pagination, Autoplay],
      slidesPerView: 1,
      spaceBetween: 12,
      // Looping needs spare pages to wrap around; with few, the pager rewinds to the first.
      loop: pages >= 3,
      rewind: pages < 3,
      autoplay: { delay, disableOnInteraction: false, pauseOnMouseEnter: false },
      pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      a11y: { enabled: false },
    });
    return () => swiper.destroy(true, true);
  };
}
