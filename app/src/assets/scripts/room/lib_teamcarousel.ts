// The carousel of the team cards in the free rooms' team band; the page builds it on the swiper library
// unless a test hands another in.

export interface Carousel {
  update(): void;
  destroy(): void;
}

export interface CarouselOptions {
  perView: number;
  rows: number;
  perGroup: number;
  /** the page-number strip; its marks are clickable and read their page number from 1 */
  pagination: HTMLElement | null;
}

export type CarouselFactory = (el: HTMLElement, options: CarouselOptions) => Carousel;

/** The team carousel on the swiper library, loaded with the first team list. */
async function swiperCarousel(el: HTMLElement, options: CarouselOptions): Promise<Carousel> {
  const [{ default: Swiper }, { Grid, Pagination }] = await Promise.all([
    import('swiper'),
    import('swiper/modules'),
  ]);
  return new Swiper(el, {
    modules: [Grid, Pagination],
    slidesPerView: options.perView,
    slidesPerGroup: options.perGroup,
    grid: { rows: options.rows, fill: 'row' },
    spaceBetween: 10,
    wrapperClass: 'swiper-wrapper',
    slideClass: 'swiper-slide',
    observer: false,
    pagination: options.pagination
      ? {
          el: options.pagination,
          clickable: true,
          bulletClass: 'auto-pagenum-item',
          bulletActiveClass: 'active',
          renderBullet: (index, className) => `<span class="${className}">${index + 1}</span>`,
        }
      : false,
  });
}

/** Builds the carousel at once and hands its calls on when the library is there. */
export const defaultCarousel: CarouselFactory = (el, options) => {
  let made: Carousel | null = null;
  let destroyed = false;
  swiperCarousel(el, options)
    .then((c) => {
      if (destroyed) c.destroy();
      else made = c;
    })
    .catch((err) => console.warn('[Seats] team carousel not made', err));
  return {
    update: () => made?.update(),
    destroy: () => {
      destroyed = true;
      made?.destroy();
      made = null;
    },
  };
};
