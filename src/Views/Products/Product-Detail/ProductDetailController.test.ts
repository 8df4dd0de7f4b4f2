/*
 * Drives the product detail controller through its public handlers and checks what lands in its
 * view model and in the recorded calls of its collaborators. A test calls setup for a fresh
 * controller, awaits enter to load the sale, taps a handler, then makes its assertions. Helper,
 * converters, utilities and scopes are the real classes, while data source, dialogs, navigation,
 * tracking and cart API are mocks whose answers a test queues before the tap that consumes them.
 * Time for the price lock comes from a hand-moved clock. The last group replays the controller's
 * add-to-cart arguments against a back-end built in the process and shared by that group, so its
 * cart has to be reset between adds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../framework/Scope';
import { registry } from '../../../framework/Registry';
import { ViewEvents } from '../../../framework/viewEvents';
import { Converters } from '../../../services/backend/Converters';
import { HalvaneHelper, type AttributeValue } from '../../../services/backend/HalvaneHelper';
import type { ScrollView } from '../../../services/platform/UiHelper';
import type { SaleResource } from '../../../services/backend/Models';
import { Utilities } from '../../../services/platform/Utilities';
import { partOf } from '../../../shell/testing/standIn';
import { ProductDetailParams } from '../../../shell/base/Models/ProductDetailParams';
import { SALE_FIXTURES } from '../../../../local-backend/seed/saleFixtures';
import { ProductDetailController } from './ProductDetailController';
import { remainingText } from './PriceLock';
import { CART_ADD_FAILED, CART_ADD_NOT_TAKEN } from '../../../services/backend/CartAddition';
import { HalvaneApi } from '../../../services/backend/HalvaneApi';
import { cartItemFields } from '../../../services/backend/HalvaneApiOperations';
import { buildServer } from '../../../../local-backend/server';
import { backendStateOf } from '../../../../local-backend/api';
import { SHOPPER_WITH_PASSWORD } from '../../../../local-backend/seed/users';

/**
 * A loose property bag, used where a test reads or assigns by a computed name or reaches into data
 * that the declared types keep closed.
 */
type Fields = Record<string, unknown>;
const TWO: SaleResource = SALE_FIXTURES.configurableSaleTwoAttributes;
const DISCOUNTS: SaleResource = SALE_FIXTURES.saleWithDiscountsAndBonus;
/**
 * The two builders make bare attribute values with just a code and a name or value. Nothing else
 * is set, so a selection made from them has to be matched on those properties alone.
 */
const color = (name: string): AttributeValue => ({ type: 'Color', properties: { code: 'color', name } });
const size = (value: string): AttributeValue => ({ type: 'String', properties: { code: 'size', value } });

/**
 * Passing an Error as the sale or as priceLockEarned, or returning one from related, makes the
 * matching mock reject instead of resolve.
 */
interface Setup {
  params?: Fields;
  sale?: SaleResource | Error;
  abActive?: boolean;
  abVariables?: Fields;
  pageData?: unknown;
  quotes?: unknown;
  priceLockEarned?: unknown;
  debug?: boolean;
  native?: boolean;
  iOSNative?: boolean;
  related?: (count: number, page: number) => unknown[] | Error;
}

/** A clock whose time and interval timers the test moves. */
function fakeClock(start = 1_700_000_000_000) {
  // Simulated time in milliseconds; it moves in advance and nowhere else, so no real time has to
  // pass for a countdown to finish.
  let now = start;
  // Keyed by the id given to the caller; next is the absolute simulated time of the coming tick,
  // not a remaining delay.
  const timers = new Map<number, { tick: () => void; ms: number; next: number }>();
  let nextId = 1;
  return {
    now: () => now,
    setInterval: (tick: () => void, ms: number) => {
      timers.set(nextId, { tick, ms, next: now + ms });
      // The timer was stored under the current value, and the postfix increment returns that same
      // value, so the caller gets the right id to clear with. Ids begin at 1.
      return nextId++;
    },
    clearInterval: (id: unknown) => void timers.delete(id as number),
    // A count rather than a yes or no, so an expectation of 1 also catches a second countdown left
    // running beside the first.
    get running() {
      return timers.size;
    },
    // Runs the ticks that fall due within the span, in time order. An interval must be longer than
    // 0 ms, since otherwise its next time would never pass the end and the loop would not finish.
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The due list is worked out again on each round because a tick may clear its own timer,
        // as the countdown does on expiry. The bound is inclusive, so a tick due exactly at the
        // end of the span still fires.
        const due = [...timers.values()].filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        // Time is set to the tick's own due moment before the callback runs. A callback that reads
        // the clock therefore sees one second gone per tick, even when the whole jump is ten
        // minutes.
        now = due.next;
        due.next += due.ms;
        due.tick();
      }
      // Covers the rest of the span after the last tick. From 1,000 ms, advancing by 58,999 fires
      // ticks up to 59,000 and leaves the time at 59,999, so one more millisecond brings the next
      // tick.
      now = end;
    },
  };
}

/**
 * Builds a controller with its own mocks and returns the ones that tests inspect. The default cart
 * reply has two lines with quantities 2 and 3, so a cart count of 5 can come only from adding
 * quantities, not from counting lines.
 */
