/*
 * Fills the view model's list of related products, first with a small read and then page by page.
 * A successful retrieve must come first, as it decides whether paging is open; canLoadMore then
 * checks the cap before loadPage fetches more. The paging flag lives in this class, while the list
 * and the page number live on the view model. A failed, empty or short answer closes paging.
 */
import { TrackerConstants, type TrackingEvent } from '../../../services/analytics/TrackerConstants';
import type { CmsProduct, SparseSellableRecord } from '../../../services/backend/Models';
import { on } from '../../../shell/base/AsyncAwaitHelper';
import { Constants } from '../../../shell/base/Constants';
import type { ProductDetailViewModel } from './ProductDetailViewModel';
import { propertiesOf } from './saleFields';

export interface RelatedServices {
  tracker: { track(event: TrackingEvent, metadata?: unknown): void };
  dataSource: { retrieveRelatedProducts(saleId: string, count?: number, page?: number): Promise<unknown[]> };
  converters: { sparseSellablesToCmsProducts(sellables: readonly SparseSellableRecord[]): CmsProduct[] };
  /** Lets the scroll control fire again. */
  pageDone(): void;
}

const FIRST = Constants.ADDITIONAL_PRODUCTS_INITIAL_COUNT;
const PER_PAGE = Constants.ADDITIONAL_PRODUCTS_PER_PAGE;
const MAX = Constants.MAX_ADDITIONAL_PRODUCTS_IN_LIST;

/** "You Might Also Like": four first, then pages of twenty as the shopper scrolls, up to sixty. */
export class RelatedProducts {
  /** Further pages are allowed only once the first products arrived. */
  private morePages = false;
  /** The first request went out; it is made once per screen. */
  requested = false;

  constructor(private readonly services: RelatedServices) {}

  /**
   * An id of 0 becomes the text 0 and still counts, while the callers turn away an empty one.
   */
  private saleId(vm: ProductDetailViewModel): string | null {
    const id = propertiesOf(vm.sellable).id;
    return id === undefined || id === null ? null : String(id);
  }

  async retrieve(vm: ProductDetailViewModel): Promise<void> {
    const saleId = this.saleId(vm);
    if (!saleId) return;
    // Set before the wait, so it can be seen while the read is pending, and left set when the read
    // fails. Without a sale id it stays false.
    this.requested = true;
    const read = await on(() => this.services.dataSource.retrieveRelatedProducts(saleId, FIRST, 1));
    vm.showAdditionalProductsSpinner = false;
    if (read.error !== undefined || !Array.isArray(read.data) || read.data.length === 0) {
      this.morePages = false;
      return;
    }
    vm.additionalProductsPage = 1;
    this.morePages = read.data.length >= FIRST;
    vm.additionalProducts = this.services.converters.sparseSellablesToCmsProducts(
      read.data as SparseSellableRecord[],
    );
  }

  /**
   * Not a pure check: reaching the cap closes paging. loadPage does not test the cap itself, so
   * ask here first.
   */
  canLoadMore(vm: ProductDetailViewModel): boolean {
    if (!this.morePages) return false;
    if (!vm.additionalProducts || vm.additionalProducts.length >= MAX) {
      this.morePages = false;
      return false;
    }
    return true;
  }

  async loadPage(vm: ProductDetailViewModel): Promise<void> {
    const saleId = this.saleId(vm);
    if (!this.morePages || !saleId) return;
    this.services.tracker.track(TrackerConstants.ProductDetail_LoadNextPage);
    const current = (vm.additionalProducts ?? []) as CmsProduct[];
    // With four products shown, going on to page 2 at twenty per page would skip products 5 to 20.
    // So page 1 is read again at the larger size; once the list is longer than four, page 2
    // follows.
    const firstAgain = vm.additionalProductsPage === 1 && current.length <= FIRST;
    const page = firstAgain ? 1 : (vm.additionalProductsPage ?? 0) + 1;
    const read = await on(() => this.services.dataSource.retrieveRelatedProducts(saleId, PER_PAGE, page));
    this.services.pageDone();
    if (read.error !== undefined || !Array.isArray(read.data) || read.data.length === 0) {
      this.morePages = false;
      return;
    }
    // Twenty products keep paging open; thirteen mean there are no more to fetch.
    this.morePages = read.data.length === PER_PAGE;
    const added = this.services.converters.sparseSellablesToCmsProducts(read.data as SparseSellableRecord[]);
    if (firstAgain) {
      // The larger first page can repeat products already shown; the first copy wins, so those
      // keep their place.
      const seen = new Set<string>();
      vm.additionalProducts = [...current, ...added].filter((product) => {
        const key = String(product.id);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    } else {
      vm.additionalProducts = [...current, ...added];
      vm.additionalProductsPage = page;
    }
  }
}
