/*
 * Runs the list controller together with the product list data source against a search that
 * computes its replies, so page numbers, product ids and sent filters can be checked exactly.
 * makeScreen builds the two with stubbed neighbours and hands back the pieces a test sets or
 * inspects. The life-cycle methods are not run here: tests put the query, facets or list name
 * straight into the view model, then start a search through refresh or a click handler. Where the
 * answer of a handler without a returned promise matters, tests poll the view model or advance
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../framework/Scope';
import { HalvaneHelper } from '../../../services/backend/HalvaneHelper';
import type { ProductSearchOptions, ProductSearchResult } from '../../../services/backend/Models';
import { Utilities } from '../../../services/platform/Utilities';
import { ProductListController, previousWindowPage } from './ProductListController';
import { ProductListDataSource } from './ProductListDataSource';
import type { RuntimeConfigValues } from '../../../services/backend/Models/RuntimeConfigValues';
import { partOf } from '../../../shell/testing/standIn';

const SITE = 'site-1';

/** A reply of the local catalogue stand-in: `nbHits` products, 20 a page. */
function replyFor(nbHits: number, options: ProductSearchOptions, facets = {}): ProductSearchResult {
  const page = options.page ?? 0;
  // Cuts the last page short and never goes negative: with 250 hits, page 12 holds min(20, 250 -
  // 240) = 10 products and page 13 would hold none. The ids run on across pages, so page 5 starts
  // at 5 * 20 + 1 = 101 and a product's id tells which page it came from.
  const count = Math.max(0, Math.min(20, nbHits - page * 20));
  return {
    hits: Array.from({ length: count }, (_, i) => ({ objectID: String(page * 20 + i + 1) })),
    page,
    nbHits,
    nbPages: Math.ceil(nbHits / 20),
    hitsPerPage: 20,
    processingTimeMS: 1,
    exhaustiveFacetsCount: true,
    query: '',
    facets,
    facets_stats: null,
    params: null,
  };
}

function makeScreen(
  search?: (index: string, query: string, options: ProductSearchOptions) => Promise<ProductSearchResult>,
) {
  const searchApi = {
    getProductIndexName: (sort?: string | null) => Promise.resolve(sort ? `p_${sort}` : 'p'),
    search: vi.fn(search ?? ((_i, _q, options) => Promise.resolve(replyFor(250, options)))),
  };
  const converters = {
    searchResultsToCmsProducts: (hits: { objectID: string }[] | null | undefined) =>
      hits ? hits.map((hit) => ({ id: hit.objectID }) as never) : null,
  };
  // The source adds the store's own filter, sites:site-1, behind the chosen ones. The controller
  // gets the same site id below and uses it to take that filter out of the chips again, so the two
  // ids have to agree.
  const source = new ProductListDataSource(searchApi, converters, { siteId: SITE });
  const tracker = { track: vi.fn() };
  const uiHelper = { showErrorSnackbar: vi.fn(), showDialog: vi.fn(), getScrollView: vi.fn(() => null) };
  const scope = new Scope();
  const controller = new ProductListController(
    scope,
    {},
    { warn: vi.fn() },
    { siteId: SITE },
    { retrieve: vi.fn(() => Promise.resolve(partOf<RuntimeConfigValues>()({ searchCategoryList: [] }))) },
    tracker,
    { performNavigation: vi.fn() },
    new Utilities(),
    uiHelper,
    {
      getProductListDataSource: () => source,
      destroyProductListDataSource: vi.fn(),
      retrieveActiveMarketingEvent: () => Promise.resolve(null),
    },
    new HalvaneHelper(...([] as unknown as ConstructorParameters<typeof HalvaneHelper>)),
    { register: vi.fn(() => Promise.resolve()) },
  );
  return { controller, vm: controller.viewModel, source, searchApi, tracker, uiHelper };
}

