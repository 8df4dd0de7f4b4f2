/*
 * Answers the screens' reads from memory when a kept entry may still be used, and otherwise asks
 * the back-end or the search and keeps the reply. Reads with parameters go through keyed and a
 * Map, while reads with a single answer use a Slot, which can also be expired on purpose. Changes
 * to loves and follows expire their slot, so the next default read fetches. The loves and follows
 * maps are filled from those lists and altered in place, because callers hold the same objects.
 * The clear methods empty the caches by group.
 */
import { neighbours, withNeighbours } from '../../framework/dependencies';
import { FrameworkIds } from '../../framework/frameworkIds';
import { Constants, SearchIndex } from '../../shell/base/Constants';
import { CacheBehavior } from '../../shell/base/Models/CacheBehavior';
import { CacheEntry } from '../../shell/base/Models/CacheEntry';
import { controllerType } from '../../framework/controllers';
import { registry } from '../../framework/Registry';
import type {
  ContentPageSource,
  ContentPageSourceType,
  ProductListSource,
  ProductListSourceType,
} from './pagedSources';
import type { Resource, SaleResource, SearchHit } from './Models';
import { isRecord, itemsOf, type Maybe } from '../../shell/base/resourceFields';

/**
 * The lifespan of every cached read except the marketing event, which is kept for an hour.
 */
const TEN_MINUTES_MS = 10 * 60 * 1000;
const ONE_HOUR_MS = 60 * 60 * 1000;
const FACET_PRODUCTS_PER_PAGE = 8;
/**
 * The search takes the attribute names as one comma-separated string.
 */
const FACET_PRODUCT_ATTRIBUTES = ['objectID', 'thumbnailImage', 'price', 'name'].join(',');

/**
 * Ids are turned into strings wherever they serve as keys, so 5 and '5' lead to the same entry.
 */
type Id = string | number;

/** A class of a screen's code, registered once that code has loaded. */
const loadedType = <T>(id: string): T | undefined => controllerType(registry, id) as T | undefined;
/** Sale id or seller id to true; the object itself is handed out and read by the screens. */
export type IdMap = Record<string, boolean>;

/**
 * Tells a list that is empty from a reply that holds no list: { collection: { items: [] } }
 * passes, {} does not.
 */
const hasItems = (reply: unknown) =>
  isRecord(reply) && isRecord(reply.collection) && Array.isArray(reply.collection.items);
/**
 * Zero and false count as present; only null, undefined and the empty string do not.
 */
const present = (value: unknown) => value !== null && value !== undefined && value !== '';
/**
 * Without a prototype, a lookup such as map['constructor'] finds nothing unless it was put there.
 */
const newIdMap = (): IdMap => Object.create(null) as IdMap;
/**
 * Removes the keys one by one rather than making a new object, since screens may hold a reference
 * to this one.
 */
function emptyMap(map: IdMap): void {
  for (const key of Object.keys(map)) delete map[key];
}

/**
 * One cached item. An entry expired on purpose counts as expired at once: the entry's own clock
 * would still call it fresh for the rest of the millisecond, and the read that follows a change
 * must see the change.
 */
class Slot<T> {
  entry: CacheEntry<T> | null = null;
  private expired = false;

  /**
   * A new item starts a new lifespan and must reset the flag, or the slot would go on refusing
   * default reads.
   */
  store(item: T, lifespanMs: number): void {
    this.entry = new CacheEntry(item, lifespanMs);
    this.expired = false;
  }

  /**
   * The entry stays in place so that an AllowStale read can still use it. An empty slot has
   * nothing to expire and keeps its flag false.
   */
  expire(): void {
    this.entry?.expire();
    this.expired = this.entry !== null;
  }

  /**
   * Unlike expire, this leaves nothing even for AllowStale, so the next read has to fetch.
   */
  drop(): void {
    this.entry = null;
    this.expired = false;
  }

  /** The entry when the behaviour lets it answer. */
  answer(behavior: Maybe<CacheBehavior>): CacheEntry<T> | null {
    const entry = this.entry;
    // Null from this method means a miss. The entry is returned instead of its item so that a kept
    // null, such as "no marketing event", is not taken for one.
    if (!entry) return null;
    const rule = behavior ?? CacheBehavior.Default;
    if (rule === CacheBehavior.AllowStale) return entry;
    // A behaviour other than Default and AllowStale, such as InvalidateCache, ends here with null
    // however fresh the entry is.
    return rule === CacheBehavior.Default && !this.expired && !entry.hasExpired ? entry : null;
  }
}

