/*
 * Loads seed products from the local back-end and sets them out in a view model for the gallery
 * template. Once the view is loaded, the controller registers for impressions and starts the load,
 * which makes two feed requests in parallel, converts the replies and fills the fields. A failure
 * ends up as text in the view model, where the page can show it.
 */
import type { Scope } from '../../../src/framework';
import type { Impressions } from '../../../src/services/analytics/Impressions';
import type { Converters } from '../../../src/services/backend/Converters';
import type { CmsProduct, SparseSellableRecord } from '../../../src/services/backend/Models';
import { BaseController } from '../../../src/shell/base/BaseController';

/** Sale ids of the main site's seed: the first dozen keep short ids, the rest count from 20012. */
export const SEED_SALE_IDS = [
  ...Array.from({ length: 12 }, (_, i) => 1000 + i),
  ...Array.from({ length: 248 }, (_, i) => 20_012 + i),
];

/**
 * The empty values stand until both feed replies are in, and they remain if a request fails; then
 * only `error` changes.
 */
class GalleryViewModel {
  carousel: CmsProduct[] = [];
  grid: CmsProduct[] = [];
  showcase: Record<string, unknown>[] = [];
  heroItems: Record<string, unknown>[] = [];
  listItems: Record<string, unknown>[] = [];
  featured: CmsProduct | null = null;
  error = '';
}

/** The number of grid products a gallery shows: `?grid=100` in the page's query, else 6. */
function gridSize(): number {
  // A missing parameter becomes 0 and text becomes NaN, so both fall back to 6, as do -3 and 2.5.
  // Since the grid starts after the first 14 ids, `?grid=300` is capped at 260 and yields the 246
  // that remain.
  const asked = Number(new URLSearchParams(window.location.search).get('grid'));
  return Number.isInteger(asked) && asked > 0 ? Math.min(asked, SEED_SALE_IDS.length) : 6;
}

/**
 * Every merchandising component on the seed's products from the local back-end, on one
 * screen whose scroll area product impressions watch.
 */
export class GalleryController extends BaseController<GalleryViewModel> {
  /**
   * Carries the content page's ID because the gallery is registered in that screen's place.
   */
  static readonly ID = 'ContentPageController';
  static readonly Dependencies = ['$scope', 'Impressions', 'Converters'];

  constructor(
    scope: Scope,
    private readonly impressions: Impressions,
    private readonly converters: Converters,
  ) {
    super(scope, GalleryViewModel);
  }

  override view_loaded(): void {
    this.impressions.register(this);
    // The promise can be dropped because `load` catches its own errors.
    void this.load();
  }

  private async products(saleIds: number[]): Promise<CmsProduct[]> {
    const reply = await fetch('/api/v4/content/products/feed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ saleIds }),
    });
    // `fetch` resolves for HTTP error replies too, so without this check a 500 would be parsed as
    // a product feed.
    if (!reply.ok) throw new Error(`The product feed answered ${reply.status}.`);
    const section = (await reply.json()) as { payload: { products: SparseSellableRecord[] } };
    return this.converters.sparseSellablesToCmsProducts(section.payload.products);
  }

  private async load(): Promise<void> {
    try {
      // The slices do not overlap: the carousel gets 1000 to 1011, 20012 and 20013, and a grid of
      // 6 gets 20014 to 20019. If either request fails, neither list is shown.
      const [carousel, grid] = await Promise.all([
        this.products(SEED_SALE_IDS.slice(0, 14)),
        this.products(SEED_SALE_IDS.slice(14, 14 + gridSize())),
      ]);
      this.viewModel.featured = carousel[3];
      // Image, text and slug are matched by index, so the three arrays have to stay equally long
      // and in the same order.
      this.viewModel.heroItems = ['herohome', 'eventsummer', 'comeback10'].map((imageId, index) => ({
        imageUrl: `/images/${imageId}/hero.svg`,
        text: ['New this week', 'Summer Event', 'Come back for 10% off'][index],
        slug: ['new-this-week', 'summer-event', 'come-back'][index],
      }));
      this.viewModel.showcase = carousel.slice(0, 12).map((product) => ({
        sellableId: product.id,
        productName: product.name,
        productImageUrl: product.thumbnailImage,
      }));
      // One entry for each form the list has to render: a header, a link with a slug, a link
      // without one, and plain text containing markup.
      this.viewModel.listItems = [
        { text: 'Help', header: true },
        { text: 'Shipping and delivery', icon: 'gift', slug: 'shipping', href: '/content/general/shipping' },
        { text: 'Your cart', icon: 'star', href: '/checkout' },
        { text: 'Orders ship in 2–3 business days; <b>returns</b> are free.' },
      ];
      this.viewModel.carousel = carousel;
      this.viewModel.grid = grid;
    } catch (error) {
      this.viewModel.error = String(error);
    }
  }
}