// Some tests switch to fake timers, which would otherwise stay on for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('windows of 100 products', () => {
  /** Searches, then walks the given steps; each step is "scroll", "more" or "previous". */
  async function walk(nbHits: number, steps: string[]) {
    const screen = makeScreen((_i, _q, options) => Promise.resolve(replyFor(nbHits, options)));
    await screen.controller.refresh();
    // The steps are awaited one by one, because each load goes on from the page the previous one
    // reached.
    for (const step of steps) {
      if (step === 'scroll') await screen.controller.infiniteScroll_loadSearchPage();
      if (step === 'more') await screen.controller.seeMoreResults_click();
      if (step === 'previous') await screen.controller.seePreviousResults_click();
    }
    const { controller, vm, source } = screen;
    return {
      page: source.result?.page,
      first: vm.products?.[0]?.id,
      count: vm.products?.length,
      canScroll: controller.infiniteScroll_canLoadMore(),
      more: controller.shouldShowMoreResultsButton(),
      previous: controller.shouldShowPreviousResultsButton(),
    };
  }
  const scroll4 = ['scroll', 'scroll', 'scroll', 'scroll'];

  // 250 hits make ceil(250 / 20) = 13 pages, 0 to 12. The first window ends at page 4, the second
  // covers pages 5 to 9 (ids 101 to 200) and the last holds pages 10 to 12 with 20 + 20 + 10 = 50
  // products. Going back reads just the first page of the earlier window, hence the count of 20.
  // With exactly 100 hits the window is full but nothing lies beyond it, so neither button shows.
  it.each([
    [
      '250 hits, first page',
      250,
      [],
      { page: 0, first: '1', count: 20, canScroll: true, more: false, previous: false },
    ],
    [
      '250 hits, window full',
      250,
      scroll4,
      { page: 4, count: 100, canScroll: false, more: true, previous: false },
    ],
    [
      '250 hits, next window',
      250,
      [...scroll4, 'more'],
      { page: 5, first: '101', count: 20, more: false, previous: true },
    ],
    [
      '250 hits, second window full',
      250,
      [...scroll4, 'more', ...scroll4],
      { page: 9, count: 100, more: true, previous: true },
    ],
    [
      '250 hits, last window',
      250,
      [...scroll4, 'more', ...scroll4, 'more', 'scroll', 'scroll'],
      { page: 12, first: '201', count: 50, canScroll: false, more: false, previous: true },
    ],
    [
      '250 hits, back from the last window',
      250,
      [...scroll4, 'more', ...scroll4, 'more', 'scroll', 'scroll', 'previous'],
      { page: 5, first: '101', count: 20 },
    ],
    [
      '250 hits, back from the full second window',
      250,
      [...scroll4, 'more', ...scroll4, 'previous'],
      { page: 0, first: '1', count: 20, previous: false },
    ],
    [
      'exactly 100 hits',
      100,
      scroll4,
      { page: 4, count: 100, canScroll: false, more: false, previous: false },
    ],
    ['fewer hits than a page', 7, [], { page: 0, count: 7, canScroll: false, more: false, previous: false }],
  ] as const)('%s', async (_name, nbHits, steps, expected) => {
    // A row checks just the fields it names. The steps are copied because the const table is
    // readonly, while walk takes a mutable array.
    expect(await walk(nbHits, [...steps])).toMatchObject(expected);
  });

  // Pages 4, 9 and 14 close a window exactly, the case the function corrects for; page 15 is the
  // first of the fourth window and so leads back to page 10. Page 4 lies in the first window,
  // which has none before it, and stays at 0.
  it.each([
    [12, 20, 5],
    [9, 20, 0],
    [5, 20, 0],
    [14, 20, 5],
    [15, 20, 10],
    [4, 20, 0],
  ])('after page %i (%i a page) the previous window starts at page %i', (page, perPage, target) => {
    expect(previousWindowPage(page, perPage)).toBe(target);
  });

  it('the category list offers no infinite scroll', async () => {
    const { controller, vm } = makeScreen();
    await controller.refresh();
    vm.showCategoryList = true;
    expect(controller.infiniteScroll_canLoadMore()).toBe(false);
  });
});