/**
 * The first name in each row is the property under this.s. The services are passed to the
 * constructor in the order of the rows, which the tests rely on, so a moved row has to be moved
 * there too.
 */
const NEIGHBOURS = neighbours(
  [],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast'],
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['converters', 'Converters'],
    ['configuration', 'Configuration'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['preferences', 'Preferences', 'userId'],
    ['utilities', 'Utilities'],
    ['searchApi', 'SearchApi'],
    ['halvaneApi', 'HalvaneApi'],
  ],
);

/**
 * The in-memory read-through cache between the screens and the back-end: every read keeps its
 * answer for a lifespan and a `CacheBehavior` says how far a kept answer may be trusted. It
 * also keeps the loved-sale and followed-seller maps and one paged data source per product
 * list and content page. Nothing is stored across launches.
 */
export class DataSource extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'DataSource';

  private readonly sales = new Map<string, CacheEntry<SaleResource>>();
  private readonly salesForSeller = new Map<string, CacheEntry<Resource[]>>();
  private readonly productsForFacetFilter = new Map<string, CacheEntry<SearchHit[]>>();
  private readonly relatedProducts = new Map<string, CacheEntry<unknown[]>>();
  private readonly loves = new Slot<Resource[]>();
  private readonly follows = new Slot<Resource[]>();
  private readonly orders = new Slot<Resource[]>();
  private readonly cartDetails = new Slot<Resource>();
  private readonly notifications = new Slot<Record<string, unknown>[]>();
  /**
   * The item may itself be null: that is the remembered answer that no event is active.
   */
  private readonly activeMarketingEvent = new Slot<Resource | null>();
  private readonly productListDataSources = new Map<string, ProductListSource>();
  private readonly contentPageDataSources = new Map<string, ContentPageSource>();

  /**
   * These objects are never replaced, only filled and emptied, so a reference obtained through the
   * getters stays current.
   */
  private readonly _lovesMap = newIdMap();
  private readonly _followsMap = newIdMap();
  private readonly _detailImageUrlsMap = newIdMap();

  /**
   * Typed as read-only for callers: a love is changed through toggleItemLoveStatus, which also
   * informs the back-end.
   */
  get lovesMap(): Readonly<IdMap> {
    return this._lovesMap;
  }

  /** Seller id to true; the followed-sellers screen sets entries after a follow or unfollow. */
  get followsMap(): IdMap {
    return this._followsMap;
  }

  /** Detail image addresses already shown once; the photo viewer records them here. */
  get detailImageUrlsMap(): IdMap {
    return this._detailImageUrlsMap;
  }

  // ---- the read rule ----

  private usable<T>(entry: Maybe<CacheEntry<T>>, behavior: Maybe<CacheBehavior>): entry is CacheEntry<T> {
    if (!entry) return false;
    // The same rule as Slot.answer, but without the flag for a deliberate expiry, because the
    // keyed entries are only replaced or cleared.
    const rule = behavior ?? CacheBehavior.Default;
    if (rule === CacheBehavior.AllowStale) return true;
    return rule === CacheBehavior.Default && !entry.hasExpired;
  }

  /** A keyed read: a usable entry answers; otherwise a fetch that succeeds replaces it. */
  private async keyed<T>(
    cache: Map<string, CacheEntry<T>>,
    key: string,
    behavior: Maybe<CacheBehavior>,
    fetch: () => Promise<T>,
  ): Promise<T> {
    const entry = cache.get(key);
    if (this.usable(entry, behavior)) return entry.item;
    // Nothing is written until the fetch has succeeded. When it rejects, the error goes to the
    // caller and the old entry remains for an AllowStale read.
    const item = await fetch();
    cache.set(key, new CacheEntry(item, TEN_MINUTES_MS));
    return item;
  }

  /** A failure that is not an HTTP reply gets the shape of one ({data, status -1, statusText}). */
  private asHttpFailure(failure: unknown): never {
    // Starts as the original failure, so something meaningful is thrown even if the helper does
    // not call reject. The helper has to call it synchronously, because the throw follows
    // directly.
    let rejection: unknown = failure;
    this.s.utilities.getHttpRejectionFunction({ reject: (reason) => (rejection = reason) })(failure);
    throw rejection;
  }

  // ---- reads ----

  retrieveSale(
    saleId: Id,
    configurationId?: Maybe<Id>,
    cacheBehavior?: CacheBehavior,
  ): Promise<SaleResource> {
    // Sale 1 is kept under '1' and its configuration 9 under '1|9'; a null or empty configuration
    // counts as none.
    const key = present(configurationId) ? `${saleId}|${configurationId}` : String(saleId);
    return this.keyed(this.sales, key, cacheBehavior, () =>
      this.s.halvaneApi.retrieveSale(saleId, configurationId, true),
    );
  }

  retrieveSalesForSeller(
    sellerId: Maybe<Id>,
    limit?: Maybe<number>,
    offset?: Maybe<number>,
    cacheBehavior?: CacheBehavior,
  ): Promise<Resource[]> {
    // An absent part leaves its place empty, so seller 7 with only a limit of 12 gives '7|12|' and
    // with only an offset of 12 gives '7||12'.
    const key = [sellerId, limit, offset]
      .map((part) => (part === null || part === undefined ? '' : String(part)))
      .join('|');
    return this.keyed(this.salesForSeller, key, cacheBehavior, () =>
      this.s.halvaneApi
        .retrieveSalesForSeller(sellerId, limit ?? undefined, offset ?? undefined)
        .then((reply) => itemsOf<Resource>(reply)),
    );
  }

  retrieveProductsForFacetFilter(
    facetFilters?: Maybe<readonly string[]>,
    cacheBehavior?: CacheBehavior,
  ): Promise<SearchHit[]> {
    // Copied because the site filter may be appended below, and the caller's array must not
    // change.
    const filters = [...(facetFilters ?? [])];
    const siteFilter = `sites:${this.s.configuration.siteId ?? ''}`;
    if (!filters.includes(siteFilter)) filters.push(siteFilter);
    // The key follows the order of the filters, so the same filters in another order make a
    // separate entry. The index name is looked up only on a miss.
    return this.keyed(this.productsForFacetFilter, filters.join('|'), cacheBehavior, async () => {
      const indexName = await this.s.searchApi.getProductIndexName(SearchIndex.MOST_POPULAR);
      const result = await this.s.searchApi.search(indexName, '', {
        page: 0,
        hitsPerPage: FACET_PRODUCTS_PER_PAGE,
        facetFilters: filters,
        attributesToRetrieve: FACET_PRODUCT_ATTRIBUTES,
      });
      // A result without hits is kept as an empty list, which also answers later reads until it
      // expires.
      return result?.hits ?? [];
    });
  }

  retrieveRelatedProducts(
    saleId: Id,
    count?: Maybe<number>,
    page?: Maybe<number>,
    cacheBehavior?: CacheBehavior,
  ): Promise<unknown[]> {
    // A reply that is not an array is cached as an empty list, so a sale without related products
    // is not asked for again at each read.
    return this.keyed(this.relatedProducts, `${saleId}|${count ?? ''}|${page ?? ''}`, cacheBehavior, () =>
      this.s.halvaneApi
        .retrieveRelatedProducts(saleId, count ?? undefined, page ?? undefined)
        .then((reply) => (Array.isArray(reply) ? reply : [])),
    );
  }

  async retrieveLoves(cacheBehavior?: CacheBehavior): Promise<Resource[]> {
    const entry = this.loves.answer(cacheBehavior);
    if (entry) {
      // Even a cached read resets the map to what the list says. toggleItemLoveStatus depends on
      // this to replace its early flip with the known state.
      this.rebuildLovesMap(entry.item);
      return entry.item;
    }
    // The failure handler is the second argument of then, so it hears a rejected request but not
    // an error thrown while the items are unpacked.
    const list = await this.s.halvaneApi
      .retrieveLoves()
      .then(itemsOf<Resource>, (failure) => this.asHttpFailure(failure));
    this.loves.store(list, TEN_MINUTES_MS);
    this.rebuildLovesMap(list);
    // Counts the keys of the map, not the items, so a sale listed twice counts once and an item
    // without an id not at all. The map must be rebuilt before this line.
    this.s.rootScope.broadcast(Constants.Events.APP_LOVES_CHANGED, Object.keys(this._lovesMap).length);
    return list;
  }

  /** One entry per loved sale; an item without its sale's id is skipped, the others still count. */
  private rebuildLovesMap(list: readonly Resource[]): void {
    // Emptied first, so sales that are no longer in the list, and entries left as false,
    // disappear.
    emptyMap(this._lovesMap);
    for (const item of list) {
      const sale = isRecord(item) && isRecord(item.properties) ? item.properties.sale : undefined;
      const id = isRecord(sale) && isRecord(sale.properties) ? sale.properties.id : undefined;
      if (present(id)) this._lovesMap[String(id)] = true;
      else
        this.s.logger.warn(
          DataSource.ID,
          'retrieveLoves',
          'A loved item without a sale id was left out of the loves map.',
          {
            item,
          },
        );
    }
  }

  async retrieveFollows(cacheBehavior?: CacheBehavior): Promise<Resource[]> {
    const entry = this.follows.answer(cacheBehavior);
    // In contrast to loves, a cached read leaves the map alone, so entries that a screen has set
    // since the last fetch are kept.
    if (entry) return entry.item;
    const list = await this.s.halvaneApi
      .retrieveFollows()
      .then(itemsOf<Resource>, (failure) => this.asHttpFailure(failure));
    this.follows.store(list, TEN_MINUTES_MS);
    // A fetch makes the list the authority again: entries set by hand are lost unless the back-end
    // confirms them.
    emptyMap(this._followsMap);
    for (const item of list) {
      const id = isRecord(item) && isRecord(item.properties) ? item.properties.id : undefined;
      if (present(id)) this._followsMap[String(id)] = true;
      else
        this.s.logger.warn(
          DataSource.ID,
          'retrieveFollows',
          'A followed seller without an id was left out of the follows map.',
          {
            item,
          },
        );
    }
    return list;
  }

  /**
   * The list is read only for its effect on the map, and the caller gets the live map rather than
   * a copy.
   */
  async retrieveFollowsMap(cacheBehavior?: CacheBehavior): Promise<IdMap> {
    await this.retrieveFollows(cacheBehavior);
    return this._followsMap;
  }

  async retrieveOrders(cacheBehavior?: CacheBehavior): Promise<Resource[]> {
    const entry = this.orders.answer(cacheBehavior);
    if (entry) return entry.item;
    const list = await this.s.halvaneApi
      .retrieveSparseOrders()
      .then(itemsOf<Resource>, (failure) => this.asHttpFailure(failure));
    this.orders.store(list, TEN_MINUTES_MS);
    return list;
  }

  async retrieveCartDetails(cacheBehavior?: CacheBehavior): Promise<Resource | null> {
    const entry = this.cartDetails.answer(cacheBehavior);
    if (entry) return entry.item;
    const cart = await this.s.halvaneApi.retrieveCartDetails().then(
      (reply) => reply,
      (failure) => this.asHttpFailure(failure),
    );
    // A reply that is no record means there is no cart. The old one is dropped, since an
    // AllowStale read would otherwise bring it back.
    if (!isRecord(cart)) {
      this.cartDetails.drop();
      return null;
    }
    this.cartDetails.store(cart, TEN_MINUTES_MS);
    return cart;
  }

  async retrieveNotifications(
    couponCodes?: Maybe<string[]>,
    cacheBehavior?: CacheBehavior,
  ): Promise<Record<string, unknown>[] | null> {
    const entry = this.notifications.answer(cacheBehavior);
    if (entry) return entry.item;
    // The store setting may be stale, but it has to be there before the credits can be reduced.
    const settings = await this.s.runtimeConfig.retrieve(CacheBehavior.AllowStale);
    const reply = await this.s.halvaneApi.retrieveNotifications(this.s.preferences.userId, couponCodes);
    // A reply without a list empties the slot and gives null, while an empty list is a valid feed
    // and is stored.
    if (!hasItems(reply)) {
      this.notifications.drop();
      return null;
    }
    const items = itemsOf<Record<string, unknown>>(reply).map((item) =>
      isRecord(item) && item.type === 'credits' ? this.reduceCredits(item, settings.hideCreditAmount) : item,
    );
    // The reduced items are what is kept, so cached reads give the same feed as the first one
    // without further work.
    this.notifications.store(items, TEN_MINUTES_MS);
    return items;
  }

  /** An unlimited credit stands alone; otherwise amounts are dropped when the store hides them. */
  private reduceCredits(item: Record<string, unknown>, hideAmounts: boolean): Record<string, unknown> {
    const credits = Array.isArray(item.credits) ? item.credits : [];
    const unlimited = credits.find((credit) => isRecord(credit) && credit.unlimited === true);
    // Checked before the hide setting, so an unlimited credit is shown even in a store that hides
    // amounts. With a limited and an unlimited credit, only the unlimited one remains.
    if (unlimited) return { ...item, credits: [unlimited] };
    if (!hideAmounts) return item;
    // The field is deleted from a shallow copy, which leaves the item from the reply unchanged and
    // the entry itself in the feed.
    const reduced = { ...item };
    delete reduced.credits;
    return reduced;
  }

  async retrieveActiveMarketingEvent(cacheBehavior?: CacheBehavior): Promise<Resource | null> {
    const entry = this.activeMarketingEvent.answer(cacheBehavior);
    if (entry) return entry.item;
    const reply = await this.s.halvaneApi.retrieveActiveMarketingEvents().then(
      (events) => events,
      (failure) => this.asHttpFailure(failure),
    );
    // Only the first event in the list counts. With none, null is stored for the full hour like
    // any other answer.
    const event = itemsOf<Resource>(reply)[0] ?? null;
    this.activeMarketingEvent.store(event, ONE_HOUR_MS);
    return event;
  }

  // ---- loves and follows ----

  /** Flips the heart at once, then brings the back-end in line unless it already is. */
  async toggleItemLoveStatus(saleId: Maybe<Id>): Promise<void> {
    if (!present(saleId)) throw new Error('A sellable ID is required.');
    const key = String(saleId);
    // The map may hold true, false or nothing for a sale, and the last two both mean "not loved".
    const wasLoved = this._lovesMap[key] === true;
    this._lovesMap[key] = !wasLoved;
    try {
      // Brings the back-end's or the cached list into the map, which overwrites the flip made
      // above.
      await this.retrieveLoves();
      // Stops when the list already shows the wanted state. Example: the heart was empty, so
      // wasLoved is false; if the list now has the sale, true !== false holds and no call is made.
      if ((this._lovesMap[key] === true) !== wasLoved) return;
      // The rebuild has put the old state back, so the flip is repeated while the request runs.
      this._lovesMap[key] = !wasLoved;
      if (wasLoved) {
        await this.removeItemFromLoves(saleId!);
        this._lovesMap[key] = false;
      } else {
        await this.addItemToLoves(saleId!);
        // Set again after the reply, because another loves read may have rebuilt the map in the
        // meantime.
        this._lovesMap[key] = true;
        this.trackLove(saleId!);
      }
    } catch (failure) {
      // Covers the re-read as well as the change itself: the heart returns to its state before the
      // tap and the caller hears why.
      this._lovesMap[key] = wasLoved;
      throw failure;
    }
  }

  /** The event table loads with the screens; the first screen's script does not carry it. */
  private trackLove(saleId: Id): void {
    // Not awaited, so the toggle does not wait for the import or the tracking.
    void import('../analytics/TrackerConstants').then(({ TrackerConstants }) =>
      this.s.tracker.track(TrackerConstants.Wishlist_AddToWishList, { sellableID: saleId }),
    );
  }

  /**
   * Expires the list and broadcasts the new count but leaves the loves map alone; the toggle sets
   * the map itself.
   */
  addItemToLoves(saleId: Id): Promise<Resource<{ count?: number }>> {
    return this.s.halvaneApi.addItemToLoves(saleId).then((reply) => this.lovesChanged(reply));
  }

  removeItemFromLoves(saleId: Id): Promise<Resource<{ count?: number }>> {
    return this.s.halvaneApi.removeItemFromLoves(saleId).then((reply) => this.lovesChanged(reply));
  }

  private lovesChanged(reply: Resource<{ count?: number }>): Resource<{ count?: number }> {
    // Expired before the broadcast, so a listener that reads the loves in response gets a new
    // list.
    this.loves.expire();
    // The count comes from the reply and is undefined when the reply has none; listeners must
    // allow for that.
    this.s.rootScope.broadcast(Constants.Events.APP_LOVES_CHANGED, reply?.properties?.count);
    return reply;
  }

  addSellerToFollows(sellerId: Id): Promise<void> {
    // Runs only after the back-end has accepted the change. The follows map is not touched here,
    // so until the next fetch it holds what the caller puts in.
    return this.s.halvaneApi.addSellerToFollows(sellerId).then(() => this.follows.expire());
  }

  removeSellerFromFollows(sellerId: Id): Promise<void> {
    return this.s.halvaneApi.removeSellerFromFollows(sellerId).then(() => this.follows.expire());
  }

  // ---- paged data sources ----

  /**
   * The data sources of the product list and the content page travel with those screens' code,
   * which registers their classes when it loads, so the first script carries neither; until
   * then there is none.
   */
  getProductListDataSource(key: string): ProductListSource | null {
    let source = this.productListDataSources.get(key);
    if (!source) {
      const Type = loadedType<ProductListSourceType>('ProductListDataSource');
      // The null is not stored, so a later call with the same key succeeds once the class is
      // registered.
      if (!Type) return null;
      source = new Type(this.s.searchApi, this.s.converters, this.s.configuration);
      this.productListDataSources.set(key, source);
    }
    return source;
  }

  destroyProductListDataSource(key: string): void {
    // Only the reference kept here goes; a screen that still holds the source can go on using it,
    // but the next request for the key builds another.
    this.productListDataSources.delete(key);
  }

  getContentPageDataSource(slug: Maybe<string>): ContentPageSource | null {
    // A page without a slug has no source, so neither the map nor the registry is consulted.
    if (!slug) return null;
    let source = this.contentPageDataSources.get(slug);
    if (!source) {
      const Type = loadedType<ContentPageSourceType>('ContentPageDataSource');
      if (!Type) return null;
      source = new Type(slug, this.s.utilities, this.s.halvaneApi);
      this.contentPageDataSources.set(slug, source);
    }
    return source;
  }

  // ---- clears ----

  /** Everything that belongs to the signed-in shopper; with `all`, also the lists and the event. */
  clear(all?: boolean): void {
    // Cached sales and product reads go as well, not only the loves, follows, orders, cart and
    // notifications.
    this.clearContentPageDataSources();
    this.clearSaleDetailCache();
    this.clearAdditionalProductsCache();
    this.clearLovesCache();
    this.clearFollowsCache();
    this.clearOrdersCache();
    this.clearCartDetailsCache();
    this.clearNotificationsCache();
    // Only the value true widens the clear; other truthy arguments do not.
    if (all === true) {
      this.clearProductListDataSources();
      this.activeMarketingEvent.drop();
    }
  }

  clearProductListDataSources(): void {
    this.productListDataSources.clear();
  }

  clearContentPageDataSources(): void {
    this.contentPageDataSources.clear();
  }

  clearMarketingEventDataSources(): void {
    // Content pages go along with the event, so both are built or fetched anew at the next
    // request.
    this.clearContentPageDataSources();
    this.activeMarketingEvent.drop();
  }

  clearSaleDetailCache(): void {
    this.sales.clear();
  }

  clearAdditionalProductsCache(): void {
    this.salesForSeller.clear();
    this.productsForFacetFilter.clear();
    this.relatedProducts.clear();
  }

  clearLovesCache(): void {
    this.loves.drop();
    // The map has to be emptied along with the entry, or the former shopper's hearts would stay
    // visible until the next read.
    emptyMap(this._lovesMap);
  }

  clearFollowsCache(): void {
    this.follows.drop();
    // Without this, retrieveFollowsMap would still be right after its fetch, but a screen reading
    // followsMap directly would see the old sellers.
    emptyMap(this._followsMap);
  }

  clearOrdersCache(): void {
    this.orders.drop();
  }

  clearCartDetailsCache(): void {
    this.cartDetails.drop();
  }

  clearNotificationsCache(): void {
    this.notifications.drop();
  }
}
