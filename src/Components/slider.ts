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
  return new Swiper(container, {
    speed: 400,
    on: { slideChange: (swiper) => onSlideChange(swiper.activeIndex) },
  }) as unknown as Slider;
}
