/*
 * Drives the product search screen: the query, chosen facets and sort order live in the view
 * model, the loaded pages in a data source kept under this screen's generated key. view_loaded
 * makes that key, so it has to run before view_beforeEnter, which takes over the link's parameters
 * once and searches if no earlier results are held. The handlers that start a search adjust the
 * view model, clear the source and call refresh, whose answer also rebuilds the refine menu.
 * Scrolling adds pages to the current window, while the more and previous buttons replace it. An
 * overtaken request leaves products and flags to its replacement.
 */
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import type { ProductSearchOptions, Resource } from '../../../services/backend/Models';
import { on } from '../../../shell/base/AsyncAwaitHelper';
import { BaseController, type ScopeEvent, type ViewData } from '../../../shell/base/BaseController';
import {
  Constants,
  DialogResults,
  Events,
  ListNameConstants,
  SearchIndex,
  MAIN_SCROLL_VIEW,
} from '../../../shell/base/Constants';
import { DialogOptions } from '../../../shell/base/Models/DialogOptions';
import { MarketingEventBannerType } from '../../../shell/base/Models/MarketingEventBannerType';
import { ProductListParams } from '../../../shell/base/Models/ProductListParams';
import type { ProductListSource } from '../../../services/backend/pagedSources';
import { TAXON } from '../../../services/backend/searchFacets';
import { isSupersededQuery } from './ProductListDataSource';
import { levelOf, splitFacetFilter, withoutCategoriesFrom } from './facetFilters';
import { ProductListViewModel, type CategoryListItem } from './ProductListViewModel';
import { RefinePopover, type PopoverElement } from './RefinePopover';

const { ORGANIC, INFLUENCED } = ListNameConstants.Search;
const SITES = 'sites';
const SPINNER_DELAY_MS = 100;
/**
 * With 100 products in a window and 20 on a page this is 5. The division has to come out whole,
 * because previousWindowPage multiplies by it to get a page number.
 */
const PAGES_PER_WINDOW = Constants.MAX_PRODUCTS_IN_LIST / Constants.PRODUCTS_PER_PAGE;
const ATTRIBUTES_TO_RETRIEVE = [
  'objectID',
  'productType',
  '_tags',
  'name',
  'thumbnailImage',
  'slug',
  'sellerSlug',
  'sellerName',
  'minPrice',
].join(',');
const SORT_ORDERS: readonly string[] = [
  SearchIndex.MOST_POPULAR,
  SearchIndex.MOST_RELEVANT,
  SearchIndex.BEST_SELLING,
  SearchIndex.NEWEST,
];
const FACET_GROUP_TITLES: Readonly<Record<string, string>> = {
  taxon_1: 'Look in...',
  taxon_2: 'Show results for...',
  taxon_3: 'Refine by...',
  taxon_4: 'Subcategory...',
  taxon_5: 'Type...',
};
const NO_FILTERABLE_PRODUCTS = 'There are no products available to filter.';
const CONFIG_FAILURE = 'Failure refreshing server runtime configuration.';

/**
 * Each entry gives the name under this.s, the name of the injected service and the members this
 * screen uses of it. The constructor takes the services after the scope in the same order, so
 * moving an entry changes what callers have to pass.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['stateParams', '$stateParams'],
    ['logger', 'Logger', 'warn'],
    ['configuration', 'Configuration', 'siteId'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['tracker', 'Tracker', 'track'],
    ['navigator', 'Navigator', 'performNavigation'],
    ['utilities', 'Utilities', 'generateGuid', 'toTitleCase', 'camelCaseToTitleCase', 'cobolCaseToTitleCase'],
    ['uiHelper', 'UiHelper', 'showDialog', 'getScrollView', 'showErrorSnackbar'],
    [
      'dataSource',
      'DataSource',
      'getProductListDataSource',
      'destroyProductListDataSource',
      'retrieveActiveMarketingEvent',
    ],
    [
      'halvaneHelper',
      'HalvaneHelper',
      'stripContentSlugPrefix',
      'convertFacetsToViewModel',
      'convertFacetFiltersToViewModel',
      'getMarketingEventImageUrl',
    ],
    ['impressions', 'Impressions', 'register'],
  ],
);

/**
 * The search tab's screen: a search box, the shop's categories while nothing is searched, and
 * the results in windows of at most 100 products, read 20 at a time, with the refine menu.
 */