function setup({
  params = { saleId: '9001' },
  sale = TWO,
  abActive = false,
  abVariables = {},
  pageData,
  quotes = {
    collection: { count: 2, items: [{ properties: { quantity: 2 } }, { properties: { quantity: 3 } }] },
  },
  priceLockEarned = false,
  debug = false,
  native = false,
  iOSNative = false,
  related = () => [],
}: Setup = {}) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const utilities = new Utilities();
  // The real helper is used, so option matching runs through production code in these tests. The
  // empty objects are enough only while the paths taken here ask nothing of those dependencies.
  const helper = new HalvaneHelper(utilities, {} as never, {} as never, { values: {} }, logger, {} as never);
  // Each successful read resolves to a structured clone, so whatever the controller does to its
  // sale cannot reach the shared fixture and change the outcome of a later test.
  const dataSource = {
    retrieveSale: vi.fn(() =>
      sale instanceof Error ? Promise.reject(sale) : Promise.resolve(structuredClone(sale)),
    ),
    lovesMap: {} as Record<string, boolean>,
    toggleItemLoveStatus: vi.fn((id: string | number): Promise<void> => {
      // Flips the entry synchronously, before the returned promise settles. An absent id counts as
      // not loved, so its first toggle gives true. Ids are turned into strings because the map is
      // keyed that way.
      dataSource.lovesMap[String(id)] = !dataSource.lovesMap[String(id)];
      return Promise.resolve();
    }),
    retrieveRelatedProducts: vi.fn((_id: string, count = 20, page = 1) => {
      // Receives count 20 and page 1 when the caller leaves them out; the answer is computed
      // afresh for each request, which lets one function serve a whole paging sequence.
      const answer = related(count, page);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
  };
  const tracker = { trackView: vi.fn(), track: vi.fn() };
  const seo = { setCanonicalUrl: vi.fn(), setStructuredData: vi.fn() };
  // The variable is returned whether or not the test is active, so the controller itself has to
  // check both. The configuration id cases depend on that.
  const abTest = {
    waitForLoad: vi.fn(() => Promise.resolve({ status: 'Loaded', testActive: abActive })),
    getVariable: (name: string) => abVariables[name],
  };
  // The deal's id equals the id in the default params, so a plain setup is the deal of the day.
  // The null loves threshold covers a setting without a number, for which no loves count is
  // expected.
  const runtimeConfig = {
    retrieve: vi.fn(() =>
      Promise.resolve({
        dealOfTheDaySellableId: 9001,
        viewsThreshold: 120,
        ordersThreshold: 10,
        lovesThreshold: null,
        pdpAfterXmasMessageEnabled: true,
        pdpAfterXmasSellerSlugs: ['halvane-maker-1'],
        branchDevLink: 'https://dev.link/p',
        branchShareLink: 'https://share.link/p',
      }),
    ),
  };
  // By default there is no scroll view and nothing is in the viewport; a test about scrolling has
  // to supply both answers. The dialog and prompt mocks return undefined until an answer is
  // queued.
  const ui = {
    showDialog: vi.fn(),
    getScrollView: vi.fn((): ScrollView | null => null),
    prompt: vi.fn(),
    alert: vi.fn(() => Promise.resolve()),
    showErrorSnackbar: vi.fn(),
    activityStart: vi.fn(),
    activityStop: vi.fn(),
    isInViewPort: vi.fn(() => false),
    scrollIntoView: vi.fn(),
  };
  // Carries the page's embedded data as initialData, which is the second source of a first paint
  // when the opener passes no record of its own.
  const navigator = {
    suppressNextRender: false,
    performDeferredNavigation: vi.fn(),
    performNavigation: vi.fn(),
    initialData: pageData,
  };
  const credentials = { ensureUserIsSignedIn: vi.fn(() => Promise.resolve(true as const)) };
  // The cart reads as empty unless a test queues other replies, and an add succeeds with the
  // quotes of the setup.
  const api = {
    addItemToCart: vi.fn((..._args: unknown[]): Promise<unknown> => Promise.resolve(quotes)),
    retrieveCartItems: vi.fn((): Promise<unknown> =>
      Promise.resolve({ collection: { count: 0, items: [] } }),
    ),
  };
  const rootScope = new Scope();
  // The spy records calls and still runs the real broadcast. Replacing it with an empty mock would
  // stop the loves-changed message from reaching the controller in the wish list test.
  vi.spyOn(rootScope, 'broadcast');
  const photoViewer = { openViewer: vi.fn() };
  const socialSharing = { shareWithOptions: vi.fn() };
  const productHelper = {
    shouldShowPriceLock: vi.fn(() =>
      priceLockEarned instanceof Error
        ? Promise.reject(priceLockEarned)
        : Promise.resolve(priceLockEarned as boolean),
    ),
  };
  const configuration = { debug, values: { WEB_URL: 'https://www.halvane.localhost' } };
  const strings = { getValue: (key: string) => (key === 'mobile-app.app-name' ? 'Halvane' : undefined) };
  // Passed to the controller as its last argument and also returned, so the test and the countdown
  // share one time.
  const clock = fakeClock();
  const impressions = { register: vi.fn(() => Promise.resolve()) };
  // The navigator is not among the constructor arguments; it is looked up through the registry, so
  // each setup registers its own before the test can navigate.
  registry.factory('Navigator', [], () => navigator);
  const scope = new Scope().createChild();
  // The arguments are positional and several are cast to never, which switches off type checking
  // for them. After a change to the constructor's order, compare this list by hand.
  const controller = new ProductDetailController(
    scope,
    new ProductDetailParams(params),
    logger,
    tracker,
    runtimeConfig as never,
    utilities,
    { native, iOSNative },
    ui,
    dataSource,
    helper,
    seo,
    abTest as never,
    credentials,
    // Its replies give only the fields of the cart lines that the screen reads.
    api as never,
    rootScope,
    photoViewer,
    { socialSharing },
    productHelper,
    configuration,
    strings,
    new Converters(utilities),
    impressions,
    clock,
  );
  // Fires the entry event and waits until neither spinner is on. Unset flags count as off, so this
  // works only because the handler turns a spinner on synchronously; if it did so later, the wait
  // would end at once, before the load. Without an interval, vitest's own polling interval
  // applies.
  const enter = async (interval?: number) => {
    scope.fire(ViewEvents.BEFORE_ENTER, { stateName: 'app.search-product-detail', stateParams: params });
    await vi.waitFor(
      () =>
        expect(Boolean(controller.viewModel.showSpinner || controller.viewModel.showPartialSpinner)).toBe(
          false,
        ),
      { interval },
    );
    // One more turn of the event loop lets promise callbacks that are already queued run after the
    // spinner has gone off, so tests do not look at a half-finished entry.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    controller,
    vm: controller.viewModel,
    logger,
    dataSource,
    tracker,
    seo,
    ui,
    enter,
    navigator,
    credentials,
    api,
    rootScope,
    photoViewer,
    socialSharing,
    productHelper,
    runtimeConfig,
    clock,
  };
}

/**
 * Logger calls carry the readable message as their third argument, hence index 2 here and in the
 * error checks further down.
 */
const warnings = (logger: { warn: ReturnType<typeof vi.fn> }) =>
  logger.warn.mock.calls.map((call) => call[2]);

describe('loading the sale', () => {
  // The image address contains pd9001red, the same id as the sale's first picture. A later test
  // relies on this to see that the opener's picture is kept once the sale has loaded.
  const pageRecord = {
    type: 'sparse_sellable',
    id: '9001',
    name: 'From the page',
    sellerName: '',
    image: '/images/pd9001red/smallgrid-xhdpi.svg',
  };

  // Columns are the case name, the screen's params, the page's embedded data and the product name
  // expected on first paint. An undefined name means that no record was usable.
  it.each<[string, Fields, unknown, string | undefined]>([
    [
      "the opener's record",
      { saleId: '9001', initialData: { ...pageRecord, name: 'From the list' } },
      pageRecord,
      'From the list',
    ],
    ["the page's record of the same sale", { saleId: '9001' }, pageRecord, 'From the page'],
    [
      'no record when the page describes another sale',
      { saleId: '9001' },
      { ...pageRecord, id: '9002' },
      undefined,
    ],
    [
      'no record when the page data is of another type',
      { saleId: '9001' },
      { ...pageRecord, type: 'content' },
      undefined,
    ],
  ])('paints %s before the sale arrives', (_name, params, pageData, name) => {
    // Deliberately does not use enter: the checks run in the same turn as the event, before the
    // promise of the sale read can settle, so they see only what was painted from the records.
    const { controller, vm } = setup({ params, pageData });
    controller.scope.fire(ViewEvents.BEFORE_ENTER, {
      stateName: 'app.search-product-detail',
      stateParams: params,
    });
    expect(vm.productName).toBe(name);
    // With a record on screen only the partial spinner shows; without one the full spinner does.
    // The two flags are expected to be opposites in each row.
    expect(Boolean(vm.showPartialSpinner)).toBe(name !== undefined);
    expect(Boolean(vm.showSpinner)).toBe(name === undefined);
  });

  it("uses the initial data on the first entry only, and keeps the opener's picture address", async () => {
    const { controller, vm, enter } = setup({ params: { saleId: '9001', initialData: pageRecord } });
    await enter();
    expect(vm.fadeInFirstImage).toBe(false);
    expect(vm.images?.[0].properties.id).toBe('pd9001red');
    expect(vm.allImages?.map((image) => image.properties.id)).toEqual(['pd9001red', 'pd9001navy']);
    // A marker value: if the second entry painted the opener's record again, this name would be
    // overwritten with the one from the page record.
    vm.productName = 'changed';
    controller.scope.fire(ViewEvents.BEFORE_ENTER, {
      stateName: 'app.search-product-detail',
      stateParams: {},
    });
    expect(vm.productName).toBe('changed');
  });

  it('reports the view once loaded and fills the view model, description sanitised', async () => {
    const { vm, tracker, seo, enter } = setup({ params: { saleId: '9002' }, sale: DISCOUNTS });
    await enter();
    expect(tracker.trackView).toHaveBeenCalledWith('app.search-product-detail', {
      slug: '/halvane-maker-1/leather-wallet-9002',
    });
    expect(seo.setCanonicalUrl).toHaveBeenCalledWith('/halvane-maker-1/leather-wallet-9002');
    expect(vm.descriptionHtml).toContain('Full-grain leather.');
    // Looks for a script element and for an image tag with an onerror handler, while the line
    // before makes sure that the wanted text has survived the sanitising.
    expect(vm.descriptionHtml).not.toMatch(/<script|<img[^>]*onerror/);
    expect(vm).toMatchObject({
      productName: 'Leather Wallet',
      priceLabel: '$75.00',
      quantity: 1,
      loadError: false,
    });
  });

  // The view, order and loves flags come from comparing the sale's counts with the settings in
  // setup, so changing those numbers or the fixture's counts changes what is expected here.
  it('applies the runtime settings: deal, thresholds met or equal, after-Christmas sellers', async () => {
    const { vm, enter } = setup();
    await enter();
    expect(vm).toMatchObject({
      showDealOfTheDayBanner: true,
      showViewCount: true,
      showOrdersCount: false,
      showLovesCount: false,
      showMayArriveAfterXmasLabel: true,
    });
  });

  it.each<[string, Setup, string]>([
    ['a missing sale id', { params: {} }, 'Unable to retrieve details because a saleId was not provided.'],
    ['a failed read', { sale: new Error('404') }, 'Error on product details retrieval.'],
  ])('shows the error panel for %s', async (_name, options, message) => {
    const { vm, logger, enter, dataSource } = setup(options);
    await enter();
    expect(vm.loadError).toBe(true);
    expect(logger.error.mock.calls.map((call) => call[2])).toEqual([message]);
    // Only the missing-id row sets params, so that presence doubles as the marker for zero reads.
    // The failed-read row uses the default sale id and must have tried exactly once.
    expect(dataSource.retrieveSale).toHaveBeenCalledTimes(options.params ? 0 : 1);
  });

  // The variable must be strictly true and the test active before the configuration id is dropped.
  // The string 'true' is truthy yet keeps the id, which a loose check would get wrong.
  it.each<[string, boolean, unknown, string | null]>([
    ['an active test set to true drops it', true, true, null],
    ['a truthy value that is not true keeps it', true, 'true', '900103'],
    ['no active test keeps it', false, true, '900103'],
  ])('configuration id: %s', async (_name, abActive, value, expected) => {
    // The same value feeds both experiment variables, so each row also settles the zoom icon flag
    // under the same strict rule.
    const { dataSource, vm, enter } = setup({
      params: { saleId: '9001', configurationId: '900103' },
      abActive,
      abVariables: { DONT_AUTO_SELECT_VARIANT_FROM_CONFIGURATION_ID: value, DONT_SHOW_PDP_ZOOM_ICON: value },
    });
    await enter();
    expect(dataSource.retrieveSale).toHaveBeenCalledWith('9001', expected);
    // A kept configuration id selects one colour and one size, hence 2 values; a dropped one
    // leaves the selection empty.
    expect(vm.selectedAttributeValues?.length).toBe(expected ? 2 : 0);
    expect(vm.hidePdpZoomIcon).toBe(abActive && value === true);
  });
});

describe('options of the two-attribute sale', () => {
  // Columns are the values already selected, the value asked about and whether it can be had. A
  // value is judged together with the selections of the other attributes: Red is available while
  // Navy and small are chosen because it would replace Navy, leaving Red with small.
  it.each<[string, AttributeValue[], AttributeValue, boolean]>([
    ['a value with stock', [], color('Red'), true],
    ['Navy while small is chosen: its only variant has no units', [size('s')], color('Navy'), false],
    ['Navy alone: medium is in stock', [], color('Navy'), true],
    ['small while Navy is chosen', [color('Navy')], size('s'), false],
    ['replacing the chosen colour', [color('Navy'), size('s')], color('Red'), true],
    ['a value no variant carries', [], color('Green'), false],
  ])('picker_isAvailable: %s', async (_name, selected, value, available) => {
    const { controller, vm, enter } = setup();
    await enter();
    // Set directly rather than through the picker, so a combination that is out of stock, such as
    // Navy with small, can be put in place.
    vm.selectedAttributeValues = selected;
    expect(controller.picker_isAvailable(value)).toBe(available);
  });

  it('offers every size of active variants, then only those with the chosen colour', async () => {
    const { controller, vm, ui, enter } = setup();
    await enter();
    // The dialog's answer has to be queued before the click, because the handler opens the dialog
    // and awaits its result within that call.
    ui.showDialog.mockResolvedValueOnce({ action: 'ItemSelected', selectedItem: color('Navy') });
    await controller.attribute_click(vm.attributes![0]);
    const [, options] = ui.showDialog.mock.calls[0] as [string, { dialogData: Fields }];
    expect(options.dialogData).toMatchObject({
      title: 'Colour',
      unavailableText: 'Sold Out',
      selectedItem: null,
    });
    expect(controller.getSelectedAttributeDisplayValue('color')).toBe('Navy');
    // The colour value built for this test has no hex property, so there is nothing to paint a
    // swatch with.
    expect(controller.getSelectedAttributeHexColor('color')).toBeNull();
    expect(vm.activeSlideIndex).toBeUndefined(); // a colour alone singles out no variant
    ui.showDialog.mockResolvedValueOnce({ action: 'ItemSelected', selectedItem: size('m') });
    await controller.attribute_click(vm.attributes![1]);
    // Navy with medium leaves a single variant, so the label changes to that variant's price.
    expect(vm.priceLabel).toBe('$48.00');
    expect(controller.getSelectedAttributeDisplayValue('size')).toBe('M');
  });

  it('still offers every size of the chosen colour once a size is picked', async () => {
    const { controller, vm, ui, enter } = setup();
    await enter();
    const offered = async (index: number) => {
      // Answers with Cancel, so the offered items can be read from the dialog's data without
      // changing the selection under test.
      ui.showDialog.mockResolvedValueOnce({ action: 'Cancel', selectedItem: null });
      await controller.attribute_click(vm.attributes![index]);
      // Takes the latest call, since calls pile up on the mock each time this helper runs.
      const [, options] = ui.showDialog.mock.calls.at(-1) as [
        string,
        { dialogData: { items: AttributeValue[] } },
      ];
      // Sizes are identified by value and colours by name, so one expression turns either kind
      // into comparable text.
      return options.dialogData.items.map((value) => value.properties?.value ?? value.properties?.name);
    };
    vm.selectedAttributeValues = [size('m')];
    // The attribute being picked does not narrow its own list. With medium chosen, the size picker
    // still gives both sizes, or the shopper could not change their mind without clearing first.
    expect(await offered(1)).toEqual(['s', 'm']);
    expect(await offered(0)).toEqual(['Red', 'Navy']);
    vm.selectedAttributeValues = [color('Navy'), size('m')];
    // Small is still offered with Navy although that variant has no units. Being offered and being
    // available are separate questions; picker_isAvailable answers the second.
    expect(await offered(1)).toEqual(['s', 'm']);
    expect(vm.selectedAttributeValues).toHaveLength(2); // cancelling keeps the selection
  });

  it("shows the whole sale's price until the options single out one variant", async () => {
    const { controller, vm, ui, enter } = setup();
    await enter();
    // Both medium variants cost $48.00; the sale's own label is $45.00.
    ui.showDialog.mockResolvedValueOnce({ action: 'ItemSelected', selectedItem: size('m') });
    // Medium still matches Red and Navy, so no variant is singled out and the sale's own $45.00
    // stays, even though both candidates cost the same $48.00.
    await controller.attribute_click(vm.attributes![1]);
    expect(vm.priceLabel).toBe('$45.00');
    ui.showDialog.mockResolvedValueOnce({ action: 'ItemSelected', selectedItem: color('Red') });
    await controller.attribute_click(vm.attributes![0]);
    expect(vm.priceLabel).toBe('$48.00');
  });

  it('clearing an option leaves the price and picture as they were', async () => {
    const { controller, vm, ui, enter } = setup({ params: { saleId: '9001', configurationId: '900104' } });
    await enter();
    // Puts the full picture list into the gallery first, so that slide index 1 points at the
    // second picture of that list.
    vm.images = vm.allImages;
    controller.showSelectedVariantImage();
    expect(vm).toMatchObject({ priceLabel: '$48.00', activeSlideIndex: 1 });
    ui.showDialog.mockResolvedValueOnce({ action: 'ItemCleared', selectedItem: null });
    await controller.attribute_click(vm.attributes![1]);
    expect(vm.selectedAttributeValues?.map((value) => value.properties?.code)).toEqual(['color']);
    // Once the size is gone the options no longer single out a variant. Recomputing the label
    // would bring back the sale's $45.00, so $48.00 shows that clearing leaves it alone.
    expect(vm).toMatchObject({ priceLabel: '$48.00', activeSlideIndex: 1 });
    expect(controller.getSelectedAttributeDisplayValue('size')).toBe('(tap to choose)');
  });

  // The columns end with the expected warning, or null for success. The length check falls back to
  // 0 because a sale without options may have no selection list at all.
  it.each<[string, SaleResource, string | null, string | null]>([
    ['a variant id selects its values', TWO, '900102', null],
    [
      'an unknown id',
      TWO,
      '42',
      'A auto select configuration ID was given, but a single matching product was not found.',
    ],
    [
      'a sale that is not configurable',
      DISCOUNTS,
      '900102',
      'Could not select a product variation because the sellable is not configurable.',
    ],
  ])('selectProductVariantById: %s', async (_name, sale, id, warning) => {
    const { controller, vm, logger, enter } = setup({ sale });
    await enter();
    controller.selectProductVariantById(id);
    expect(warnings(logger)).toEqual(warning ? [warning] : []);
    expect(vm.selectedAttributeValues?.length ?? 0).toBe(warning ? 0 : 2);
  });

  it("warns when a variant's values do not single it out", async () => {
    const twin = structuredClone(TWO) as Fields & {
      properties: { product: { properties: { products: { collection: { items: Fields[] } } } } };
    };
    const items = twin.properties.product.properties.products.collection.items;
    // Adds a second variant with the first one's attribute values but id 999. Finding it by id
    // succeeds, while going back from its values to a variant finds two, which is why a different
    // warning from the unknown-id case is expected.
    items.push({ ...structuredClone(items[0]), properties: { ...(items[0].properties as Fields), id: 999 } });
    const { controller, logger, enter } = setup({ sale: twin });
    await enter();
    controller.selectProductVariantById('999');
    expect(warnings(logger)).toEqual([
      'A auto select configuration ID was given, but a single matching product could not be located based on its attribute values.',
    ]);
  });
});

describe('the savings summary', () => {
  it('opens and closes the discount panel, tracking every tap', async () => {
    const { controller, vm, tracker, enter } = setup({ params: { saleId: '9002' }, sale: DISCOUNTS });
    await enter();
    controller.savingsSummary_click();
    expect(vm.showDiscountPanel).toBe(true);
    controller.savingsSummary_click();
    expect(vm.showDiscountPanel).toBe(false);
    // Filtered by action, because loading the screen or other handlers may put further events on
    // the same tracker.
    expect(
      tracker.track.mock.calls.filter(([event]) => (event as Fields).action === 'Toggle Savings Table'),
    ).toHaveLength(2);
  });
});

const CUSTOM: SaleResource = SALE_FIXTURES.customizableSaleRequiredSlots;
const NO_PICTURES: SaleResource = SALE_FIXTURES.saleWithoutPictures;
/**
 * A writable outline of a sale, giving the edit callbacks access to the product's status and
 * variants, which they change or delete.
 */
type Sale = { properties: Fields & { product: { properties: Fields; type: string } } };
/**
 * Works on a clone, so a row can disable variants or drop the product without touching the fixture
 * that other rows and tests share.
 */
const edited = (sale: SaleResource, edit: (copy: Sale) => void): SaleResource => {
  const copy = structuredClone(sale) as unknown as Sale;
  edit(copy);
  return copy;
};
/**
 * Returns the live array inside the copy, not a new one, so changes made to its items are changes
 * to the sale.
 */
const variantsOf = (copy: Sale) =>
  (copy.properties.product.properties.products as { collection: { items: { properties: Fields }[] } })
    .collection.items;
/**
 * The form of a refusal the controller is expected to recognise: status 422 and a collection
 * holding an Error entity with a message. Compare the status 500 with null data used for an
 * unexpected failure.
 */
const refusal = (message: string) => ({
  status: 422,
  data: { type: 'Collection', collection: { items: [{ type: 'Error', properties: { message } }] } },
});
/**
 * Picks one argument from each recorded call: index 0 is the text of a snackbar, index 2 the
 * message of a log entry.
 */
const messagesOf = (mock: { mock: { calls: unknown[][] } }, at = 0) =>
  mock.mock.calls.map((call) => call[at]);

describe('adding to the cart', () => {
  // After the name, setup and a change made to the view model once loaded come the snackbar text,
  // the logged error, whether a request goes out and whether the screen scrolls to the options.
  // Null means that none is expected. The rows that scroll are those whose snackbar asks the
  // shopper to fill in or choose something.
  it.each<[string, Setup, (vm: Fields) => void, string | null, string | null, boolean, boolean]>([
    [
      'a configurable sale without an active variant',
      { sale: edited(TWO, (c) => variantsOf(c).forEach((v) => (v.properties.status = 'disabled'))) },
      () => undefined,
      'This product is temporarily unavailable; please check back later.',
      'No variants are available.',
      false,
      false,
    ],
    [
      'options that single out no variant',
      {},
      () => undefined,
      'Please ensure all options have been filled out.',
      null,
      false,
      true,
    ],
    [
      'a sale without a product',
      { sale: edited(DISCOUNTS, (c) => delete (c.properties as Partial<Sale['properties']>).product) },
      () => undefined,
      'Please ensure all options have been filled out.',
      'A variant ID was not determined.',
      false,
      true,
    ],
    [
      'an inactive product',
      { sale: edited(DISCOUNTS, (c) => (c.properties.product.properties.status = 'disabled')) },
      () => undefined,
      'The current product configuration is unavailable.',
      'The selected variant is not active.',
      false,
      false,
    ],
    [
      'required slots 2 and 3 empty: slot 2 first',
      { sale: CUSTOM },
      () => undefined,
      'Please enter your personalization text (2).',
      null,
      false,
      true,
    ],
    [
      'required slot 3 empty',
      { sale: CUSTOM },
      (vm) => (vm.customizationText2 = '2024-06-01'),
      'Please enter your personalization text (3).',
      null,
      false,
      true,
    ],
    [
      'no quantity',
      { sale: DISCOUNTS },
      (vm) => (vm.quantity = 0),
      'Please select a quantity.',
      null,
      false,
      true,
    ],
    ['an expected refusal of the back-end', { sale: DISCOUNTS }, () => undefined, null, null, true, false],
  ])('%s', async (_name, options, prepare, snackbar, logged, requested, scrolled) => {
    const { controller, vm, ui, logger, api, enter, navigator } = setup(options);
    // Queued for each row but consumed only by the last one, because the others are stopped before
    // the request. A row that wrongly got through would show up in the request count.
    api.addItemToCart.mockRejectedValueOnce(refusal('We just ran out of stock.'));
    await enter();
    // Runs after loading, because the load itself fills the view model and could overwrite values
    // set earlier.
    prepare(vm as unknown as Fields);
    // Provides the element to scroll to under the key the controller looks up. The check further
    // down compares it by content, so a plain object is enough.
    controller.elements['options-div'] = { id: 'options' } as Element;
    await controller.addToCart_click();
    expect(messagesOf(ui.showErrorSnackbar)).toEqual(snackbar ? [snackbar] : []);
    expect(messagesOf(logger.error, 2)).toEqual(logged ? [logged] : []);
    expect(api.addItemToCart).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(ui.scrollIntoView.mock.calls).toEqual(scrolled ? [[{ id: 'options' }, false]] : []);
    expect(navigator.performNavigation).not.toHaveBeenCalled();
    // Holds for the rows refused early, with zero starts and zero stops, as well as for the row
    // that sends a request. Any imbalance would leave the busy indicator on screen.
    expect(ui.activityStart.mock.calls.length).toBe(ui.activityStop.mock.calls.length);
  });

  it('a cancelled sign-in sends nothing', async () => {
    const { controller, ui, api, credentials, enter } = setup({ sale: DISCOUNTS });
    // Sign-in comes before the busy indicator and the request, so giving up there must leave no
    // trace: no call, no message and nothing to stop.
    credentials.ensureUserIsSignedIn.mockRejectedValueOnce(new Error('gave up'));
    await enter();
    await controller.addToCart_click();
    expect(api.addItemToCart).not.toHaveBeenCalled();
    expect(ui.showErrorSnackbar).not.toHaveBeenCalled();
    expect(ui.activityStart).not.toHaveBeenCalled();
  });

  it('an unexpected failure is logged and the shopper stays', async () => {
    const { controller, logger, api, navigator, ui, enter } = setup({ sale: DISCOUNTS });
    // A 500 without a body is not a refusal the shopper can act on, so it is expected in the log,
    // and the indicator must still be stopped.
    api.addItemToCart.mockRejectedValueOnce({ status: 500, data: null });
    await enter();
    await controller.addToCart_click();
    expect(messagesOf(logger.error, 2)).toEqual(['Failure when adding to cart.']);
    expect(navigator.performNavigation).not.toHaveBeenCalled();
    expect(ui.activityStop).toHaveBeenCalledTimes(1);
  });

  // The expected arguments are product id, sale id, quantity and, only for a customisable sale,
  // the four texts in slot order. Empty slots are sent as empty strings so that the later texts
  // keep their positions.
  it.each<[string, Setup, (vm: Fields) => void, unknown[]]>([
    [
      'a sale that is not customisable sends no texts',
      { sale: DISCOUNTS },
      (vm) => (vm.quantity = 3),
      [59002, 9002, 3],
    ],
    [
      'a customisable sale sends all four, empty ones empty',
      { sale: CUSTOM },
      (vm) => Object.assign(vm, { customizationText2: '2024', customizationText3: 'AB' }),
      [59005, 9005, 1, '', '2024', 'AB', ''],
    ],
  ])('%s; the cart count is the whole cart and the cart opens', async (_name, options, prepare, args) => {
    const { controller, vm, api, rootScope, navigator, tracker, ui, enter } = setup(options);
    await enter();
    prepare(vm as unknown as Fields);
    await controller.addToCart_click();
    const [productId, ...rest] = api.addItemToCart.mock.calls[0];
    // Only the product id is normalised to a number before comparing; the remaining arguments must
    // match exactly, including their count.
    expect([Number(productId), ...rest]).toEqual([args[0], ...args.slice(1)]);
    // The two lines of the default reply hold 2 and 3 units, which makes 5; the quantity just
    // added plays no part in it.
    expect(rootScope.broadcast).toHaveBeenCalledWith('app.appCartChanged', 5);
    expect(navigator.performNavigation.mock.calls[0][0]).toMatchObject({
      stateName: 'app.cart',
      stateParam: null,
    });
    expect(tracker.track.mock.calls.map(([event]) => (event as Fields).action)).toContain('Add To Cart');
    expect(ui.activityStart).toHaveBeenCalledWith('Adding to cart...');
    expect(ui.activityStop).toHaveBeenCalledTimes(1);
  });

  // The third column lists the replies of successive cart reads, each a list of lines given as
  // product, sale and quantity. For a lost reply the first is the cart before the add and the
  // second the cart after it, so a line that appears only in the second shows that the add was
  // taken.
  it.each<[string, unknown, number[][][], string | null]>([
    ['a lost reply after which the cart holds the line', { status: 0 }, [[], [[59002, 9002, 1]]], null],
    ['a lost reply after which the cart does not', { status: 0 }, [[], []], CART_ADD_NOT_TAKEN],
    ['a refusal that carries no message', { status: 404, data: 'Not Found' }, [[]], CART_ADD_FAILED],
  ])('%s: the shopper is told what became of the add', async (_name, failure, carts, snackbar) => {
    const { controller, api, rootScope, navigator, ui, enter } = setup({ sale: DISCOUNTS });
    api.addItemToCart.mockRejectedValueOnce(failure);
    // The queue is consumed in order. Reads beyond it fall back to the empty cart of setup, so a
    // row has to list each read whose content matters.
    for (const lines of carts)
      api.retrieveCartItems.mockResolvedValueOnce({
        collection: {
          count: lines.length,
          items: lines.map(([product, sale, quantity]) => ({
            properties: {
              quantity,
              product: { properties: { id: product } },
              sale: { properties: { id: sale } },
            },
          })),
        },
      });
    await enter();
    await controller.addToCart_click();
    expect(messagesOf(ui.showErrorSnackbar)).toEqual(snackbar ? [snackbar] : []);
    expect(navigator.performNavigation).toHaveBeenCalledTimes(snackbar ? 0 : 1);
    // Here no reply to the add ever arrived, so the count of 1 has to come from the quantity in
    // the cart that was read afterwards.
    if (!snackbar) expect(rootScope.broadcast).toHaveBeenCalledWith('app.appCartChanged', 1);
    // A lost reply must not lead to a second add, which could put the item in the cart twice.
    expect(api.addItemToCart).toHaveBeenCalledTimes(1);
    expect(ui.activityStop).toHaveBeenCalledTimes(1);
  });

  it('a configurable sale adds the variant its options single out', async () => {
    const { controller, api, enter } = setup({ params: { saleId: '9001', configurationId: '900104' } });
    await enter();
    await controller.addToCart_click();
    // For a configurable sale the first argument is the id of the matching variant, not that of
    // the product the sale wraps.
    expect(api.addItemToCart.mock.calls[0].slice(0, 3)).toEqual([900104, 9001, 1]);
  });
});

describe('personalisation and quantity', () => {
  // Prompts resolve to the pressed button's label as key and the entered text as value; the
  // handler tells OK from Cancel by the key.
  const answer = (key: string, value: string) => Promise.resolve({ key, value });

  it.each<[string, string, string | undefined]>([
    ['a text of the maximum length is kept', 'TWELVE CHARS', 'TWELVE CHARS'],
    ['an empty text is kept', '', ''],
    ['an emoji counts as one character', 'ELEVEN CHR💎', 'ELEVEN CHR💎'],
  ])('%s', async (_name, entered, stored) => {
    const { controller, vm, ui, enter } = setup({ sale: CUSTOM });
    await enter();
    ui.prompt.mockReturnValueOnce(answer('OK', entered));
    // Index 1 maps to the unsuffixed customizationText, while slots 2 to 4 carry their number in
    // the property name.
    await controller.customText_click(1, vm.customizationPrompt, vm.customizationMaxLength, '');
    expect(ui.prompt).toHaveBeenCalledWith(
      'Name on the front\n(Max Length: 12)',
      'Personalize',
      ['OK', 'Cancel'],
      '',
    );
    expect(vm.customizationText).toBe(stored);
    expect(ui.alert).not.toHaveBeenCalled();
  });

  it('one character over the maximum alerts, then asks again starting with the rejected text', async () => {
    const { controller, vm, ui, enter } = setup({ sale: CUSTOM });
    await enter();
    // Two answers are queued because the handler asks again after a rejection. The first text has
    // 8 letters, a space and 4 letters, making 13 against a limit of 12.
    ui.prompt.mockReturnValueOnce(answer('OK', 'THIRTEEN CHRS')).mockReturnValueOnce(answer('OK', 'SHORT'));
    await controller.customText_click(1, vm.customizationPrompt, 12, 'old');
    expect(ui.alert).toHaveBeenCalledWith(
      'Your customization length 13 exceeds the maximum of 12.',
      'Alert',
      'OK',
    );
    // The fourth argument is the text the prompt starts with. The second prompt gets the rejected
    // entry instead of the old value, so the shopper can shorten it rather than type it again.
    expect(ui.prompt.mock.calls.map((call) => call[3])).toEqual(['old', 'THIRTEEN CHRS']);
    expect(vm.customizationText).toBe('SHORT');
  });

  it('Cancel keeps the text; a slot without a prompt or limit asks with the default message', async () => {
    const { controller, vm, ui, enter } = setup({ sale: CUSTOM });
    await enter();
    vm.customizationText4 = 'kept';
    ui.prompt.mockReturnValueOnce(answer('Cancel', 'changed'));
    // With neither prompt nor limit the message is the default alone, without the line that states
    // a maximum length.
    await controller.customText_click(4, null, null, 'kept');
    expect(ui.prompt.mock.calls[0][0]).toBe('Enter your personalized text.');
    expect(vm.customizationText4).toBe('kept');
  });

  it('an index outside 1 to 4 stores nothing and is logged', async () => {
    const { controller, vm, ui, logger, enter } = setup({ sale: CUSTOM });
    await enter();
    ui.prompt.mockReturnValueOnce(answer('OK', 'x'));
    await controller.customText_click(5, 'p', null, '');
    expect(messagesOf(logger.error, 2)).toEqual(['An invalid index was provided.']);
    // Searches all the values of the view model, so the text would be found even if it had been
    // stored under an unexpected slot name.
    expect(Object.values(vm).filter((value) => value === 'x')).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['Cancel keeps the quantity', { action: 'Cancel' }, 4],
    ['closing without a result keeps it', undefined, 4],
    ['Clear sets it to 1', { action: 'ItemCleared', selectedItem: null }, 1],
    ['a choice sets it', { action: 'ItemSelected', selectedItem: 7 }, 7],
  ])('quantity: %s', async (_name, result, quantity) => {
    const { controller, vm, ui, enter } = setup({ sale: DISCOUNTS });
    await enter();
    // Starts from 4, which differs from the default of 1, so keeping the quantity and resetting it
    // give different results.
    vm.quantity = 4;
    ui.showDialog.mockResolvedValueOnce(result);
    await controller.quantity_click();
    const [id, options] = ui.showDialog.mock.calls[0] as [string, { dialogData: Fields }];
    expect(id).toBe('PickerController');
    expect(options.dialogData).toMatchObject({
      title: 'Quantity',
      items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      selectedItem: 4,
      showClear: true,
    });
    // Covers a dialog that resolves with no result at all: reading an action from undefined must
    // not throw, and the quantity stays at 4.
    expect(vm.quantity).toBe(quantity);
  });

  it('clearing the options empties the selection and texts and sets the quantity to 1', async () => {
    const { controller, vm, enter } = setup({ params: { saleId: '9001', configurationId: '900104' } });
    await enter();
    // Gives the fields values first, so the check shows them being emptied rather than never
    // having been set.
    Object.assign(vm, { customizationText: 'a', customizationText3: 'c', quantity: 6 });
    controller.clearOptions_click();
    expect(vm).toMatchObject({
      selectedAttributeValues: [],
      customizationText: '',
      customizationText3: '',
      quantity: 1,
    });
  });
});

describe('the wish list and the floating bar', () => {
  it('the label follows the loves map at once; a failure puts it back and tells the shopper', async () => {
    const { controller, dataSource, logger, ui, enter } = setup({ sale: DISCOUNTS });
    await enter();
    expect(controller.isCurrentProductLoved()).toBe(false);
    await controller.addToWishList_click();
    expect(controller.isCurrentProductLoved()).toBe(true);
    // The queued rejection replaces the mock's own body for one call, so the map is not flipped by
    // this tap. The expected message speaks of removing because the product was loved when it was
    // tapped.
    dataSource.toggleItemLoveStatus.mockRejectedValueOnce(new Error('offline'));
    await controller.addToWishList_click();
    expect(messagesOf(ui.showErrorSnackbar)).toEqual(['Unable to update wish list; please try again later.']);
    expect(messagesOf(logger.error, 2)).toEqual([
      "Error while removing a product from the user's wish list.",
    ]);
  });

  it('the label follows a wish list loaded or changed elsewhere', async () => {
    const { controller, dataSource, rootScope, enter } = setup({ sale: DISCOUNTS });
    await enter();
    // The map is changed in place, which by itself signals nothing. The version number is what
    // moves when the loves change, and it may still be unset before the first change.
    const version = controller.viewModel.lovesVersion ?? 0;
    dataSource.lovesMap['9002'] = true;
    rootScope.broadcast('app.appLovesChanged', 1);
    expect(controller.viewModel.lovesVersion).toBe(version + 1);
    expect(controller.isCurrentProductLoved()).toBe(true);
  });

  // The bar shows only while the inline button is out of view and the scroll position is at most
  // 175 pixels; 176 is the first position that hides it.
  it.each<[string, boolean, number, boolean]>([
    ['the inline button below the window at the top', false, 0, true],
    ['scrolled exactly 175 pixels', false, 175, true],
    ['scrolled past 175 pixels', false, 176, false],
    ['the inline button in view', true, 0, false],
  ])('%s', async (_name, inlineVisible, top, shown) => {
    const { controller, vm, ui, enter } = setup({ sale: DISCOUNTS });
    await enter();
    ui.isInViewPort.mockReturnValue(inlineVisible);
    ui.getScrollView.mockReturnValue(partOf<ScrollView>()({ getScrollPosition: () => ({ left: 0, top }) }));
    controller.view_scroll();
    expect(vm.showAddToCartFooterBar).toBe(shown);
  });
});

describe('the price lock', () => {
  // The lock rule answers through a promise of its own, so one more turn is awaited before the
  // flag and the text are read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The countdown's start writes the initial text before it checks whether the block shows, so an
  // unearned lock has the text but no timer. When the rule fails, start is not reached and the
  // text stays unset.
  it.each<[string, boolean, unknown, boolean, string | undefined]>([
    ['earned by a campaign', false, true, true, '10 : 00'],
    ['not earned', false, false, false, '10 : 00'],
    ['asked for by the opener although the rule says no', true, false, true, '10 : 00'],
    ['a failing rule: no block and no countdown text', false, new Error('not a list'), false, undefined],
  ])('%s', async (_name, param, earned, shown, text) => {
    const { vm, logger, clock, enter } = setup({
      sale: DISCOUNTS,
      params: { saleId: '9002', showPriceLock: param },
      priceLockEarned: earned,
    });
    await enter();
    await settle();
    expect(Boolean(vm.showPriceLock)).toBe(shown);
    expect(vm.priceLockTimeRemaining ?? undefined).toBe(text);
    // The number of timers has to agree with the block's visibility: one while it shows, none
    // otherwise.
    expect(clock.running).toBe(shown ? 1 : 0);
    expect(messagesOf(logger.error, 2)).toEqual(
      earned instanceof Error ? ['Error on should show Price Lock check.'] : [],
    );
  });

  it('counts down in whole seconds and gives way to the price area after ten minutes', async () => {
    const { vm, clock, enter } = setup({ sale: DISCOUNTS, priceLockEarned: true });
    await enter();
    await settle();
    const seen: string[] = [];
    // The steps bring the elapsed time to 1,000, 59,999, 60,000, 600,000 and 601,000 ms. At 59,999
    // the last tick was at 59,000, so the text still says 09 : 01.
    for (const ms of [1000, 58_999, 1, 540_000, 1000]) {
      clock.advance(ms);
      seen.push(`${vm.priceLockTimeRemaining}|${vm.showPriceLock}`);
    }
    // At exactly 600,000 ms the time equals the end and the block stays, because expiry needs the
    // time to be past the end. The tick one second later hides it and clears the timer.
    expect(seen).toEqual(['09 : 59|true', '09 : 01|true', '09 : 00|true', '00 : 00|true', '00 : 00|false']);
    expect(clock.running).toBe(0);
  });

  // Parts of a second are dropped, not rounded: 61,500 ms is 61 whole seconds, which is one minute
  // and one second. Negative spans count as zero, which a tick arriving after the end relies on.
  it.each<[number, string]>([
    [600_000, '10 : 00'],
    [599_999, '09 : 59'],
    [61_500, '01 : 01'],
    [999, '00 : 00'],
    [-5, '00 : 00'],
  ])('%i ms left read "%s"', (ms, text) => {
    expect(remainingText(ms)).toBe(text);
  });

  it('leaving the screen stops the countdown', async () => {
    const { controller, clock, enter } = setup({ sale: DISCOUNTS, priceLockEarned: true });
    await enter();
    await settle();
    // Without this stop the timer would go on ticking and writing to the view model of a screen
    // that is no longer shown.
    controller.scope.fire(ViewEvents.BEFORE_LEAVE, {
      stateName: 'app.search-product-detail',
      stateParams: {},
    });
    expect(clock.running).toBe(0);
  });
});

describe('sharing', () => {
  // Splitting on the ampersand is reliable because the values are percent-encoded, so one inside a
  // value could not appear as a separator.
  const parts = (url: string) => url.split('?')[1].split('&');

  it.each<[string, boolean, string]>([
    ['the release build uses the share link', false, 'https://share.link/p'],
    ['a debug build uses the dev link', true, 'https://dev.link/p'],
  ])('%s; seven encoded parts, the description cut on code points', async (_name, debug, base) => {
    const { controller, vm, socialSharing, enter } = setup({
      sale: CUSTOM,
      params: { saleId: '9005' },
      debug,
      native: true,
    });
    await enter();
    vm.allImages = vm.images;
    await controller.share_click();
    // The mock never calls either callback, so the spinner is seen in the state it has while the
    // share sheet is open.
    expect(vm.showShareSpinner).toBe(true);
    const [options] = socialSharing.shareWithOptions.mock.calls[0] as [Fields];
    const url = options.url as string;
    expect(url.split('?')[0]).toBe(base);
    // The description is cut to 100 code points: 99 letters and one emoji, which encodes to four
    // bytes. Cutting at 100 UTF-16 units would split the emoji's surrogate pair, and
    // encodeURIComponent throws on half a pair.
    expect(parts(url)).toEqual([
      'app_view_name=app.product-detail',
      'app_view_param=9005',
      'landing-url=halvane-maker-2%2Fproduct%2Fengraved-pendant-9005',
      '$og_url=https%3A%2F%2Fwww.halvane.localhost%2Fhalvane-maker-2%2Fproduct%2Fengraved-pendant-9005',
      '$og_title=Engraved%20Pendant',
      `$og_description=${'a'.repeat(99)}%F0%9F%92%8E...`,
      '$og_image_url=%2Fimages%2Fpd9005a%2Fsmallgrid-xhdpi.svg',
    ]);
    expect(options).toMatchObject({
      message: 'Check out this this great find on Halvane!',
      subject: 'Check out this this great find on Halvane!',
      files: ['/images/pd9005a/smallgrid-xhdpi.svg'],
    });
  });

  // Tracking needs both iOS and a result marked completed; the Android row gets the same completed
  // result and is expected to record nothing.
  it.each<[string, boolean, Fields, boolean]>([
    ['iOS tracks a completed share', true, { completed: true, app: 'mail' }, true],
    ['iOS tracks nothing when the sheet closed unshared', true, { completed: false }, false],
    ['Android tracks nothing', false, { completed: true, app: 'mail' }, false],
  ])('%s', async (_name, iOSNative, result, tracked) => {
    const { controller, vm, socialSharing, tracker, logger, enter } = setup({
      sale: CUSTOM,
      native: true,
      iOSNative,
    });
    await enter();
    // Calls the success callback straight away, so the spinner and the tracking can be checked as
    // soon as the click resolves.
    socialSharing.shareWithOptions.mockImplementationOnce((_o, ok: (r: Fields) => void) => ok(result));
    await controller.share_click();
    expect(vm.showShareSpinner).toBe(false);
    expect(messagesOf(logger.info, 2)).toContain('Social sharing plugin success.');
    const shared = tracker.track.mock.calls.filter(([event]) => (event as Fields).action === 'Share Product');
    // The share target comes from the app named in the plugin's result, and the loaded sale goes
    // along with it.
    expect(shared).toEqual(
      tracked ? [[expect.anything(), { sellable: vm.sellable, shareTarget: 'mail' }]] : [],
    );
  });

  it('a plugin failure is logged; a sale without pictures shares nothing', async () => {
    const failing = setup({ sale: CUSTOM, native: true });
    await failing.enter();
    failing.socialSharing.shareWithOptions.mockImplementationOnce((_o, _ok, fail: (e: unknown) => void) =>
      fail('no app'),
    );
    await failing.controller.share_click();
    expect(messagesOf(failing.logger.error, 2)).toEqual(['Error in Social Sharing plugin.']);
    // The failure callback has to turn the spinner off as well, or it would keep turning after the
    // sheet has failed to open.
    expect(failing.vm.showShareSpinner).toBe(false);

    const bare = setup({ sale: NO_PICTURES, params: { saleId: '9004' }, native: true });
    await bare.enter();
    await bare.controller.share_click();
    expect(bare.socialSharing.shareWithOptions).not.toHaveBeenCalled();
    // Without a picture the handler ends before it reaches the plugin, so no callback would ever
    // come to turn a spinner off.
    expect(bare.vm.showShareSpinner).toBe(false);
  });
});

describe('pictures, details and links', () => {
  it('the viewer opens at the tapped picture with every picture link; a sale without pictures opens nothing', async () => {
    const { controller, photoViewer, tracker, enter } = setup({ sale: CUSTOM });
    await enter();
    controller.image_click('pd9005b');
    const [links, id, full, thumb] = photoViewer.openViewer.mock.calls[0] as [
      Fields[],
      string,
      string,
      string,
    ];
    // The viewer receives the full list of six links together with the id of the tapped picture,
    // and two size names by which it can tell the large images from the thumbnails.
    expect([links.length, id, full, thumb]).toEqual([6, 'pd9005b', 'detail-xhdpi', 'smallgrid-xhdpi']);
    expect(tracker.track.mock.calls.map(([event]) => (event as Fields).action)).toContain('Image Zoom');

    const bare = setup({ sale: NO_PICTURES, params: { saleId: '9004' } });
    await bare.enter();
    bare.controller.image_click('any');
    expect(bare.photoViewer.openViewer).not.toHaveBeenCalled();
  });

  it('the details section and its tabs: one tab at a time, each tap tracked with its label', async () => {
    const { controller, vm, tracker, ui, enter } = setup({ sale: CUSTOM });
    await enter();
    controller.toggleProductDetailsSection_click();
    expect(vm.showProductDetailsSection).toBe(true);
    controller.shippingTab_click();
    expect([vm.showDescription, vm.showShipping, vm.showReturnPolicy]).toEqual([false, true, false]);
    controller.returnPolicyTab_click();
    expect([vm.showDescription, vm.showShipping, vm.showReturnPolicy]).toEqual([false, false, true]);
    controller.toggleProductDetailsSection_click();
    expect(vm.showProductDetailsSection).toBe(false);
    const tabs = tracker.track.mock.calls.filter(([event]) => (event as Fields).action === 'Tab Changed');
    // Opening and closing the section is not reported as a tab change, so four taps give only two
    // such events.
    expect(tabs.map(([, label]) => label)).toEqual(['Shipping', 'Return Policy']);
    // Four taps lead to three scrolls, each with true as the second argument, unlike the scroll to
    // the options when adding to the cart, which passes false.
    expect(ui.scrollIntoView.mock.calls.map((call) => call[1])).toEqual([true, true, true]);
  });

  it("the seller link opens the seller's list by name; Shop More opens the sale's categories", async () => {
    const { controller, navigator, enter } = setup({ sale: CUSTOM });
    await enter();
    controller.sellerName_click();
    controller.seeMoreAdditionalProducts_click();
    // Recorded in the order of the two taps, so the first is the seller's list and the second the
    // similar products.
    const [seller, similar] = navigator.performNavigation.mock.calls.map((call) => call[0]);
    expect(seller).toMatchObject({
      stateName: 'app.product-list-for-seller',
      stateParam: {
        sellerName: 'Halvane Maker 2',
        productListName: 'Search: More From Seller (from PDP)',
        sellerId: '101',
      },
    });
    expect(similar).toMatchObject({
      stateName: 'app.product-list',
      stateParam: {
        facets: ['taxon_1:Jewelry', 'taxon_2:Jewelry/Pendants'],
        productListName: 'Search: Additional Products (from PDP)',
      },
    });
  });
});

describe('related products', () => {
  const sparse = (n: number) => ({ type: 'sparse_sellable', id: String(n), name: `P${n}` });
  /** A back-end holding `total` related products, paged by count and page. */
  const holding =
    (total: number, failAt?: number) =>
    (count: number, page: number): unknown[] | Error =>
      page === failAt
        ? new Error('500')
        : Array.from({ length: total }, (_, i) => sparse(i + 1)).slice((page - 1) * count, page * count);

  // Lengths are the list sizes after each step, and requests are written as count and page. The
  // opening request takes 4; the first scroll asks for 20 from page 1 and replaces those 4, giving
  // 20 rather than 24. Later pages are appended. A page shorter than its count ends the paging, as
  // with 27, where page 2 brings 7, and page 3 is the last in any case.
  it.each<[string, number, number[], string[]]>([
    ['full pages: 4, 20, 40, 60 and no more', 200, [4, 20, 40, 60, 60], ['4|1', '20|1', '20|2', '20|3']],
    ['exactly 4: the first scroll asks for 20 on page 1 and paging stops', 4, [4, 4, 4], ['4|1', '20|1']],
    ['3: no further page', 3, [3, 3], ['4|1']],
    ['20 then 7: ends at 27', 27, [4, 20, 27, 27], ['4|1', '20|1', '20|2']],
  ])('%s', async (_name, total, lengths, requests) => {
    const { controller, vm, dataSource, enter } = setup({ sale: DISCOUNTS, related: holding(total) });
    await enter();
    await controller.retrieveAdditionalProducts();
    expect(vm.showAdditionalProductsSpinner).toBe(false);
    const seen = [vm.additionalProducts?.length];
    for (let i = 1; i < lengths.length; i += 1) {
      // Asks before each load, as the scroll trigger is meant to. Once loading is refused, the
      // unchanged length is still recorded, which is why the last lengths repeat.
      if (controller.infiniteScroll_canLoadMore()) await controller.infiniteScroll_loadProductsPage();
      seen.push(vm.additionalProducts?.length);
    }
    expect(seen).toEqual(lengths);
    expect(controller.infiniteScroll_canLoadMore()).toBe(false);
    expect(
      dataSource.retrieveRelatedProducts.mock.calls.map(([, count, page]) => `${count}|${page}`),
    ).toEqual(requests);
    const ids = (vm.additionalProducts as { id: string }[]).map((p) => p.id);
    // Page 1 of 20 contains the 4 products already shown. Appending it instead of replacing them
    // would repeat ids 1 to 4 and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a failed first request ends the spinner and leaves the section hidden; a failed page stops paging', async () => {
    const first = setup({ sale: DISCOUNTS, related: holding(100, 1) });
    await first.enter();
    await first.controller.retrieveAdditionalProducts();
    expect([first.vm.showAdditionalProductsSpinner, first.vm.additionalProducts]).toEqual([false, undefined]);
    expect(first.controller.infiniteScroll_canLoadMore()).toBe(false);

    const later = setup({ sale: DISCOUNTS, related: holding(100, 2) });
    await later.enter();
    await later.controller.retrieveAdditionalProducts();
    // This first scroll loads page 1 and gives 20 products. The next one asks for page 2, which
    // fails, and the 20 already shown must survive.
    await later.controller.infiniteScroll_loadProductsPage();
    await later.controller.infiniteScroll_loadProductsPage();
    expect(later.vm.additionalProducts?.length).toBe(20);
    expect(later.controller.infiniteScroll_canLoadMore()).toBe(false);
  });

  it('a sale without pictures asks for them once it has loaded, so the spinner ends', async () => {
    const { vm, dataSource, enter } = setup({
      sale: NO_PICTURES,
      params: { saleId: '9004' },
      related: holding(4),
    });
    await enter();
    // Nothing here calls the retrieval; the controller starts it by itself after the load, so the
    // test polls for the end of its spinner.
    await vi.waitFor(() => expect(vm.showAdditionalProductsSpinner).toBe(false));
    expect(vm.additionalProducts?.length).toBe(4);
    expect(dataSource.retrieveRelatedProducts).toHaveBeenCalledTimes(1);
  });
});

describe('every sale of the seed catalogue', () => {
  let backend: Awaited<ReturnType<typeof buildServer>>;
  let token: string;
  const shopper = SHOPPER_WITH_PASSWORD.id;
  // A function and not a constant, because the back-end exists only after beforeAll has run, while
  // this body runs earlier, when the tests are collected.
  const state = () => backendStateOf(backend.app)!;

  beforeAll(async () => {
    backend = await buildServer();
    token = state().issueToken(shopper);
  });
  afterAll(() => backend.app.close());

  /** The sale as the product screen receives it, from the host of its own site. */
  async function saleAsServed(saleId: number, site: string): Promise<SaleResource> {
    // Injects the request into the app without opening a port. The host header carries the site,
    // so a sale is asked for on the host it belongs to.
    const reply = await backend.app.inject({
      url: `/api/v4/sales/${saleId}?resolution=xhdpi`,
      headers: { host: `www.${site}.localhost` },
    });
    expect(reply.statusCode).toBe(200);
    return reply.json();
  }

  /** What the back-end answers the client's add of that line; the cart is emptied again after. */
  async function addAsSent(args: unknown[]): Promise<{ status: number; body: string }> {
    const [productId, saleId, quantity, ...texts] = args as [string, string, number, ...string[]];
    // The body is built by the client's own field list and form encoder, so the back-end sees what
    // the client would send. The encoder is called on the prototype without an instance, which
    // works only while it needs no instance state.
    const reply = await backend.app.inject({
      method: 'POST',
      url: `/api/v4/carts/${shopper}/items?resolution=ldpi`,
      headers: { 'x-halvane-device-token': token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: HalvaneApi.prototype.transformToFormString(cartItemFields(productId, saleId, quantity, texts)),
    });
    // One shopper is used throughout, so without this the lines would pile up and an earlier sale
    // could affect how a later add is answered.
    state().users.get(shopper)!.cart = [];
    return { status: reply.statusCode, body: reply.body };
  }

  /**
   * Opens the sale's screen, picks the first variant in stock as a configuration link does, fills
   * the personalisation rows it shows (only the required ones, or all of them at their longest)
   * and taps Add To Cart. Gives why the sale could not be bought, or none.
   */
  async function buy(sale: SaleResource, fillEvery: boolean): Promise<string | undefined> {
    const p = sale.properties as Fields;
    const product = p.product as { type: string; properties: Fields };
    // A product that is not configurable has no list of variants; the optional access then gives
    // undefined and no configuration id is passed on.
    const variants = (product.properties.products as { collection: { items: { properties: Fields }[] } })
      ?.collection.items;
    // The inventory is converted with Number before the comparison because its type is not fixed
    // here; a missing value becomes NaN, which is not greater than 0, so that variant is skipped.
    const inStock = variants?.find(
      (v) => v.properties.status === 'active' && Number(v.properties.sale_inventory) > 0,
    );
    const { controller, vm, api, ui, enter, navigator } = setup({
      sale,
      params: {
        saleId: String(p.id),
        ...(inStock ? { configurationId: String(inStock.properties.id) } : {}),
      },
    });
    // Polls every millisecond, since this runs once or twice for each sale and the usual interval
    // would add up.
    await enter(1);
    if (vm.soldOut) return 'sold out';
    const slots = vm as unknown as Fields;
    // The first slot has no number in its property names, hence the empty suffix.
    for (const n of ['', '2', '3', '4']) {
      // Hidden slots are skipped in both passes. Of the shown ones, the required slots are always
      // filled and the optional ones only when fillEvery is set.
      if (!slots[`showCustomization${n}`] || !(fillEvery || slots[`customizationRequired${n}`])) continue;
      // Fills a slot to exactly its limit, so with a maximum of 12 it gets 12 letters, and with 20
      // where no numeric limit is given. This tests the longest text that both the screen and the
      // back-end should accept.
      const longest = slots[`customizationMaxLength${n}`];
      slots[`customizationText${n}`] = 'A'.repeat(typeof longest === 'number' ? longest : 20);
    }
    let answer: { status: number; body: string } | undefined;
    api.addItemToCart.mockImplementation(async (...args: unknown[]) => {
      answer = await addAsSent(args);
      // Rejects with an object of status and parsed data, the same form as the refusals above, so
      // the controller handles a real answer the way it would in use.
      if (answer.status !== 200) throw { status: answer.status, data: JSON.parse(answer.body) };
      return JSON.parse(answer.body);
    });
    await controller.addToCart_click();
    // What the shopper was told comes first, as it explains best why nothing was bought. If no
    // request went out and nothing was said either, the next check reports an undefined status.
    const told = ui.showErrorSnackbar.mock.calls.map((call) => call[0]);
    if (told.length) return `told "${told.join('", "')}"`;
    if (answer?.status !== 200) return `refused ${answer?.status}: ${answer?.body}`;
    if (navigator.performNavigation.mock.calls[0]?.[0]?.stateName !== 'app.cart')
      return 'the cart did not open';
    return undefined;
  }

  it("can put every sale in stock into the cart by the screen's own rules, personalised or not", async () => {
    const seed = state().catalogue.sales.map((sale) => ({
      id: sale.id,
      site: sale.site,
      inStock: sale.variants.length > 0 || sale.inventory > 0,
    }));
    // The fixtures state their stock through a soldout flag, whereas the seed entries are judged
    // by having variants or inventory, so the two lists are brought to one form before the loop.
    const fixtures = Object.values(SALE_FIXTURES).map((sale) => ({
      id: sale.properties.id,
      site: 'halvane',
      inStock: !sale.properties.soldout,
    }));
    const refused: string[] = [];
    let personalised = 0;
    // Runs strictly one after another, because the adds share one shopper and one cart that is
    // emptied after each.
    for (const { id, site, inStock } of [...seed, ...fixtures]) {
      const sale = await saleAsServed(id, site);
      const personalisedSale = (sale.properties as Fields).customizable === true;
      if (personalisedSale) personalised += 1;
      // A personalised sale is bought twice, once with the required texts only and once with all
      // the shown ones; the others need a single pass.
      for (const fillEvery of personalisedSale ? [false, true] : [false]) {
        const why = await buy(sale, fillEvery);
        // Works in both directions: a sale in stock must give no reason, and one out of stock must
        // be reported as sold out, so being able to buy the latter is a failure too.
        if (why !== (inStock ? undefined : 'sold out'))
          refused.push(`${id} (${fillEvery ? 'every text' : 'required texts'}): ${why}`);
      }
    }
    // Problems are collected instead of stopping at the first, so a failing run names each sale
    // concerned together with its reason.
    expect(refused).toEqual([]);
    // Guards against an empty success: if the catalogue lost its personalised sales, the loop
    // would still pass without having tried their texts.
    expect(personalised).toBeGreaterThan(5);
  }, 120_000);
});
