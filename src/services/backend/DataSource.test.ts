/*
 * Exercises DataSource against mocked back-end, search and settings services, mostly by counting
 * how often a read reaches the mock. Each test calls setup for a fresh instance with empty caches,
 * then reads, changes or clears and checks what was fetched again. The first group runs on fake
 * timers so that lifespans can pass at once. The last group also uses the real registry, which all
 * the tests in the file share, so the order of its tests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheBehavior } from '../../shell/base/Models/CacheBehavior';
import { Utilities } from '../platform/Utilities';
import { controllerKey } from '../../framework/controllers';
import { registry } from '../../framework/Registry';
import { ContentPageDataSource } from '../../Views/Products/Content-Page/ContentPageDataSource';
import { ProductListDataSource } from '../../Views/Products/Product-List/ProductListDataSource';
import { DataSource } from './DataSource';

/**
 * The lifespan that DataSource gives to sales; the expiry test steps exactly to this limit and
 * then one millisecond past it.
 */
const TEN_MINUTES = 10 * 60 * 1000;
/**
 * Wraps items in the envelope that the list reads unpack: the array sits at collection.items.
 */
const collection = (items: unknown[]) => ({ type: 'Collection', collection: { count: items.length, items } });
/**
 * A loved item carries its sale one level down, so the id that ends up in the loves map is at
 * properties.sale.properties.id.
 */
const love = (saleId: number) => ({ properties: { sale: { properties: { id: saleId } } } });

/**
 * Builds a DataSource with its services in the order of its neighbour list, and returns the mocks
 * beside it so that a test can override one reply or count calls. Utilities is the real class, so
 * the failure tests run the real conversion of errors.
 */
function setup() {
  // Each broadcast is kept as its full argument list, for example ['app.appLovesChanged', 2], so
  // tests can check both the order and the payload.
  const broadcasts: unknown[][] = [];
  const api = {
    retrieveSale: vi.fn((id: string) => Promise.resolve({ properties: { id } })),
    retrieveSalesForSeller: vi.fn(() => Promise.resolve(collection([{ properties: { id: 1 } }]))),
    retrieveRelatedProducts: vi.fn((): Promise<unknown> => Promise.resolve(null)),
    retrieveLoves: vi.fn(() => Promise.resolve(collection([love(1), love(2)]))),
    addItemToLoves: vi.fn(() => Promise.resolve({ properties: { count: 7 } })),
    removeItemFromLoves: vi.fn(() => Promise.resolve({ properties: { count: 6 } })),
    retrieveFollows: vi.fn(() => Promise.resolve(collection([{ properties: { id: 100 } }]))),
    addSellerToFollows: vi.fn(() => Promise.resolve({})),
    removeSellerFromFollows: vi.fn(() => Promise.resolve({})),
    retrieveSparseOrders: vi.fn(() => Promise.resolve(collection([{ properties: { id: 70000 } }]))),
    retrieveCartDetails: vi.fn((): Promise<unknown> => Promise.resolve({ type: 'Cart', properties: {} })),
    retrieveNotifications: vi.fn((): Promise<unknown> => Promise.resolve(collection([]))),
    retrieveActiveMarketingEvents: vi.fn((): Promise<unknown> => Promise.resolve(collection([]))),
  };
  const search = {
    getProductIndexName: vi.fn(() => Promise.resolve('products')),
    search: vi.fn(() => Promise.resolve({ hits: [{ objectID: '1' }] })),
  };
  // The settings mock hands out this same object on each call, so a test may change
  // hideCreditAmount after setup and still be heard.
  const settings = { hideCreditAmount: false };
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const tracker = { track: vi.fn() };
  const preferences = { userId: '501' as string | null };
  const dataSource = new DataSource(
    { broadcast: ((...args: unknown[]) => broadcasts.push(args)) as never },
    logger,
    tracker,
    {} as never,
    { siteId: 'site-1' } as never,
    { retrieve: vi.fn(() => Promise.resolve(settings)) } as never,
    preferences,
    new Utilities(),
    search as never,
    api as never,
  );
  return { dataSource, api, search, settings, logger, tracker, broadcasts, preferences };
}

