/*
 * Exercises the wish list screen with stubbed services and a real HalvaneHelper. The wishList
 * helper builds the controller, and entered also enters the view and waits for the load. The tests
 * follow the loved items from the data source to the count broadcast to the tab shell, to the
 * row's picture and seller name, and to the product page; the last one covers the shop button,
 * whose destination comes from the runtime configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { HalvaneHelper } from '../../../services/backend/HalvaneHelper';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { ListLoadState } from '../../../shell/base/Models/ListLoadState';
import { NavState } from '../../../shell/base/Models/NavState';
import { inOrder, screenHost, settle, tracked } from '../../../shell/testing/screenFixture';
import { LoveListController } from './LoveListController';

/**
 * Builds the three kinds of row the screen has to cope with: a sale with a picture link, a sale
 * whose link collection is empty, and, for a null id, a love without its sale.
 */
const love = (id: number | null, picture = true) => ({
  type: 'Love',
  properties: {
    sale:
      id === null
        ? null
        : {
            type: 'Sale',
            properties: {
              id,
              name: `Lamp ${id}`,
              sale_price_label: '$19.99',
              seller: { properties: { name: 'Alder & Ash' } },
            },
            links: {
              collection: {
                count: picture ? 1 : 0,
                items: picture
                  ? [{ properties: { rel: 'smallgrid-ldpi', href: `http://img.test/${id}.svg` } }]
                  : [],
              },
            },
          },
  },
});

/**
 * The default loves cover those three kinds in that order, which the picture test relies on. The
 * shopLink argument becomes the destination that the runtime configuration returns.
 */
function wishList(
  loves: unknown[] = [love(1), love(2, false), love(null)],
  shopLink: unknown = { facets: ['on_sale:true'] },
) {
  const host = screenHost('app.love-list');
  const s = {
    rootScope: { broadcast: vi.fn() },
    logger: { error: vi.fn(), debug: vi.fn() },
    tracker: { track: vi.fn() },
    runtimeConfig: { retrieve: vi.fn(async () => ({ genericShopCtaButtonLink: shopLink })) },
    navigator: { performNavigation: vi.fn() },
    utilities: { toSecureUrl: (url: string | null | undefined) => url?.replace('http:', 'https:') },
    dataSource: { retrieveLoves: vi.fn(async () => loves) },
    halvaneHelper: new HalvaneHelper(
      ...([{}, {}, {}, {}, { error: vi.fn() }, {}] as unknown as ConstructorParameters<typeof HalvaneHelper>),
    ),
    metadataHelper: { processAttribution: vi.fn(async () => undefined), saveHalvParams: vi.fn() },
    navigationHelper: {
      getNavStateFromResolvedUrlNavParams: vi.fn((link: { facets?: string[] } | null) =>
        link?.facets ? new NavState('app.product-list', { facets: link.facets }) : null,
      ),
    },
  };
  const controller = new LoveListController(host.scope, ...inOrder<typeof LoveListController>(s as never));
  return { ...host, ...s, controller, vm: controller.viewModel };
}

async function entered(...args: Parameters<typeof wishList>) {
  const t = wishList(...args);
  t.enter();
  await settle();
  return t;
}

