/** The slider library and its styles load with the first slider a shopper sees. */
export interface Slider {
  update(): void;
  slideTo(index: number): void;
  destroy(): void;
  readonly activeIndex: number;
}

export async function createSlider(
  container: HTMLElement,
  onSlideChange: (index: number) => void,
): Promise<Slider> {
  const [{ default: Swiper }] = await Promise.all([import('swiper'), import('swiper/css')]);
  const swiper = new Swiper(container, {
    speed: 400,
    on: { slideChange: (swiper) => onSlideChange(swiper.activeIndex) },
  });
  // A keyboard that moves onto a slide out of view brings that slide in. The browser scrolls the
  // clipped strip itself to show what took focus, which would put the slides off their places.
  container.addEventListener('focusin', (event) => {
    container.scrollLeft = 0;
    const slide = event.target instanceof Element ? event.target.closest('.swiper-slide') : null;
    const index = slide ? swiper.slides.indexOf(slide as HTMLElement) : -1;
    if (index >= 0 && index !== swiper.activeIndex) swiper.slideTo(index);
  });
  return swiper as unknown as Slider;
}
