import type { Scope } from '../../framework/Scope';
import type { CmsProduct } from '../backend/Models';
import { PRODUCTS_CHANGED_EVENT } from './Impressions';
import { TrackerConstants, type TrackingEvent } from './TrackerConstants';
import { MAIN_SCROLL_VIEW } from '../../shell/base/Constants';

const HAS_CAROUSEL_HANDLER = 'hasAddedCarouselScrollHandler';
const SCROLL_DEBOUNCE_MS = 250;
const UNTRACKED_CLASS = 'impressions-untracked-background';
const TRACKED_CLASS = 'impressions-tracked-background';

/** A product record as the display hands it over; the flag marks it as reported for good. */
type WatchedProduct = CmsProduct & { __hasTracked?: boolean };

export interface ImpressionsLogger {
  debug(classId: string, method: string, message: string, data?: unknown): void;
  error(classId: string, method: string, message: string, data?: unknown): void;
}

export interface ImpressionsTracker {
  track(event: TrackingEvent, metadata?: unknown): void;
}

/** A screen's scroll area: the element whose content moves, found once the toolkit has drawn it. */
export interface ImpressionsScrollView {
  getScrollElement(): Promise<HTMLElement>;
}

export interface ImpressionsUiHelper {
  getScrollView(element: Element | null | undefined): ImpressionsScrollView | null;
  isInViewPort(
    element: ArrayLike<Element> | Element,
    partial?: boolean,
    yFraction?: number,
    xFraction?: number,
  ): boolean;
}

/** What a registering screen offers. */
export interface ImpressionsController {
  elements: Record<string, unknown>;
  scope?: Scope | null;
}

interface ProductPair {
  product: WatchedProduct;
  element: Element[];
}

export interface ProductsChanged {
  element?: Element | null;
  products?: WatchedProduct[] | null;
  productListName?: string | null;
}

interface Bundle {
  controller: ImpressionsController;
  /** The name the screen binds its scroll container under. */
  elementName: string;
  /** The screen's scroll container; tiles are looked up inside it. */
  container: Element;
  /** The element that scrolls, once known. */
  scrollElement: HTMLElement | undefined;
  carouselScrollElements: HTMLElement[];
  productListName: string | null | undefined;
  productPairs: Map<string, ProductPair>;
  unregisterChangeEventListener: () => void;
  unregisterDestroyListener: () => void;
  /** The debounced scroll handler, added to the scroll element and every carousel list. */
  onScroll: () => void;
  cancelScroll: () => void;
  unregistered: boolean;
}

/** One call `wait` ms after the last of a burst. */
function debounce(wait: number, run: () => void): { call: () => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    call: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        run();
      }, wait);
    },
    cancel: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

const TILE_PREFIX = 'sellable-';
const TILE_SELECTOR = `.product-display [class*="${TILE_PREFIX}"]`;

/**
 * The tiles inside `root` by product id, in document order. Ids are matched as whole class
 * names, so an id with quotes, blanks or dots never reaches a selector and never hits another tile.
 */
function tilesById(root: Element): Map<string, Element[]> {
  const tiles = new Map<string, Element[]>();
  for (const element of Array.from(root.querySelectorAll(TILE_SELECTOR))) {
    for (const name of Array.from(element.classList)) {
      if (!name.startsWith(TILE_PREFIX)) continue;
      const id = name.slice(TILE_PREFIX.length);
      const list = tiles.get(id);
      if (list) list.push(element);
      else tiles.set(id, [element]);
    }
  }
  return tiles;
}

/**
 * Reports the products a shopper really had on screen: it watches the tiles of the product
 * displays inside a screen's scroll area and, after scrolling settles or a display shows new
 * products, sends one `Impression_Products` event with the tiles that came into view. Each
 * product record is reported once.
 */
export class ImpressionTracking {
  static readonly ID = 'Impressions';
  static readonly DEFAULT_SCROLL_VIEW_ELEMENT_NAME = MAIN_SCROLL_VIEW;

  private readonly debug: boolean;
  private readonly bundles = new Map<Scope, Bundle>();

  constructor(
    private readonly logger: ImpressionsLogger,
    configuration: { readonly debugImpressionTracking?: boolean },
    private readonly tracker: ImpressionsTracker,
    private readonly uiHelper: ImpressionsUiHelper,
  ) {
    this.debug = configuration.debugImpressionTracking === true;
  }