describe('LoveListController', () => {
  it('every load, a cached one too, tells the tab shell the count; a pull reads past the cache', async () => {
    const t = await entered();
    t.enter();
    await settle();
    await t.controller.refresher_refresh();
    expect(t.dataSource.retrieveLoves.mock.calls).toEqual([
      [CacheBehavior.Default],
      [CacheBehavior.Default],
      [CacheBehavior.InvalidateCache],
    ]);
    // The count is 3 on each of the three loads, so the love without a sale is counted too, and a
    // repeated entry broadcasts again although the number has not changed.
    expect(t.rootScope.broadcast.mock.calls).toEqual(Array(3).fill(['app.appLovesChanged', 3]));
    expect(t.refreshCompleted).toHaveBeenCalledTimes(3);
  });

  it('an empty list says so to the tab shell; a failed load shows the panel and retries in place', async () => {
    const empty = await entered([]);
    expect(empty.rootScope.broadcast).toHaveBeenCalledWith('app.appLovesChanged', 0);
    const failing = wishList();
    // Just the first request is rejected, so the retry further down gets the default loves and
    // succeeds.
    failing.dataSource.retrieveLoves.mockRejectedValueOnce({ status: 0 });
    failing.enter();
    await settle();
    expect(failing.controller.loadState).toBe(ListLoadState.Error);
    // After a failed load the count is unknown, so nothing may be broadcast; a 0 would tell the
    // tab shell that the list is empty.
    expect(failing.rootScope.broadcast).not.toHaveBeenCalled();
    await failing.controller.retry_click();
    expect(failing.controller.loadState).toBe(ListLoadState.Done);
  });

  it('a row shows its secure picture; one without the link or without its sale shows none', async () => {
    const t = await entered();
    // In order: the http address comes back as https, the sale without a link gives null, and the
    // missing sale gives null instead of throwing.
    expect(t.vm.loves!.map((item) => t.controller.thumbnailOf(item as never))).toEqual([
      'https://img.test/1.svg',
      null,
      null,
    ]);
    expect(t.controller.sellerNameOf(t.vm.loves![0]!)).toBe('Alder & Ash');
  });

  it('opens the product in the wish-list tab after tracking, with the "wish-list" attribution', async () => {
    const t = await entered();
    // The click is not awaited and the navigation is read straight afterwards, so the handler must
    // navigate without waiting for the attribution's promise.
    t.controller.love_click(t.vm.loves![0]!);
    expect(tracked(t.tracker.track)).toEqual([TrackerConstants.Wishlist_ViewProduct]);
    expect(t.metadataHelper.processAttribution).toHaveBeenCalledWith('wish-list');
    // The sale's numeric id 1 has to arrive as the string '1', both as saleId and within the
    // initial data taken from the row.
    expect(t.navigator.performNavigation.mock.calls[0]![0]).toMatchObject({
      stateName: 'app.wish-list-product-detail',
      stateParam: {
        saleId: '1',
        scrollToOptions: false,
        showPriceLock: false,
        productListName: 'Wish List',
        initialData: {
          type: 'sparse_sellable',
          id: '1',
          name: 'Lamp 1',
          sellerName: 'Alder & Ash',
          image: null,
        },
        configurationId: null,
      },
    });
  });

  // Columns are the case, the configured link, the expected number of navigations and the logged
  // message. The two failing cases have different messages, so the log tells a missing destination
  // from one that could not be resolved.
  it.each([
    ['the shop destination', { facets: ['on_sale:true'] }, 1, null],
    ['no destination', null, 0, 'No resolved URL navigation parameters were available.'],
    [
      'a destination that leads nowhere',
      { href: 'nowhere' },
      0,
      'A navigation state could not be determined from the given resolved URL navigation parameters.',
    ],
  ])('the shop button with %s', async (_name, link, navigations, logged) => {
    // Passing null matters here: undefined would bring in the default shopLink and turn the case
    // without a destination into a working one.
    const t = await entered([], link);
    await t.controller.shop_click();
    expect(t.navigator.performNavigation).toHaveBeenCalledTimes(navigations);
    if (navigations) {
      expect(t.navigationHelper.getNavStateFromResolvedUrlNavParams).toHaveBeenCalledWith(
        link,
        'Search: Shop Now (from empty wish list)',
      );
    }
    // Just the first three arguments are compared, so whatever else is logged with the message is
    // left open. The working destination has null here and makes no check of the log.
    if (logged)
      expect(t.logger.error.mock.calls[0]!.slice(0, 3)).toEqual(['LoveListController', 'shop_click', logged]);
  });
});
