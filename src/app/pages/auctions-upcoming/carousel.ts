import { Swiper } from 'swiper';
import { register as registerSwiperElements } from 'swiper/element';
import { Pagination } from 'swiper/modules';

/**
 * Defines the carousel's elements, with the one module it uses: the page indicator. The full
 * bundle would bring every module and its styles. The elements need shadow parts, which every
 * supported web view has (a test DOM may not: the slides then stay plain).
 */
export function registerCarousel(): void {
  if (!('part' in Element.prototype) || customElements.get('swiper-container')) return;
  Swiper.use([Pagination]);
  registerSwiperElements();
}