  register(controller: ImpressionsController | null | undefined, elementName?: string | null): void {
    if (!controller) {
      this.logger.error(ImpressionTracking.ID, 'register', 'Controller not provided.');
      return;
    }
    const name = elementName || ImpressionTracking.DEFAULT_SCROLL_VIEW_ELEMENT_NAME;
    const element = controller.elements?.[name] as Element | undefined;
    const scrollView = element ? this.uiHelper.getScrollView(element) : null;
    if (!element || !scrollView) {
      this.logger.error(
        ImpressionTracking.ID,
        'register',
        `The scroll view element or instance was not found; expected an element named "${name}".`,
      );
      return;
    }
    const scope = controller.scope;
    if (!scope) {
      this.logger.error(
        ImpressionTracking.ID,
        'register',
        'Error registering controller for impressions; scope ID not present.',
      );
      return;
    }
    const previous = this.bundles.get(scope);
    if (previous) this.release(previous);

    const scroll = debounce(SCROLL_DEBOUNCE_MS, () => this.view_scroll(scope));
    const bundle: Bundle = {
      controller,
      elementName: name,
      container: element,
      scrollElement: undefined,
      carouselScrollElements: [],
      productListName: undefined,
      productPairs: new Map(),
      unregisterDestroyListener: scope.on('$destroy', () => this.controllerScope_destroy(scope)),
      unregisterChangeEventListener: scope.on(PRODUCTS_CHANGED_EVENT, (_event, data: ProductsChanged) =>
        this.productDisplay_productsChanged(scope, data),
      ),
      onScroll: scroll.call,
      cancelScroll: scroll.cancel,
      unregistered: false,
    };
    this.bundles.set(scope, bundle);
    this.watchScrolling(bundle, scrollView);
    if (this.debug) {
      this.logger.debug(ImpressionTracking.ID, 'register', 'Controller registered for impression tracking.');
    }
  }

  unregister(controller: ImpressionsController | null | undefined): void {
    if (!controller) {
      this.logger.error(
        ImpressionTracking.ID,
        'unregister',
        'Error unregistering controller for impressions; controller not provided.',
      );
      return;
    }
    const scope = controller.scope;
    if (!scope) {
      this.logger.error(
        ImpressionTracking.ID,
        'unregister',
        'Error unregistering controller for impressions; scope ID not present.',
      );
      return;
    }
    const bundle = this.bundles.get(scope);
    if (!bundle) {
      this.logger.error(
        ImpressionTracking.ID,
        'unregister',
        'Error unregistering controller for impressions; bundle not found.',
      );
      return;
    }
    this.release(bundle);
    this.bundles.delete(scope);
    if (this.debug) {
      this.logger.debug(
        ImpressionTracking.ID,
        'unregister',
        'Controller unregistered from impression tracking.',
      );
    }
  }

  private watchScrolling(bundle: Bundle, scrollView: ImpressionsScrollView): void {
    const container = bundle.container;
    void scrollView.getScrollElement().then(
      (scrollElement) => {
        if (bundle.unregistered || bundle.container !== container) return;
        bundle.scrollElement = scrollElement;
        scrollElement.addEventListener('scroll', bundle.onScroll, { passive: true });
      },
      (error: unknown) =>
        this.logger.error(ImpressionTracking.ID, 'register', 'The scroll element could not be found.', error),
    );
  }

  /**
   * A screen may draw its scroll area anew, as the product screen does after its spinner; the
   * tiles are then looked up, and the scrolling watched, in the one now bound under the name.
   */
  private followScrollArea(bundle: Bundle): void {
    const element = bundle.controller.elements?.[bundle.elementName];
    if (!(element instanceof Element) || element === bundle.container || !element.isConnected) return;
    const scrollView = this.uiHelper.getScrollView(element);
    if (!scrollView) return;
    bundle.scrollElement?.removeEventListener('scroll', bundle.onScroll);
    bundle.scrollElement = undefined;
    bundle.container = element;
    this.watchScrolling(bundle, scrollView);
  }

  /** Removes this service's own listeners; other scroll listeners of the elements stay. */
  private release(bundle: Bundle): void {
    bundle.unregistered = true;
    bundle.cancelScroll();
    bundle.scrollElement?.removeEventListener('scroll', bundle.onScroll);
    for (const list of bundle.carouselScrollElements) list.removeEventListener('scroll', bundle.onScroll);
    bundle.unregisterChangeEventListener();
    bundle.unregisterDestroyListener();
  }

  private controllerScope_destroy(scope: Scope): void {
    const bundle = this.bundles.get(scope);
    if (!bundle) {
      this.logger.error(ImpressionTracking.ID, 'controllerScope_destroy', 'Bundle not found.');
      return;
    }
    this.unregister(bundle.controller);
  }

  private view_scroll(scope: Scope): void {
    const bundle = this.bundles.get(scope);
    if (!bundle) {
      this.logger.error(ImpressionTracking.ID, 'view_scroll', 'Bundle not found.');
      return;
    }
    this.checkForImpressions(bundle);
  }

