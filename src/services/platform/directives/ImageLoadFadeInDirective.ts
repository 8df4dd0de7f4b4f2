import type { Scope } from '../../../framework/Scope';

/** `v-image-load-fade-in`, or with `{ disabled, loadComplete }`. */
export interface ImageLoadFadeInBinding {
  /** Read once, when linked: true leaves the classes alone. */
  disabled?: boolean;
  /** Called after each image that loaded, in the next turn. */
  loadComplete?: () => void;
}

const HIDDEN = 'image-load-fade-in-hidden';
const VISIBLE = 'image-load-fade-in-visible';

interface Use {
  disabled: boolean;
  binding: ImageLoadFadeInBinding;
  onLoad: (event: Event) => void;
  observer?: MutationObserver;
}

const loaded = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0;

/** Keeps an image hidden until it has loaded, then fades it in; again on every new source. */
export class ImageLoadFadeInDirective {
  static readonly ID = 'imageLoadFadeIn';
  static readonly Dependencies: readonly string[] = [];

  private readonly uses = new WeakMap<HTMLElement, Use>();

  link(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const binding = (attributes[ImageLoadFadeInDirective.ID] ?? {}) as ImageLoadFadeInBinding;
    const use: Use = {
      disabled: binding.disabled === true,
      binding,
      onLoad: (event) => {
        if (event.target instanceof HTMLImageElement) this.reportLoaded(use, element);
      },
    };
    this.uses.set(element, use);
    if (!use.disabled) element.classList.add(HIDDEN);
    // Load events do not bubble; the capture phase sees those of images inside the element too.
    element.addEventListener('load', use.onLoad, true);
    if (typeof MutationObserver !== 'undefined') {
      use.observer = new MutationObserver(() => this.sourceChanged(use, element));
      use.observer.observe(element, { attributes: true, attributeFilter: ['src'], subtree: true });
    }
    const images =
      element instanceof HTMLImageElement ? [element] : Array.from(element.querySelectorAll('img'));
    if (images.some((image) => image.getAttribute('src') && loaded(image))) this.reportLoaded(use, element);
  }

  update(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const use = this.uses.get(element);
    // The disabling flag counts as it was when linked; the callback follows the binding.
    if (use) use.binding = (attributes[ImageLoadFadeInDirective.ID] ?? {}) as ImageLoadFadeInBinding;
  }

  unlink(element: HTMLElement): void {
    const use = this.uses.get(element);
    if (!use) return;
    element.removeEventListener('load', use.onLoad, true);
    use.observer?.disconnect();
    this.uses.delete(element);
  }

  private sourceChanged(use: Use, element: HTMLElement): void {
    if (use.disabled) return;
    element.classList.remove(VISIBLE);
    element.classList.add(HIDDEN);
  }

  private reportLoaded(use: Use, element: HTMLElement): void {
    if (!use.disabled) {
      element.classList.remove(HIDDEN);
      element.classList.add(VISIBLE);
    }
    const callback = use.binding.loadComplete;
    if (typeof callback === 'function') setTimeout(callback, 0);
  }
}