describe('failures and overtaken searches', () => {
  it('a failed search shows the error panel; infinite scroll then does nothing; "Try Again" searches from page 0', async () => {
    const search = vi.fn((_i: string, _q: string, options: ProductSearchOptions) =>
      Promise.resolve(replyFor(250, options)),
    );
    const screen = makeScreen(search);
    await screen.controller.refresh();
    await screen.controller.infiniteScroll_loadSearchPage();
    // Fails the next call alone; later ones fall back to the normal replies, which lets the retry
    // succeed.
    search.mockRejectedValueOnce(new Error('offline'));
    await screen.controller.infiniteScroll_loadSearchPage();
    expect(screen.vm.loadError).toBe(true);
    const calls = search.mock.calls.length;
    await screen.controller.infiniteScroll_loadSearchPage();
    expect(search.mock.calls.length).toBe(calls);
    screen.controller.retry_click();
    // retry_click returns no promise, and loadError stays true until the new search has succeeded,
    // which makes it the sign to wait for.
    await vi.waitFor(() => expect(screen.vm.loadError).toBe(false));
    expect(search.mock.lastCall?.[2].page).toBe(0);
    expect(screen.vm.products).toHaveLength(20);
  });

  it("a slow first search overtaken by a second leaves the second one's results", async () => {
    vi.useFakeTimers();
    // The first search ("ba", 250 hits) answers after 1000 ms and the second ("bag", 40 hits)
    // after 50 ms, so the replies arrive in the reverse order of the requests.
    const screen = makeScreen(
      (_i, query, options) =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve({ ...replyFor(query === 'bag' ? 40 : 250, options), query }),
            query === 'bag' ? 50 : 1000,
          ),
        ),
    );
    screen.vm.query = 'ba';
    screen.controller.search_click();
    screen.vm.query = 'bag';
    screen.controller.search_click();
    await vi.advanceTimersByTimeAsync(60);
    expect(screen.vm.totalResultCount).toBe(40);
    expect(screen.vm.showSpinner).toBe(false);
    // Now the first reply arrives too. It is dropped as overtaken: neither its 250 hits nor an
    // error may reach the screen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.vm.totalResultCount).toBe(40);
    expect(screen.vm.loadError).toBe(false);
    expect(screen.source.result?.query).toBe('bag');
  });
});