  /** A products change the screen heard before this tracking was loaded. */
  replay(scope: Scope, data: ProductsChanged | null | undefined): void {
    this.productDisplay_productsChanged(scope, data);
  }

  private productDisplay_productsChanged(scope: Scope, data: ProductsChanged | null | undefined): void {
    const bundle = this.bundles.get(scope);
    if (!bundle) {
      this.logger.error(ImpressionTracking.ID, 'productDisplay_productsChanged', 'Bundle not found.');
      return;
    }
    if (this.debug) {
      this.logger.debug(
        ImpressionTracking.ID,
        'productDisplay_productsChanged',
        'Detected products change on child product display directive.',
      );
    }
    const products = Array.isArray(data?.products) ? data.products : [];
    if (products.length === 0) return;
    bundle.productListName = data?.productListName;
    // The display draws its new tiles after this event; look for them once it has.
    setTimeout(() => {
      if (bundle.unregistered) return;
      if (data?.element) this.ensureCarouselScrollHandler(bundle, data.element);
      this.addProductsToWatch(bundle, products);
    }, 0);
  }

  private ensureCarouselScrollHandler(bundle: Bundle, displayElement: Element): void {
    const display = displayElement as HTMLElement;
    if (!display.dataset || display.dataset[HAS_CAROUSEL_HANDLER]) return;
    const lists = Array.from(display.querySelectorAll<HTMLElement>('.section-carousel-container ul'));
    if (lists.length === 1) {
      this.forgetDetached(bundle);
      bundle.carouselScrollElements.push(lists[0]);
      lists[0].addEventListener('scroll', bundle.onScroll, { passive: true });
    }
    display.dataset[HAS_CAROUSEL_HANDLER] = 'true';
  }

  /**
   * Lets go of carousel lists and tiles that are no longer in the page: a screen that lives all
   * session (the home page) redraws its displays, and holding the old ones would keep them, and
   * their listeners, alive; a product whose old tiles are gone is watched on its new ones.
   */
  private forgetDetached(bundle: Bundle): void {
    bundle.carouselScrollElements = bundle.carouselScrollElements.filter((list) => {
      if (list.isConnected) return true;
      list.removeEventListener('scroll', bundle.onScroll);
      return false;
    });
    for (const [id, pair] of bundle.productPairs) {
      if (!pair.element.some((element) => element.isConnected)) bundle.productPairs.delete(id);
    }
  }

  private addProductsToWatch(bundle: Bundle, products: WatchedProduct[]): void {
    this.followScrollArea(bundle);
    let added = false;
    let tiles: Map<string, Element[]> | undefined;
    this.forgetDetached(bundle);
    for (const product of products) {
      if (!product || product.__hasTracked || bundle.productPairs.has(String(product.id))) continue;
      tiles ??= tilesById(bundle.container);
      const elements = tiles.get(String(product.id)) ?? [];
      if (elements.length === 0) {
        this.logger.debug(
          ImpressionTracking.ID,
          'addProductsToWatch',
          'Unable to locate a product element by DOM query.',
          {
            selector: `.product-display .${TILE_PREFIX}${String(product.id)}`,
            productId: product.id,
            count: elements.length,
          },
        );
        continue;
      }
      bundle.productPairs.set(String(product.id), { product, element: elements });
      added = true;
      if (this.debug) {
        for (const element of elements) element.classList.add(UNTRACKED_CLASS);
        this.logger.debug(
          ImpressionTracking.ID,
          'addProductsToWatch',
          'Found product for impression tracking.',
          {
            productId: product.id,
          },
        );
      }
    }
    if (added) this.checkForImpressions(bundle);
  }

  private checkForImpressions(bundle: Bundle): void {
    if (bundle.productPairs.size === 0) return;
    const batch: WatchedProduct[] = [];
    for (const [id, pair] of bundle.productPairs) {
      if (!this.uiHelper.isInViewPort(pair.element, true, 0.3, 0.3)) continue;
      pair.product.__hasTracked = true;
      batch.push(pair.product);
      bundle.productPairs.delete(id);
      if (this.debug) {
        for (const element of pair.element) element.classList.replace(UNTRACKED_CLASS, TRACKED_CLASS);
      }
    }
    if (batch.length === 0) return;
    const metadata = { productListName: bundle.productListName, cmsProducts: batch };
    this.logger.debug(
      ImpressionTracking.ID,
      'checkForImpressions',
      `Tracking impressions for ${batch.length} products.`,
      metadata,
    );
    this.tracker.track(TrackerConstants.Impression_Products, metadata);
  }
}