describe('DataSource: the read rule', () => {
  // Cache lifespans are measured on the clock, so the tests move a fake one forward instead of
  // waiting; the real one is put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a sale for 10 minutes, keyed with its configuration, and obeys each behaviour', async () => {
    const { dataSource, api } = setup();
    await dataSource.retrieveSale(1);
    await dataSource.retrieveSale(1, 9);
    // Sale 1 alone and sale 1 with configuration 9 are separate entries, hence two fetches. The
    // trailing true is added by retrieveSale itself.
    expect(api.retrieveSale.mock.calls).toEqual([
      [1, undefined, true],
      [1, 9, true],
    ]);
    await dataSource.retrieveSale(1);
    // At exactly ten minutes the entry still answers, so the count stays at 2.
    vi.advanceTimersByTime(TEN_MINUTES);
    await dataSource.retrieveSale(1);
    expect(api.retrieveSale).toHaveBeenCalledTimes(2);
    // One millisecond later it has expired. AllowStale still accepts it, with a null configuration
    // leading to the same key as an omitted one, while the default read after it fetches for the
    // third time.
    vi.advanceTimersByTime(1);
    await dataSource.retrieveSale(1, null, CacheBehavior.AllowStale);
    expect(api.retrieveSale).toHaveBeenCalledTimes(2);
    await dataSource.retrieveSale(1);
    expect(api.retrieveSale).toHaveBeenCalledTimes(3);
    // The entry was stored a moment ago and is fresh, yet InvalidateCache passes it by, which
    // makes the fourth fetch.
    await dataSource.retrieveSale(1, null, CacheBehavior.InvalidateCache);
    expect(api.retrieveSale).toHaveBeenCalledTimes(4);
  });

  // The mock echoes the configuration so that the two answers differ; with a shared key the second
  // read of configuration 9 would return the wrong one. The toBe checks prove that the very object
  // kept under '1|9' or '1|10' comes back.
  it('keeps two configurations of one sale apart', async () => {
    const { dataSource, api } = setup();
    api.retrieveSale.mockImplementation((id: string, configurationId?: unknown) =>
      Promise.resolve({ properties: { id, configurationId } }),
    );
    const nine = await dataSource.retrieveSale(1, 9);
    const ten = await dataSource.retrieveSale(1, 10);
    expect(await dataSource.retrieveSale(1, 9)).toBe(nine);
    expect(await dataSource.retrieveSale(1, 10)).toBe(ten);
    expect(ten).not.toEqual(nine);
    expect(api.retrieveSale).toHaveBeenCalledTimes(2);
  });

  it("keeps a seller's sales per seller and per page", async () => {
    const { dataSource, api } = setup();
    // Five reads over three distinct combinations: the last two repeat the first two and must be
    // answered from the cache, so only three calls are expected.
    const reads: [number, number, number][] = [
      [7, 12, 0],
      [7, 12, 12],
      [8, 12, 0],
      [7, 12, 0],
      [7, 12, 12],
    ];
    for (const [seller, limit, offset] of reads)
      await dataSource.retrieveSalesForSeller(seller, limit, offset);
    expect(api.retrieveSalesForSeller.mock.calls).toEqual([
      [7, 12, 0],
      [7, 12, 12],
      [8, 12, 0],
    ]);
  });

  it('answers the cart it read, then the same cart from the cache', async () => {
    const { dataSource, api } = setup();
    const cart = { type: 'Cart', properties: { totalQuantity: 3 } };
    // Only the first reply holds this cart. A second fetch would get the default cart without a
    // quantity, so the equality check would fail as well as the count.
    api.retrieveCartDetails.mockResolvedValueOnce(cart);
    expect(await dataSource.retrieveCartDetails()).toEqual(cart);
    expect(await dataSource.retrieveCartDetails()).toEqual(cart);
    expect(api.retrieveCartDetails).toHaveBeenCalledTimes(1);
  });

  it('keeps the old entry when a fetch fails, for a later stale read', async () => {
    const { dataSource, api } = setup();
    const first = await dataSource.retrieveSale(1);
    // The forced read fails before anything is written to the cache, so the entry from the first
    // read is still there and the stale read returns that same object.
    api.retrieveSale.mockRejectedValueOnce({ status: 500 });
    await expect(dataSource.retrieveSale(1, null, CacheBehavior.InvalidateCache)).rejects.toEqual({
      status: 500,
    });
    expect(await dataSource.retrieveSale(1, null, CacheBehavior.AllowStale)).toBe(first);
  });

  // Each row names a read and the mock behind it. These five reads send their failures through
  // asHttpFailure, so an Error with the message 'offline' comes out with status -1 and that
  // message as its statusText.
  it.each<[string, (d: DataSource) => Promise<unknown>, keyof ReturnType<typeof setup>['api']]>([
    ['loves', (d) => d.retrieveLoves(), 'retrieveLoves'],
    ['follows', (d) => d.retrieveFollows(), 'retrieveFollows'],
    ['orders', (d) => d.retrieveOrders(), 'retrieveSparseOrders'],
    ['cart', (d) => d.retrieveCartDetails(), 'retrieveCartDetails'],
    ['marketing event', (d) => d.retrieveActiveMarketingEvent(), 'retrieveActiveMarketingEvents'],
  ])('gives a failed %s read that is no HTTP reply the shape of one', async (_name, read, operation) => {
    const { dataSource, api } = setup();
    api[operation].mockRejectedValueOnce(new Error('offline') as never);
    await expect(read(dataSource)).rejects.toMatchObject({ status: -1, statusText: 'offline' });
  });

  // No event is an answer too: the null is stored as an entry, and 59 minutes later it still saves
  // a fetch. Were null treated as a miss, the count would be 2.
  it('keeps an absent marketing event for an hour', async () => {
    const { dataSource, api } = setup();
    expect(await dataSource.retrieveActiveMarketingEvent()).toBeNull();
    vi.advanceTimersByTime(59 * 60 * 1000);
    await dataSource.retrieveActiveMarketingEvent();
    expect(api.retrieveActiveMarketingEvents).toHaveBeenCalledTimes(1);
  });

  it('drops the cached cart on an empty reply and keeps the orders', async () => {
    const { dataSource, api } = setup();
    await dataSource.retrieveCartDetails();
    await dataSource.retrieveOrders();
    // An empty reply must remove the old cart, not just be answered as null. The stale read that
    // follows would accept an entry of any age, so its going to the back-end, the third call,
    // proves the slot is empty.
    api.retrieveCartDetails.mockResolvedValueOnce(null);
    expect(await dataSource.retrieveCartDetails(CacheBehavior.InvalidateCache)).toBeNull();
    await dataSource.retrieveCartDetails(CacheBehavior.AllowStale);
    expect(api.retrieveCartDetails).toHaveBeenCalledTimes(3);
    await dataSource.retrieveOrders();
    expect(api.retrieveSparseOrders).toHaveBeenCalledTimes(1);
  });

  it('asks the search for 8 products of the site under the most popular order, once per filter set', async () => {
    const { dataSource, search } = setup();
    // The first call has the site filter appended and the second brings it along, so both come to
    // the key '_tags:on_sale|sites:site-1' and a single search serves them.
    await dataSource.retrieveProductsForFacetFilter(['_tags:on_sale']);
    await dataSource.retrieveProductsForFacetFilter(['_tags:on_sale', 'sites:site-1']);
    expect(search.getProductIndexName).toHaveBeenCalledWith('');
    expect(search.search).toHaveBeenCalledTimes(1);
    expect(search.search).toHaveBeenCalledWith('products', '', {
      page: 0,
      hitsPerPage: 8,
      facetFilters: ['_tags:on_sale', 'sites:site-1'],
      attributesToRetrieve: 'objectID,thumbnailImage,price,name',
    });
  });

  it('answers and caches an empty related-products reply as an empty list', async () => {
    // The mock replies null, which is turned into an empty list before it is stored; the second
    // read then finds that list and makes no call.
    const { dataSource, api } = setup();
    expect(await dataSource.retrieveRelatedProducts(1, 4, 1)).toEqual([]);
    await dataSource.retrieveRelatedProducts(1, 4, 1);
    expect(api.retrieveRelatedProducts).toHaveBeenCalledTimes(1);
  });
});

