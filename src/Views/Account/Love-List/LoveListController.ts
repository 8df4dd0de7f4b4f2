/*
 * Shows the shopper's loved sales and leads from each to its product, or from the shop button to a
 * target set in the runtime configuration. What is displayed comes from the sale nested in a love,
 * not from the love itself, so saleOf feeds both the seller's name and the product page's
 * parameters. Loads go through fetch and show, and show also announces the new count to the rest
 * of the app.
 */
import { FrameworkIds } from '../../../framework/frameworkIds';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import type { Resource } from '../../../services/backend/Models';
import { on } from '../../../shell/base/AsyncAwaitHelper';
import { ListScreenController } from '../../../shell/base/ListScreenController';
import { Events, ListNameConstants } from '../../../shell/base/Constants';
import { navigateToTarget } from '../../../shell/base/merchandisingNavigation';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { NavState } from '../../../shell/base/Models/NavState';
import { ProductDetailParams } from '../../../shell/base/Models/ProductDetailParams';
import type { ResolvedUrlNavParams } from '../../../shell/base/Models/ResolvedUrlNavParams';
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { LoveListViewModel } from './LoveListViewModel';
import { fieldTextOf, propertiesOf, type Fields } from '../../../shell/base/resourceFields';

/**
 * Some names here, such as saveHalvParams and getNavStateFromResolvedUrlNavParams, have no call in
 * this class. They are still needed in the list because shop_click hands the whole of this.s to
 * navigateToTarget.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast'],
    ['logger', 'Logger', 'debug', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['navigator', 'Navigator', 'performNavigation'],
    ['utilities', 'Utilities', 'toSecureUrl'],
    ['dataSource', 'DataSource', 'retrieveLoves'],
    ['halvaneHelper', 'HalvaneHelper', 'getLinkByRel'],
    ['metadataHelper', 'MetadataHelper', 'processAttribution', 'saveHalvParams'],
    ['navigationHelper', 'NavigationHelper', 'getNavStateFromResolvedUrlNavParams'],
  ],
);

/** The wish list: the loved sales, each opening its product; an empty list leads to the shop. */
export class LoveListController extends withNeighbours(
  ListScreenController<LoveListViewModel, Resource[]>,
  NEIGHBOURS,
  LoveListViewModel,
) {
  static readonly ID = 'LoveListController';

  declare viewModel: LoveListViewModel;

  protected fetch(cacheBehavior: CacheBehavior): Promise<Resource[]> {
    return this.s.dataSource.retrieveLoves(cacheBehavior);
  }

  protected show(loves: Resource[]): void {
    // A null answer becomes an empty list, so the count broadcast below is 0 and reading length
    // cannot fail.
    this.viewModel.loves = loves ?? [];
    // Every load, a cached one too, tells the tab shell whether to fill the heart.
    this.s.rootScope.broadcast(Events.APP_LOVES_CHANGED, this.viewModel.loves.length);
  }

  refresher_refresh(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Wishlist_Refresh);
    return this.load(CacheBehavior.InvalidateCache);
  }

  saleOf(love: Resource): Fields {
    return propertiesOf(love.properties.sale);
  }

  /**
   * The name sits two levels down, in the sale's seller. A gap at either level ends as empty text,
   * so a caller gets a string in all cases.
   */
  sellerNameOf(love: Resource): string {
    return fieldTextOf(propertiesOf(this.saleOf(love)?.seller)?.name) ?? '';
  }

  thumbnailOf(love: Resource): string | null {
    const sale = love.properties.sale;
    // A love without a sale has no links to search, so the helper is not asked.
    if (!sale) return null;
    const link = this.s.halvaneHelper.getLinkByRel('smallgrid-ldpi', sale as never);
    return this.s.utilities.toSecureUrl(link?.properties.href) ?? null;
  }

  love_click(love: Resource): void {
    this.s.tracker.track(TrackerConstants.Wishlist_ViewProduct);
    const sale = this.saleOf(love);
    const saleId = fieldTextOf(sale?.id);
    // The product is addressed by the sale's id, used both as saleId and in initialData. The
    // seller's name passes through || and not ??, because sellerNameOf answers with empty text
    // when there is no name and the parameters want null.
    const params = new ProductDetailParams({
      saleId,
      scrollToOptions: false,
      showPriceLock: false,
      productListName: ListNameConstants.Common.WISH_LIST,
      initialData: {
        type: 'sparse_sellable',
        id: saleId,
        name: fieldTextOf(sale?.name),
        sellerName: this.sellerNameOf(love) || null,
        image: null,
      },
      configurationId: null,
    });
    // Not awaited, so the product opens without waiting for attribution. The catch swallows a
    // rejection, which would otherwise surface as an unhandled one.
    void this.s.metadataHelper.processAttribution('wish-list').catch(() => undefined);
    this.s.navigator.performNavigation(new NavState('app.wish-list-product-detail', params));
  }

  async shop_click(): Promise<void> {
    // The error is not taken out of the result. Without settings the link is undefined, so that
    // case ends in the same logged return as settings that hold no link.
    const { data: settings } = await on(this.s.runtimeConfig.retrieve());
    const link = settings?.genericShopCtaButtonLink as ResolvedUrlNavParams | null | undefined;
    if (!link) {
      this.s.logger.error(
        LoveListController.ID,
        'shop_click',
        'No resolved URL navigation parameters were available.',
      );
      return;
    }
    navigateToTarget(
      this.s,
      LoveListController.ID,
      'shop_click',
      link,
      ListNameConstants.Search.SHOP_NOW_WISH_LIST,
    );
  }
}