describe('refine menu labels and visibility', () => {
  // One screen serves the tables below. No search is run on it, and each visibility row replaces
  // selectedFacets as a whole, so the rows do not depend on their order.
  const { controller, vm } = makeScreen();

  // A category level shows when a filter of the level directly above is switched on: a key with
  // the value false does not count, and level 3 is not opened by a level 1 choice. A taxon name
  // without a usable level, such as taxon_x, stays hidden. Groups that are no category show
  // without any choice, apart from the store's sites groups.
  it.each([
    ['sites', {}, false],
    ['sites.extra', {}, false],
    ['color', {}, true],
    ['taxon_1', {}, true],
    ['taxon_2', {}, false],
    ['taxon_2', { 'taxon_1:Home': true }, true],
    ['taxon_2', { 'taxon_1:Home': false }, false],
    ['taxon_3', { 'taxon_1:Home': true }, false],
    ['taxon_3', { 'taxon_2:Home/Decor': true }, true],
    ['taxon_0', { 'taxon_1:Home': true }, false],
    ['taxon_x', { 'taxon_1:Home': true }, false],
  ])('group %j with %j selected is shown: %j', (group, selected, shown) => {
    vm.selectedFacets = selected;
    expect(controller.isFacetGroupVisible(group)).toBe(shown);
  });

  it.each([
    ['', ''],
    ['taxon_1', 'Look in...'],
    ['taxon_2', 'Show results for...'],
    ['taxon_3', 'Refine by...'],
    ['taxon_4', 'Subcategory...'],
    ['taxon_5', 'Type...'],
    ['_tags', 'Tags'],
    ['sellerName', 'Seller Name'],
    ['priceRange', 'Price Range'],
    ['color', 'Color'],
  ])('group %j is titled %j', (group, title) => {
    expect(controller.getFacetGroupTitle(group)).toBe(title);
  });

  it.each([
    ['_tags', 'free_shipping', 'Free Shipping'],
    ['taxon_1', 'home goods', 'Home Goods'],
    ['taxon_2', 'Home/Kitchen', 'Kitchen'],
    ['taxon_3', 'Home/Kitchen', 'Home/Kitchen'],
    ['taxon_3', 'Home/Kitchen/Knives', 'Knives'],
    ['color', 'navy blue', 'Navy Blue'],
    ['priceRange', '50:100', '50:100'],
  ])('value %j:%j is labelled %j', (group, value, label) => {
    expect(controller.getFacetDisplayName(group, value)).toBe(label);
  });

  it.each([
    ['', ''],
    ['color', ''],
    ['color:Red', 'Red'],
    ['priceRange:50:100', '50:100'],
    ['taxon_2:Home/Decor', 'Decor'],
  ])('chip %j is labelled %j', (filter, label) => {
    expect(controller.getFacetDisplayNameFromSelectedNameCombo(filter)).toBe(label);
  });
});

describe('choosing facets', () => {
  const facets = { taxon_1: { Home: 9 }, color: { Red: 3, Navy: 4 }, sites: { [SITE]: 9 } };
  const withFacets = () => makeScreen((_i, _q, options) => Promise.resolve(replyFor(60, options, facets)));

  it('deselecting a level-2 category drops levels 2 and 3 and keeps level 1 and the colour', async () => {
    const { controller, vm, searchApi } = withFacets();
    vm.selectedFacets = {
      'taxon_1:Home': true,
      'taxon_2:Home/Kitchen': true,
      'taxon_3:Home/Kitchen/Knives': true,
      'color:Red': true,
    };
    controller.selectedFacetButton_click('taxon_2:Home/Kitchen');
    // refresh sets isRefreshing before its first await, so the flag is already true here and turns
    // false once the reply has been taken in.
    await vi.waitFor(() => expect(vm.isRefreshing).toBe(false));
    // Were Home/Kitchen/Knives kept, the search would still be narrowed to a part of the category
    // just deselected.
    expect(searchApi.search.mock.lastCall?.[2].facetFilters).toEqual([
      'taxon_1:Home',
      'color:Red',
      `sites:${SITE}`,
    ]);
    expect(vm.selectedFacets).toEqual({ 'taxon_1:Home': true, 'color:Red': true });
    expect(vm.selectedFacetCount).toBe(2);
    // Toggling level 2 opens the group of level 3, on deselecting as well.
    expect(vm.expandedFacetGroups).toContain('taxon_3');
  });

  it('a chip whose value holds ":" is removed and searched without', async () => {
    const { controller, vm, searchApi } = withFacets();
    vm.selectedFacets = { 'priceRange:50:100': true, 'color:Red': true };
    controller.selectedFacetButton_click('priceRange:50:100');
    await vi.waitFor(() => expect(vm.isRefreshing).toBe(false));
    expect(searchApi.search.mock.lastCall?.[2].facetFilters).toEqual(['color:Red', `sites:${SITE}`]);
    expect(controller.selectedChips()).toEqual(['color:Red']);
  });

  it('the first rebuild opens the groups of the filters from a link, once per filter; the store filter is no chip', async () => {
    const { controller, vm } = withFacets();
    vm.selectedFacets = { 'color:Red': true, 'color:Navy': true, 'priceRange:10:25': true };
    await controller.refresh();
    // The list takes one entry for each filter, without merging equal groups. A click removes one
    // entry, which is why color is still open after the first click below and closed after the
    // second.
    expect(vm.expandedFacetGroups).toEqual(['color', 'color', 'priceRange']);
    expect(controller.selectedChips()).toEqual(['color:Red', 'color:Navy', 'priceRange:10:25']);
    expect(vm.availableFacets?.map((group) => group.key)).toEqual(['taxon_1', 'color', 'sites']);
    controller.facetGroup_click('color');
    expect(controller.isFacetListVisible('color')).toBe(true);
    controller.facetGroup_click('color');
    expect(controller.isFacetListVisible('color')).toBe(false);
  });

  it('opening the menu with no result yet warns and changes nothing', () => {
    const { controller, uiHelper, vm } = withFacets();
    controller.refineYourSearchLink_touch();
    expect(uiHelper.showErrorSnackbar).toHaveBeenCalledWith('There are no products available to filter.');
    expect(vm.availableFacets).toBeUndefined();
    // The default open group is set before the result is checked, so it is there even though the
    // menu has no facets.
    expect(vm.expandedFacetGroups).toEqual(['taxon_1']);
  });
});