describe('DataSource: loves and follows', () => {
  // The count in the broadcast, 2, is the size of the map. The second read comes from the cache
  // and rebuilds the map without adding a broadcast.
  it('rebuilds the loves map on every read and broadcasts only after a fetch', async () => {
    const { dataSource, broadcasts } = setup();
    await dataSource.retrieveLoves();
    expect({ ...dataSource.lovesMap }).toEqual({ 1: true, 2: true });
    await dataSource.retrieveLoves();
    expect(broadcasts).toEqual([['app.appLovesChanged', 2]]);
  });

  it('skips a bad loved item or followed seller with a warning and keeps the rest', async () => {
    const { dataSource, api, logger } = setup();
    // One bad entry is placed in the middle of the loves and one at the start of the follows, so
    // the test shows that the loop goes on after a skip. The two warnings are one from each read.
    api.retrieveLoves.mockResolvedValueOnce(collection([love(1), { properties: {} }, love(3)]));
    api.retrieveFollows.mockResolvedValueOnce(collection([{ properties: {} }, { properties: { id: 101 } }]));
    await dataSource.retrieveLoves();
    expect({ ...dataSource.lovesMap }).toEqual({ 1: true, 3: true });
    expect(await dataSource.retrieveFollowsMap()).toEqual({ 101: true });
    expect(logger.warn).toHaveBeenCalledTimes(2);
  });

  it('adds a love, expires the loves entry, broadcasts the server count and tracks it', async () => {
    const { dataSource, api, broadcasts, tracker } = setup();
    await dataSource.retrieveLoves();
    await dataSource.toggleItemLoveStatus(5);
    expect(api.addItemToLoves).toHaveBeenCalledWith(5);
    expect(dataSource.lovesMap[5]).toBe(true);
    // The 7 is the count in the mock's reply to the add call, not the size of the local map.
    expect(broadcasts.at(-1)).toEqual(['app.appLovesChanged', 7]);
    // Tracking starts with a dynamic import that the toggle does not await, so the call may come
    // after the toggle has resolved.
    await vi.waitFor(() =>
      expect(tracker.track).toHaveBeenCalledWith(expect.objectContaining({ category: 'Wishlist' }), {
        sellableID: 5,
      }),
    );
    // The add expired the loves entry, so this default read has to fetch although no time was
    // advanced.
    await dataSource.retrieveLoves();
    expect(api.retrieveLoves).toHaveBeenCalledTimes(2);
  });

  it('removes a love it holds, expires the loves entry and tells the badge', async () => {
    const { dataSource, api, broadcasts } = setup();
    await dataSource.retrieveLoves();
    await dataSource.toggleItemLoveStatus(1);
    expect(api.removeItemFromLoves).toHaveBeenCalledWith(1);
    // A removed love stays in the map as false until the next rebuild, so the check is for false
    // and not for undefined.
    expect(dataSource.lovesMap[1]).toBe(false);
    expect(broadcasts.at(-1)).toEqual(['app.appLovesChanged', 6]);
    await dataSource.retrieveLoves();
    expect(api.retrieveLoves).toHaveBeenCalledTimes(2);
  });

  it('makes no call when another device already loved the sale', async () => {
    const { dataSource, api } = setup();
    // The local map starts empty, so the tap means "love". The re-read then brings sales 1 and 2,
    // which shows sale 2 as already loved, and the toggle stops there.
    await dataSource.toggleItemLoveStatus(2);
    expect(api.addItemToLoves).not.toHaveBeenCalled();
    expect(dataSource.lovesMap[2]).toBe(true);
  });

  // The two rows fail at different points: the re-read comes before any change is sent, the add
  // call after it. In both cases the flipped heart has to go back, and the caller receives the
  // original failure.
  it.each([
    ['the add call', 'addItemToLoves'],
    ['the re-read', 'retrieveLoves'],
  ] as const)('restores the empty heart and rejects when %s fails', async (_name, operation) => {
    const { dataSource, api } = setup();
    api[operation].mockRejectedValueOnce({ status: 500 } as never);
    await expect(dataSource.toggleItemLoveStatus(9)).rejects.toEqual({ status: 500 });
    expect(dataSource.lovesMap[9]).toBe(false);
  });

  // An empty string counts as no id, and the refusal comes before the map or the back-end is
  // touched.
  it('refuses a toggle without a sale id', async () => {
    await expect(setup().dataSource.toggleItemLoveStatus('')).rejects.toThrow('A sellable ID is required.');
  });

  // Each change expires the entry, so the three reads make three fetches; without the expiry the
  // second and third would get the first list.
  it('expires the follows entry after a follow or unfollow', async () => {
    const { dataSource, api } = setup();
    await dataSource.retrieveFollows();
    await dataSource.addSellerToFollows(101);
    await dataSource.retrieveFollows();
    await dataSource.removeSellerFromFollows(101);
    await dataSource.retrieveFollows();
    expect(api.retrieveFollows).toHaveBeenCalledTimes(3);
  });
});

