/*
 * Shows the sellers a shopper follows and lets one be unfollowed, or followed again, without
 * leaving the list. Loading runs through fetch, which asks the data source under a cache behavior,
 * and show, which puts the answer in the view model. A toggle leaves that list alone: it writes to
 * the view model's unfollowed marks, which isFollowed reads. The data source's followsMap takes
 * the new state once the request has succeeded.
 */
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import type { Resource } from '../../../services/backend/Models';
import { on } from '../../../shell/base/AsyncAwaitHelper';
import type { ScopeEvent, ViewData } from '../../../shell/base/BaseController';
import { ListScreenController } from '../../../shell/base/ListScreenController';
import { ListNameConstants } from '../../../shell/base/Constants';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { NavState } from '../../../shell/base/Models/NavState';
import { ProductListParams } from '../../../shell/base/Models/ProductListParams';
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { FollowingListViewModel } from './FollowingListViewModel';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['logger', 'Logger', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['utilities', 'Utilities', 'toSecureUrl'],
    ['uiHelper', 'UiHelper', 'showErrorSnackbar'],
    ['navigator', 'Navigator', 'performNavigation'],
    [
      'dataSource',
      'DataSource',
      'retrieveFollows',
      'addSellerToFollows',
      'removeSellerFromFollows',
      'followsMap',
    ],
    ['halvaneHelper', 'HalvaneHelper', 'getLinkByRel'],
  ],
);

const ID = 'FollowingListController';

/** How a follow toggle's request goes, and what the shopper is told when it fails. */
const TOGGLES = {
  follow: {
    event: TrackerConstants.Following_Refollow,
    logged: 'Error while adding a seller to follows.',
    told: 'Unable to add to follows list; please try again later.',
  },
  unfollow: {
    event: TrackerConstants.Following_Unfollow,
    logged: 'Error while removing a seller from follows.',
    told: 'Unable to remove from follows list; please try again later.',
  },
} as const;

/**
 * The sellers the shopper follows, the back-end's first page of them. A toggle flips at once;
 * an unfollowed seller stays listed with "Follow" until the list is loaded again.
 */
export class FollowingListController extends withNeighbours(
  ListScreenController<FollowingListViewModel, Resource[]>,
  NEIGHBOURS,
  FollowingListViewModel,
) {
  static readonly ID = ID;

  declare viewModel: FollowingListViewModel;

  /**
   * Clearing comes before the base class's entry work, so a list shown on this visit is not judged
   * by old marks; a seller followed again elsewhere would otherwise still read as unfollowed.
   */
  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    // The unfollowed marks last one visit.
    this.viewModel.unfollowed = {};
    super.view_beforeEnter(event, viewData);
  }

  protected fetch(cacheBehavior: CacheBehavior): Promise<Resource[]> {
    return this.s.dataSource.retrieveFollows(cacheBehavior);
  }

  protected show(sellers: Resource[]): void {
    this.viewModel.sellers = sellers ?? [];
  }

  refresher_refresh(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Following_Refresh);
    return this.load(CacheBehavior.InvalidateCache);
  }

  /**
   * Text serves as the key of the marks and of followsMap and as the argument of the requests, so
   * an id of 42 and one of '42' mean the same seller.
   */
  private idOf(seller: Resource): string {
    return String(seller.properties.id);
  }

  /**
   * A seller without a mark counts as followed, and so does one marked false, which is what a
   * refollow leaves behind.
   */
  isFollowed(seller: Resource): boolean {
    return this.viewModel.unfollowed[this.idOf(seller)] !== true;
  }

  thumbnailOf(seller: Resource): string | null {
    const link = this.s.halvaneHelper.getLinkByRel('smallgrid-ldpi', seller as never);
    return this.s.utilities.toSecureUrl(link?.properties.href) ?? null;
  }

  seller_click(seller: Resource): void {
    this.s.tracker.track(TrackerConstants.Following_ViewStore);
    const params = new ProductListParams({
      sellerName: String(seller.properties.name ?? ''),
      productListName: ListNameConstants.Search.FOLLOWED_SELLER,
    });
    // The list finds the seller by name; its address names the seller by id.
    const address = { sellerId: this.idOf(seller) };
    // Object.assign adds sellerId to params itself and returns that same object, so the state
    // carries the ProductListParams instance and not a plain copy.
    this.s.navigator.performNavigation(
      new NavState('app.product-list-for-seller', Object.assign(params, address)),
    );
  }

  async follow_click(event: Event | null, seller: Resource): Promise<void> {
    event?.stopPropagation();
    const { tracker, dataSource, logger, uiHelper } = this.s;
    const vm = this.viewModel;
    const id = this.idOf(seller);
    // Read before the flip and kept for the whole call, since the mark changes below. A first tap
    // finds no mark, so refollow is false: the mark becomes true and the seller is removed. The
    // next tap finds true and does the reverse.
    const refollow = vm.unfollowed[id] === true;
    const toggle = refollow ? TOGGLES.follow : TOGGLES.unfollow;
    tracker.track(toggle.event);
    vm.unfollowed = { ...vm.unfollowed, [id]: !refollow };
    const request = refollow ? dataSource.addSellerToFollows(id) : dataSource.removeSellerFromFollows(id);
    const { error } = await on(request);
    if (error === undefined) {
      dataSource.followsMap[id] = refollow;
      return;
    }
    // Spreads the marks as they are now, not as they were before the request, so toggles of other
    // sellers made during the wait survive. After a failed unfollow the mark goes back to false,
    // which reads as followed.
    vm.unfollowed = { ...vm.unfollowed, [id]: refollow };
    logger.error(ID, 'follow_click', toggle.logged, error);
    uiHelper.showErrorSnackbar(toggle.told);
  }
}