describe('the list name after each action', () => {
  it.each([
    ['search', 'Search: Deep Link', (c: ProductListController) => c.search_click(), 'Search: Influenced'],
    ['search', 'Search: Organic', (c: ProductListController) => c.search_click(), 'Search: Organic'],
    [
      'clear the box',
      'Search: Influenced',
      (c: ProductListController) => c.clearQuery_touch(),
      'Search: Organic',
    ],
    [
      'refine button',
      'Search: Followed Seller',
      (c: ProductListController) => c.refine_click(null),
      'Search: Influenced',
    ],
    [
      'refine link',
      'Search: Followed Seller',
      (c: ProductListController) => c.refineYourSearchLink_touch(),
      'Search: Followed Seller',
    ],
    [
      'toggle',
      'Search: Deep Link',
      (c: ProductListController) => c.facetFilter_click('color', 'Red', true),
      'Search: Influenced',
    ],
    [
      'clear filters',
      'Search: Deep Link',
      (c: ProductListController) => c.clearFilters_click(),
      'Search: Organic',
    ],
    [
      'pull to refresh',
      'Search: Deep Link',
      (c: ProductListController) => c.refresher_refresh(),
      'Search: Deep Link',
    ],
  ])('%s turns %j into %j', (_name, before, act, after) => {
    // The refine button opens its menu through setTimeout; with fake timers that callback does not
    // run during the test. The list name is set before a handler first awaits anything, so it can
    // be read right after the call.
    vi.useFakeTimers();
    const { controller, vm } = makeScreen();
    vm.productListName = before;
    act(controller);
    expect(vm.productListName).toBe(after);
  });

  it('a new sort order searches again from page 0 and keeps the name; a cancelled picker does nothing', async () => {
    const { controller, vm, uiHelper, searchApi, tracker } = makeScreen();
    vm.productListName = 'Search: Deep Link';
    await controller.refresh();
    await controller.infiniteScroll_loadSearchPage();
    uiHelper.showDialog.mockResolvedValueOnce(undefined);
    await controller.sort_click();
    expect(searchApi.search).toHaveBeenCalledTimes(2);
    uiHelper.showDialog.mockResolvedValueOnce({ action: 'ItemSelected', selectedItem: 'newest' });
    await controller.sort_click();
    expect(searchApi.search.mock.lastCall?.slice(0, 1)).toEqual(['p_newest']);
    // The scroll had reached page 1, so a page of 0 shows that the new order starts over.
    expect(searchApi.search.mock.lastCall?.[2].page).toBe(0);
    expect(tracker.track).toHaveBeenLastCalledWith(expect.anything(), 'Newest');
    expect(vm.productListName).toBe('Search: Deep Link');
  });
});