describe('DataSource: notifications', () => {
  // A feed with one credits entry followed by an orders entry, which lets the tests check that the
  // neighbouring entry is left in place.
  const credits = (...list: unknown[]) =>
    collection([{ type: 'credits', credits: list }, { type: 'orders' }]);
  const limited = { balance: 5, unlimited: false };
  const unlimited = { balance: 0, unlimited: true, summary: 'Unlimited' };

  // Columns are the title, the hide setting, the credits sent and the credits expected. An
  // expected undefined means that the field is removed from the entry, which is not the same as an
  // empty list.
  it.each<[string, boolean, unknown[], unknown]>([
    ['keeps only an unlimited credit', false, [limited, unlimited], [unlimited]],
    ['drops the amounts when the store hides them', true, [limited], undefined],
    ['leaves the credits alone otherwise', false, [limited], [limited]],
  ])('%s', async (_name, hide, list, expected) => {
    const { dataSource, api, settings } = setup();
    settings.hideCreditAmount = hide;
    api.retrieveNotifications.mockResolvedValueOnce(credits(...list));
    const items = await dataSource.retrieveNotifications(['C1']);
    // The credits entry itself stays in the feed, whatever happens to its amounts.
    expect(items?.map((item) => item.type)).toEqual(['credits', 'orders']);
    expect(items?.[0].credits).toEqual(expected);
    // The user id comes from the preferences mock, and the coupon codes are passed on as given.
    expect(api.retrieveNotifications).toHaveBeenCalledWith('501', ['C1']);
  });

  it('drops the cached notifications when a reply holds no collection', async () => {
    const { dataSource, api } = setup();
    await dataSource.retrieveNotifications([]);
    // An object without a collection is no feed at all, unlike a collection with no items. It
    // empties the slot, so even the stale read has to fetch, for the third call.
    api.retrieveNotifications.mockResolvedValueOnce({});
    expect(await dataSource.retrieveNotifications([], CacheBehavior.InvalidateCache)).toBeNull();
    await dataSource.retrieveNotifications([], CacheBehavior.AllowStale);
    expect(api.retrieveNotifications).toHaveBeenCalledTimes(3);
  });
});