export class ProductListController extends withNeighbours(
  BaseController<ProductListViewModel>,
  NEIGHBOURS,
  ProductListViewModel,
) {
  static readonly ID = 'ProductListController';
  static readonly POPOVER_ELEMENT_NAME = 'refine-popover';

  /**
   * A type-only redeclaration: a normal field could be reset to undefined after the base
   * constructor has filled it.
   */
  declare viewModel: ProductListViewModel;
  // Link and state parameters are outside input: copied field by field into their record.
  private readonly stateParams =
    this.s.stateParams instanceof ProductListParams
      ? this.s.stateParams
      : new ProductListParams(this.s.stateParams);
  private _dataSourceContextId = '';
  /**
   * Null until view_beforeEnter or the source getter fetches it. The checks behind infinite scroll
   * and the two window buttons read this field rather than the getter, so asking them fetches
   * nothing.
   */
  private dataSource: ProductListSource | null = null;
  refinePopover: RefinePopover | null = null;

  /** The key of this screen's data source, and the refine button's id before "-refine-button". */
  get dataSourceContextId(): string {
    return this._dataSourceContextId;
  }

  get refineButtonId(): string {
    return `${this._dataSourceContextId}-refine-button`;
  }

  // ---- life cycle ----

  override view_loaded(event: ScopeEvent, viewData: ViewData): void {
    super.view_loaded(event, viewData);
    this.scope.on(Events.APP_USER_LOGGED_IN, () => this.app_userLoggedIn());
    this.scope.on(Events.APP_USER_LOGGED_OUT, () => this.app_userLoggedOut());
    // The key has to exist before view_beforeEnter asks for the data source, and destroy releases
    // the source under the same key.
    this._dataSourceContextId = this.s.utilities.generateGuid();
    this.refinePopover = new RefinePopover(
      () => this.elements[ProductListController.POPOVER_ELEMENT_NAME] as PopoverElement | undefined,
    );
    void this.s.impressions.register(this);
    void this.loadConfig();
  }

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    const vm = this.viewModel;
    const params = this.stateParams;
    vm.title = 'Search';
    vm.loadError = false;
    vm.showRefineSpinner = false;
    // The link's parameters count on the first entry alone; coming back later keeps the query,
    // facets and sort order the shopper has since set. productListName below is taken from the
    // parameters on each entry.
    if (!vm.hasDefaultedStateParams) {
      vm.hasDefaultedStateParams = true;
      let selected: Record<string, boolean> = {};
      if (params.sellerName) selected[`sellerName:${params.sellerName}`] = true;
      if (params.facet) selected[params.facet] = true;
      if (params.facets) {
        // A facets list replaces the two single parameters instead of adding to them: with facet
        // color:Red and facets [color:Navy], just color:Navy is selected.
        selected = {};
        for (const facet of params.facets) selected[facet] = true;
      }
      vm.selectedFacets = selected;
      if (params.searchTerm) vm.query = params.searchTerm;
      vm.indexName = params.indexName ? params.indexName : SearchIndex.MOST_POPULAR;
    }
    vm.productListName = params.productListName || ORGANIC;
    void this.refreshMarketingEvent();
    this.dataSource = this.s.dataSource.getProductListDataSource(this._dataSourceContextId);
    const kept = this.source.result;
    vm.products = kept ? kept.products : undefined;
    if (!vm.products) {
      vm.showSpinner = true;
      void this.refresh();
    }
  }

  override destroy(): void {
    this.s.dataSource.destroyProductListDataSource(this._dataSourceContextId);
  }

  app_userLoggedIn(): void {
    void this.refreshMarketingEvent();
  }

  app_userLoggedOut(): void {
    void this.refreshMarketingEvent();
  }

  /** This screen's code carries the data source's class, so the data source is there once it runs. */
  private get source(): ProductListSource {
    this.dataSource ??= this.s.dataSource.getProductListDataSource(this._dataSourceContextId)!;
    return this.dataSource;
  }

  // ---- loading ----

  async refresh(): Promise<void> {
    // Runs the current query, facets and sort order as a new search. All three are read before the
    // search is awaited, so a handler has to store its changes and clear the source before calling
    // this; a later change needs another call.
    const vm = this.viewModel;
    vm.isRefreshing = true;
    // Counts keys whatever their value, so a facet just switched off, as in { 'color:Red': false
    // }, still keeps the category list away for this search.
    const hasAnyKey = !!vm.selectedFacets && Object.keys(vm.selectedFacets).length > 0;
    if (!vm.query && !hasAnyKey) void this.showCategoryListWhenConfigured();
    else vm.showCategoryList = false;

    // Starts from the parameters of the last search when the source still holds them. The page
    // size, filters and attributes are overwritten, so filters of an earlier search do not pile
    // up.
    const record: ProductSearchOptions = this.source.params ?? {};
    record.hitsPerPage = Constants.PRODUCTS_PER_PAGE;
    record.facetFilters = this.selectedFilters();
    record.attributesToRetrieve = ATTRIBUTES_TO_RETRIEVE;

    vm.showMarketingBanner = record.facetFilters.length === 0 && !vm.query;
    if (vm.showMarketingBanner && vm.marketingEvent)
      this.s.tracker.track(TrackerConstants.Impression_MarketingEvent, vm.marketingEvent);

    const { error, data } = await on(this.source.executeQuery(vm.indexName, vm.query, record));
    // Sent ahead of the checks below, so whoever waits for the end of a pull-to-refresh hears of
    // it on success, on failure and when overtaken.
    this.scope.broadcast(Events.SCROLL_REFRESH_COMPLETE);
    // An overtaken query leaves the screen to the query that replaced it.
    if (error !== undefined && isSupersededQuery(error)) return;
    vm.isRefreshing = false;
    vm.showSpinner = false;
    vm.showRefineSpinner = false;
    if (error !== undefined) {
      vm.loadError = true;
      this.scrollToTop();
      return;
    }
    vm.products = data.products ?? [];
    vm.totalResultCount = data.nbHits;
    this.refreshFacets();
    vm.loadError = false;
  }

  /** The selected facet filters, in the order they were chosen. */
  private selectedFilters(): string[] {
    const selected = this.viewModel.selectedFacets ?? {};
    // Entries set to false are facets switched off since the last search; they stay in the record
    // until refreshFacets rebuilds it from the filters that were sent.
    return Object.keys(selected).filter((filter) => selected[filter] === true);
  }

  private async showCategoryListWhenConfigured(): Promise<void> {
    // A failed read comes back as missing data, so settings that cannot be read end up like an
    // empty list: the category list flag is left as it is.
    const { data: settings } = await on(this.s.runtimeConfig.retrieve());
    const list = settings?.searchCategoryList;
    const vm = this.viewModel;
    // The shopper may have typed or refined while the settings were read.
    if (vm.query || (vm.selectedFacets && Object.keys(vm.selectedFacets).length > 0)) return;
    if (Array.isArray(list) && list.length > 0) {
      vm.searchCategoryList = list as CategoryListItem[];
      vm.showCategoryList = true;
    }
  }

  async refreshMarketingEvent(): Promise<void> {
    const vm = this.viewModel;
    const { error, data: event } = await on(this.s.dataSource.retrieveActiveMarketingEvent());
    if (error !== undefined || !event) {
      vm.marketingEvent = null;
      vm.showMarketingBanner = false;
      return;
    }
    vm.marketingEvent = event;
    // Worked out after the wait, since the query or the facets may have changed while the event
    // was loading.
    vm.showMarketingBanner = this.selectedFilters().length === 0 && !vm.query;
    vm.marketingEventBannerImageUrl = this.s.halvaneHelper.getMarketingEventImageUrl(
      event,
      MarketingEventBannerType.SearchPage,
    );
    if (vm.showMarketingBanner) this.s.tracker.track(TrackerConstants.Impression_MarketingEvent, event);
  }

  async loadConfig(): Promise<void> {
    const { error, data } = await on(this.s.runtimeConfig.retrieve());
    if (error !== undefined || !data) {
      this.s.logger.warn(ProductListController.ID, 'loadConfig', CONFIG_FAILURE, error);
      return;
    }
    this.viewModel.buttonAddsToCart = data.productListButtonAddsToCart === true;
  }

  // ---- searching ----

  search_click(): void {
    const vm = this.viewModel;
    this.s.tracker.track(TrackerConstants.ProductList_Search, vm.query);
    this.influenceListName();
    vm.showSpinner = true;
    this.scrollToTop();
    // Has to come before refresh, which would otherwise start from the old search's parameters.
    // The other handlers that start a search keep the same order.
    this.source.clear();
    vm.showAd = true;
    void this.refresh();
  }

  /** The search box's text as the shopper types. */
  query_input(value: string | null | undefined): void {
    this.viewModel.query = value ?? '';
  }

  search_return(): void {
    this.search_click();
  }

  clearQuery_touch(): void {
    const vm = this.viewModel;
    this.s.tracker.track(TrackerConstants.ProductList_ClearSearch);
    vm.productListName = ORGANIC;
    vm.showSpinner = true;
    this.scrollToTop();
    this.source.clear();
    vm.query = '';
    vm.showAd = false;
    void this.refresh();
  }

  refresher_refresh(): void {
    this.s.tracker.track(TrackerConstants.ProductList_Refresh);
    this.source.clear();
    void this.refresh();
  }

  retry_click(): void {
    this.viewModel.showSpinner = true;
    this.scrollToTop();
    this.source.clear();
    void this.refresh();
  }

  // ---- windows of results ----

  infiniteScroll_canLoadMore(): boolean {
    const vm = this.viewModel;
    const result = this.dataSource?.result;
    if (vm.showCategoryList || !vm.products) return false;
    if (!result || !result.products || result.products.length === 0) return false;
    if (typeof result.page !== 'number' || typeof result.nbPages !== 'number') return false;
    // Pages count from 0: with 250 hits nbPages is 13 and page 12 is the last, as 12 + 1 >= 13.
    if (result.page + 1 >= result.nbPages) return false;
    // A full window stops the scrolling even with pages left; going on is then up to the
    // more-results button.
    return vm.products.length < Constants.MAX_PRODUCTS_IN_LIST;
  }

  async infiniteScroll_loadSearchPage(): Promise<void> {
    const vm = this.viewModel;
    // Without this the scroll would keep asking for pages while the error panel is up; retry_click
    // is the way on.
    if (vm.loadError) return;
    this.s.tracker.track(TrackerConstants.ProductList_LoadNextPage);
    vm.isRefreshing = true;
    const { error, data } = await on(this.source.retrieveNextPage());
    this.scope.broadcast(Events.SCROLL_INFINITE_SCROLL_COMPLETE);
    if (error !== undefined && isSupersededQuery(error)) return;
    vm.isRefreshing = false;
    vm.showSpinner = false;
    if (error !== undefined) {
      vm.loadError = true;
      this.scrollToTop();
      return;
    }
    vm.products = data.mergedResult.products;
    vm.totalResultCount = data.mergedResult.nbHits;
    vm.loadError = false;
  }

  shouldShowMoreResultsButton(): boolean {
    const products = this.viewModel.products;
    const result = this.dataSource?.result;
    if (!products || !result || !result.nbHits || !result.hitsPerPage) return false;
    // Needs a full window and hits beyond it: at page 4 with 250 hits, 250 > 5 * 20 shows the
    // button; with exactly 100 hits, 100 > 100 does not.
    return (
      products.length >= Constants.MAX_PRODUCTS_IN_LIST &&
      result.nbHits > (result.page + 1) * result.hitsPerPage
    );
  }

  shouldShowPreviousResultsButton(): boolean {
    const products = this.viewModel.products;
    const result = this.dataSource?.result;
    if (!products || !result || !result.nbHits || !result.hitsPerPage) return false;
    // True once the pages reach past the first window: page 4 reaches 100 and gives false, page 5
    // reaches 120 and gives true.
    return (result.page + 1) * result.hitsPerPage > Constants.MAX_PRODUCTS_IN_LIST;
  }

  async seeMoreResults_click(): Promise<void> {
    const vm = this.viewModel;
    this.s.tracker.track(TrackerConstants.ProductList_SeeMoreResults);
    vm.isRefreshing = true;
    vm.showSpinner = true;
    this.scrollToTop();
    // The true argument starts a new window instead of adding to the loaded one: after page 4 the
    // list holds just page 5, products 101 to 120.
    await this.loadWindow(this.source.retrieveNextPage(true));
  }

  async seePreviousResults_click(): Promise<void> {
    const vm = this.viewModel;
    this.s.tracker.track(TrackerConstants.ProductList_SeePreviousResults);
    // A quick load shows no spinner at all.
    const timer = setTimeout(() => (vm.showSpinner = true), SPINNER_DELAY_MS);
    vm.isRefreshing = true;
    this.scrollToTop();
    const result = this.dataSource?.result;
    const target = previousWindowPage(result?.page ?? 0, result?.hitsPerPage ?? Constants.PRODUCTS_PER_PAGE);
    try {
      await this.loadWindow(this.source.retrieveNextPage(true, target));
    } finally {
      // A timer left running could switch the spinner on after the load has ended. If another
      // request overtook this one, isRefreshing is still true and the spinner is left to that
      // request.
      clearTimeout(timer);
      if (!vm.isRefreshing) vm.showSpinner = false;
    }
  }

  /**
   * Takes in a window's reply for both buttons. They have scrolled to the top before calling, so a
   * failure here does not scroll again.
   */
  private async loadWindow(loading: ReturnType<ProductListSource['retrieveNextPage']>): Promise<void> {
    const vm = this.viewModel;
    const { error, data } = await on(loading);
    if (error !== undefined && isSupersededQuery(error)) return;
    vm.isRefreshing = false;
    vm.showSpinner = false;
    if (error !== undefined) {
      vm.loadError = true;
      return;
    }
    vm.products = data.mergedResult.products;
    vm.totalResultCount = data.mergedResult.nbHits;
    vm.loadError = false;
  }

  // ---- the event banner ----

  marketingBanner_click(event: Resource | null | undefined): void {
    const eventUrl = event?.properties?.eventUrl;
    if (typeof eventUrl !== 'string' || !eventUrl) return;
    this.s.tracker.track(TrackerConstants.ProductList_GoToMarketingEvent);
    const slug = this.s.halvaneHelper.stripContentSlugPrefix(eventUrl);
    this.s.navigator.performNavigation({
      stateName: 'app.search-content-page',
      stateParam: { slug, homePage: false },
    });
  }

  // ---- refine menu ----

  refine_click(tap?: Event | null): void {
    this.s.tracker.track(TrackerConstants.ProductList_Refine);
    this.influenceListName();
    this.refreshFacets();
    // The tap's own element: its current target is gone once the event has been handled.
    const anchor = (tap?.currentTarget ?? tap?.target ?? null) as Element | null;
    setTimeout(() => void this.refinePopover?.show(anchor), 0);
  }

  /**
   * Unlike refine_click this leaves the list name alone, and the menu is anchored to the refine
   * button instead of the tapped link.
   */
  refineYourSearchLink_touch(): void {
    this.s.tracker.track(TrackerConstants.ProductList_RefineLink);
    this.refreshFacets();
    void this.refinePopover?.show(document.getElementById(this.refineButtonId));
  }

  refinePopover_shown(): void {
    this.viewModel.isRefinePopverVisible = true;
  }

  refinePopover_hidden(): void {
    this.viewModel.isRefinePopverVisible = false;
  }

  doneRefining_click(): void {
    this.s.tracker.track(TrackerConstants.ProductList_DoneRefining);
    this.refinePopover?.hide();
  }

  clearFilters_click(): void {
    const vm = this.viewModel;
    this.s.tracker.track(TrackerConstants.ProductList_ClearFilters);
    vm.productListName = ORGANIC;
    vm.showRefineSpinner = true;
    vm.selectedFacets = null;
    vm.selectedFacetCount = 0;
    // Puts the menu back to how it opens without filters, with the first category level unfolded.
    // The query is kept, so the search goes on without facets.
    vm.expandedFacetGroups = [`${TAXON}1`];
    vm.showAd = false;
    this.source.clear();
    void this.refresh();
  }

  async sort_click(): Promise<void> {
    const vm = this.viewModel;
    const options = new DialogOptions({
      title: 'Sort',
      items: [...SORT_ORDERS],
      selectedItem: vm.indexName ?? SearchIndex.MOST_POPULAR,
      showClear: false,
      unavailableText: 'Unavailable',
      delegate_getDisplayText: (item: string) => SearchIndex.getDisplayName(item),
    });
    const result = (await this.s.uiHelper.showDialog('PickerController', options)) as
      { action?: string; selectedItem?: unknown } | null | undefined;
    if (!result || result.action === DialogResults.Cancel) return;
    const chosen = typeof result.selectedItem === 'string' ? result.selectedItem : SearchIndex.MOST_POPULAR;
    this.s.tracker.track(TrackerConstants.ProductList_Sort, SearchIndex.getDisplayName(chosen));
    vm.indexName = chosen;
    vm.showRefineSpinner = true;
    this.source.clear();
    await this.refresh();
  }

  facetGroup_click(group: string): void {
    const vm = this.viewModel;
    vm.expandedFacetGroups ??= [];
    const at = vm.expandedFacetGroups.indexOf(group);
    if (at >= 0) vm.expandedFacetGroups.splice(at, 1);
    else vm.expandedFacetGroups.push(group);
  }

  /**
   * Expects the new state to be in selectedFacets already and uses the selected argument just for
   * the category handling. facetCheckbox_change and selectedFacetButton_click store it first;
   * without that the search would repeat the old filters.
   */
  facetFilter_click(group: string, value: string, selected: boolean): void {
    const vm = this.viewModel;
    this.s.tracker.track(TrackerConstants.ProductList_ToggleFilter);
    this.influenceListName();
    vm.showRefineSpinner = true;
    const level = levelOf(group);
    if (Number.isInteger(level)) {
      this.scrollToTop();
      // For taxon_2 this opens taxon_3 whether the facet was switched on or off; switching off
      // also drops the filters of level 2 and deeper, as those lie inside the category. The
      // highest level has nothing below it to open or drop.
      if (level < Constants.HIGHEST_TAXONOMY_LEVEL) {
        const next = `${TAXON}${level + 1}`;
        vm.expandedFacetGroups ??= [];
        if (!vm.expandedFacetGroups.includes(next)) vm.expandedFacetGroups.push(next);
        if (!selected) vm.selectedFacets = withoutCategoriesFrom(vm.selectedFacets, level);
      }
    }
    vm.showAd = true;
    this.source.clear();
    void this.refresh();
  }

  /** The checkbox's change: its new state is stored before the toggle runs. */
  facetCheckbox_change(group: string, value: string, selected: boolean): void {
    const vm = this.viewModel;
    vm.selectedFacets ??= {};
    vm.selectedFacets[`${group}:${value}`] = selected;
    this.facetFilter_click(group, value, selected);
  }

  selectedFacetButton_click(filter: string | null | undefined): void {
    const parts = splitFacetFilter(filter);
    if (!parts || !filter) return;
    const vm = this.viewModel;
    vm.selectedFacets ??= {};
    vm.selectedFacets[filter] = false;
    this.facetFilter_click(parts[0], parts[1], false);
  }

  refreshFacets(): void {
    const vm = this.viewModel;
    // Filled once from the filters a link brought, so later rebuilds keep the groups the shopper
    // has opened or closed. A filter that cannot be split stands for its own group name.
    if (!vm.expandedFacetGroups) {
      const filters = Object.keys(vm.selectedFacets ?? {});
      vm.expandedFacetGroups =
        filters.length > 0 ? filters.map((filter) => splitFacetFilter(filter)?.[0] ?? filter) : [`${TAXON}1`];
    }
    const result = this.dataSource?.result;
    if (!result) {
      this.s.uiHelper.showErrorSnackbar(NO_FILTERABLE_PRODUCTS);
      this.s.logger.warn(ProductListController.ID, 'refreshFacets', NO_FILTERABLE_PRODUCTS, {
        params: this.dataSource?.params,
        query: this.dataSource?.query,
      });
      return;
    }
    vm.availableFacets = this.s.halvaneHelper.convertFacetsToViewModel(result.facets);
    // Rebuilt from the filters of the last search, not from the clicks, so entries set to false
    // disappear here.
    const selected = this.s.halvaneHelper.convertFacetFiltersToViewModel(
      this.dataSource?.params?.facetFilters,
    );
    // The store's filter goes out with the search but is no choice of the shopper: left in, it
    // would show as a chip and add one to the count.
    delete selected[`${SITES}:${this.s.configuration.siteId}`];
    vm.selectedFacets = selected;
    vm.selectedFacetCount = Object.keys(selected).length;
  }

  isFacetGroupVisible(group: string): boolean {
    if (group === SITES || group.startsWith(`${SITES}.`)) return false;
    if (!group.startsWith(TAXON)) return true;
    if (group === `${TAXON}1`) return true;
    const level = levelOf(group);
    const selected = this.viewModel.selectedFacets;
    if (!selected || !Number.isInteger(level) || level === 0) return false;
    // The colon ends the level number, so a look for level 1 does not match taxon_10. The group
    // taxon_3 shows when a key starting with taxon_2: is true.
    const parent = `${TAXON}${level - 1}:`;
    return Object.keys(selected).some((filter) => selected[filter] === true && filter.startsWith(parent));
  }

  isFacetListVisible(group: string): boolean {
    return this.viewModel.expandedFacetGroups?.includes(group) ?? false;
  }

  getFacetGroupTitle(group: string | null | undefined): string {
    if (!group) return '';
    return FACET_GROUP_TITLES[group] ?? this.s.utilities.camelCaseToTitleCase(group.replace(/^_/, ''));
  }

  getFacetDisplayName(group: string, value: string): string {
    if (group === '_tags') return this.s.utilities.cobolCaseToTitleCase(value);
    const level = levelOf(group);
    if (Number.isInteger(level) && level >= 2) {
      // The value is a path here. Home/Kitchen/Knives on level 3 has three parts and gives Knives;
      // Home/Kitchen on level 3 has two and is shown whole.
      const parts = value.split('/');
      return parts.length === level ? parts[parts.length - 1] : value;
    }
    return this.s.utilities.toTitleCase(value);
  }

  getFacetDisplayNameFromSelectedNameCombo(filter: string | null | undefined): string {
    const parts = splitFacetFilter(filter);
    return parts ? this.getFacetDisplayName(parts[0], parts[1]) : '';
  }

  getSortDisplayName(sort: string | null | undefined): string {
    return SearchIndex.getDisplayName(sort);
  }

  /** The filters shown as chips: the selected ones, in the order they were chosen. */
  selectedChips(): string[] {
    return this.selectedFilters();
  }

  /** A count with thousands separators; none counts as 0. */
  formatCount(count: number | null | undefined): string {
    return (typeof count === 'number' && Number.isFinite(count) ? count : 0).toLocaleString('en-US');
  }

  // ---- helpers ----

  /** Any list name other than the organic one becomes the influenced one. */
  private influenceListName(): void {
    if (this.viewModel.productListName !== ORGANIC) this.viewModel.productListName = INFLUENCED;
  }

  private scrollToTop(): void {
    const element = this.elements[MAIN_SCROLL_VIEW] as HTMLElement | undefined;
    if (element) this.s.uiHelper.getScrollView(element)?.scrollTo(0, 0, true);
  }
}

/** The first page of the window before the one the loaded pages reach into. */
export function previousWindowPage(page: number, hitsPerPage: number): number {
  // Pages count from 0: page 12 at 20 a page reaches 260 products, so window 2 (pages 10 to 14) is
  // in use and the one before it starts at (2 - 1) * 5 = page 5.
  const loaded = (page + 1) * hitsPerPage;
  let window = Math.floor(loaded / Constants.MAX_PRODUCTS_IN_LIST);
  // A multiple of 100 is the end of a window, not the start of the next: page 9 reaches 200, which
  // is still window 1, so the answer is page 0.
  if (loaded % Constants.MAX_PRODUCTS_IN_LIST === 0) window -= 1;
  // In the first window the product is negative, -5 for page 4, and is held at 0.
  return Math.max(0, (window - 1) * PAGES_PER_WINDOW);
}