/** What the view layer does when a screen's code arrives: its classes with an ID are registered. */
const screenCodeLoaded = () => {
  for (const type of [ContentPageDataSource, ProductListDataSource]) {
    // The registry outlives a single test, so the check lets several tests call this helper while
    // each class is registered once.
    if (!registry.has(controllerKey(type.ID))) registry.value(controllerKey(type.ID), type);
  }
};

describe('DataSource: registries and clears', () => {
  // Has to run before the tests that register the screen classes, because nothing here takes them
  // out of the shared registry again. The later checks use the same DataSource, which shows that
  // an earlier null is not remembered.
  it('answers null for the screens’ data sources until those screens’ code has loaded', () => {
    const { dataSource } = setup();
    expect(dataSource.getProductListDataSource('k1')).toBeNull();
    expect(dataSource.getContentPageDataSource('home')).toBeNull();
    screenCodeLoaded();
    expect(dataSource.getProductListDataSource('k1')).toBeInstanceOf(ProductListDataSource);
    expect(dataSource.getContentPageDataSource('home')).toBeInstanceOf(ContentPageDataSource);
  });

  it('hands out one data source per key and slug until it is forgotten or cleared', () => {
    screenCodeLoaded();
    const { dataSource } = setup();
    const list = dataSource.getProductListDataSource('k1');
    expect(list).toBeInstanceOf(ProductListDataSource);
    expect(dataSource.getProductListDataSource('k1')).toBe(list);
    // Forgetting a key only removes it from the map; the next request builds a new source, so the
    // old object no longer matches.
    dataSource.destroyProductListDataSource('k1');
    expect(dataSource.getProductListDataSource('k1')).not.toBe(list);
    const page = dataSource.getContentPageDataSource('home');
    expect(page).toBeInstanceOf(ContentPageDataSource);
    expect(page?.slug).toBe('home');
    expect(dataSource.getContentPageDataSource('home')).toBe(page);
    expect(dataSource.getContentPageDataSource('')).toBeNull();
    // A plain clear is enough to renew content pages, whereas product lists need clear(true).
    dataSource.clear();
    expect(dataSource.getContentPageDataSource('home')).not.toBe(page);
  });

  it('clears the shopper’s caches on sign-in and sign-out, and the lists and event only with all', async () => {
    screenCodeLoaded();
    const { dataSource, api } = setup();
    const list = dataSource.getProductListDataSource('k');
    // One read of each cached kind, always with the same arguments, so a repeat reaches the
    // back-end only where the cache was emptied in between.
    const reads = async () => {
      await dataSource.retrieveSale(1);
      await dataSource.retrieveLoves();
      await dataSource.retrieveFollows();
      await dataSource.retrieveOrders();
      await dataSource.retrieveCartDetails();
      await dataSource.retrieveNotifications([]);
      await dataSource.retrieveActiveMarketingEvent();
      await dataSource.retrieveSalesForSeller(100, 4, 0);
    };
    await reads();
    dataSource.clear();
    expect({ ...dataSource.lovesMap }).toEqual({});
    expect({ ...dataSource.followsMap }).toEqual({});
    await reads();
    // Two rounds of reads with a clear between them give two calls for each cache that belongs to
    // the shopper.
    for (const operation of [
      'retrieveSale',
      'retrieveLoves',
      'retrieveFollows',
      'retrieveSparseOrders',
      'retrieveCartDetails',
      'retrieveNotifications',
      'retrieveSalesForSeller',
    ] as const) {
      expect(api[operation]).toHaveBeenCalledTimes(2);
    }
    // The event was read in both rounds but fetched once, so its entry survived the plain clear.
    // Only after clear(true) does the count go to 2.
    expect(api.retrieveActiveMarketingEvents).toHaveBeenCalledTimes(1);
    expect(dataSource.getProductListDataSource('k')).toBe(list);
    dataSource.clear(true);
    await dataSource.retrieveActiveMarketingEvent();
    expect(api.retrieveActiveMarketingEvents).toHaveBeenCalledTimes(2);
    expect(dataSource.getProductListDataSource('k')).not.toBe(list);
  });
});
