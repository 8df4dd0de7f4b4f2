import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../framework/Scope';
import { registry } from '../../../framework/Registry';
import { ViewEvents } from '../../../framework/viewEvents';
import { HalvaneHelper, type AttributeValue } from '../../../services/backend/HalvaneHelper';
import { Utilities } from '../../../services/platform/Utilities';
import { ProductDetailParams } from '../../../shell/Models/ProductDetailParams';
import { SALE_FIXTURES } from '../../../../local-backend/seed/saleFixtures';
import { ProductDetailController } from './ProductDetailController';

type Fields = Record<string, unknown>;
const TWO = SALE_FIXTURES.configurableSaleTwoAttributes as unknown as Fields;
const DISCOUNTS = SALE_FIXTURES.saleWithDiscountsAndBonus as unknown as Fields;
const color = (name: string): AttributeValue => ({ type: 'Color', properties: { code: 'color', name } });
const size = (value: string): AttributeValue => ({ type: 'String', properties: { code: 'size', value } });

interface Setup {
  params?: Fields;
  sale?: Fields | Error;
  abActive?: boolean;
  abVariables?: Fields;
  pageData?: unknown;
}

function setup({
  params = { saleId: '9001' },
  sale = TWO,
  abActive = false,
  abVariables = {},
  pageData,
}: Setup = {}) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const utilities = new Utilities();
  const helper = new HalvaneHelper(
    utilities,
    {} as never,
    {} as never,
    { values: {} } as never,
    logger,
    {} as never,
  );
  const dataSource = {
    retrieveSale: vi.fn(() =>
      sale instanceof Error ? Promise.reject(sale) : Promise.resolve(structuredClone(sale)),
    ),
  };
  const tracker = { trackView: vi.fn(), track: vi.fn() };
  const seo = { setCanonicalUrl: vi.fn(), setStructuredData: vi.fn() };
  const abTest = {
    waitForLoad: vi.fn(() => Promise.resolve({ status: 'Loaded', testActive: abActive })),
    getVariable: (name: string) => abVariables[name],
  };
  const runtimeConfig = {
    retrieve: vi.fn(() =>
      Promise.resolve({
        dealOfTheDaySellableId: 9001,
        viewsThreshold: 120,
        ordersThreshold: 10,
        lovesThreshold: null,
        pdpAfterXmasMessageEnabled: true,
        pdpAfterXmasSellerSlugs: ['halvane-maker-1'],
      }),
    ),
  };
  const ui = { showDialog: vi.fn(), getScrollView: vi.fn(() => null) };
  const navigator = { suppressNextRender: false, performDeferredNavigation: vi.fn(), initialData: pageData };
  registry.factory('Navigator', [], () => navigator);
  const scope = new Scope().createChild();
  const controller = new ProductDetailController(
    scope,
    new ProductDetailParams(params),
    logger,
    tracker,
    runtimeConfig as never,
    utilities,
    { native: false },
    ui,
    dataSource,
    helper,
    seo,
    abTest as never,
  );
  const enter = async () => {
    scope.fire(ViewEvents.BEFORE_ENTER, { stateName: 'app.search-product-detail', stateParams: params });
    await vi.waitFor(() =>
      expect(Boolean(controller.viewModel.showSpinner || controller.viewModel.showPartialSpinner)).toBe(
        false,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { controller, vm: controller.viewModel, logger, dataSource, tracker, seo, ui, enter };
}

const warnings = (logger: { warn: ReturnType<typeof vi.fn> }) =>
  logger.warn.mock.calls.map((call) => call[2]);

describe('loading the sale', () => {
  const pageRecord = {
    type: 'sparse_sellable',
    id: '9001',
    name: 'From the page',
    sellerName: '',
    image: '/images/pd9001red/smallgrid-xhdpi.svg',
  };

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
    const { controller, vm } = setup({ params, pageData });
    controller.scope.fire(ViewEvents.BEFORE_ENTER, {
      stateName: 'app.search-product-detail',
      stateParams: params,
    });
    expect(vm.productName).toBe(name);
    expect(Boolean(vm.showPartialSpinner)).toBe(name !== undefined);
    expect(Boolean(vm.showSpinner)).toBe(name === undefined);
  });

  it("uses the initial data on the first entry only, and keeps the opener's picture address", async () => {
    const { controller, vm, enter } = setup({ params: { saleId: '9001', initialData: pageRecord } });
    await enter();
    expect(vm.fadeInFirstImage).toBe(false);
    expect(vm.images?.[0].properties.id).toBe('pd9001red');
    expect(vm.allImages?.map((image) => image.properties.id)).toEqual(['pd9001red', 'pd9001navy']);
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
    expect(vm.descriptionHtml).not.toMatch(/<script|<img[^>]*onerror/);
    expect(vm).toMatchObject({
      productName: 'Leather Wallet',
      priceLabel: '$75.00',
      quantity: 1,
      loadError: false,
    });
  });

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
    expect(dataSource.retrieveSale).toHaveBeenCalledTimes(options.params ? 0 : 1);
  });

  it.each<[string, boolean, unknown, string | null]>([
    ['an active test set to true drops it', true, true, null],
    ['a truthy value that is not true keeps it', true, 'true', '900103'],
    ['no active test keeps it', false, true, '900103'],
  ])('configuration id: %s', async (_name, abActive, value, expected) => {
    const { dataSource, vm, enter } = setup({
      params: { saleId: '9001', configurationId: '900103' },
      abActive,
      abVariables: { DONT_AUTO_SELECT_VARIANT_FROM_CONFIGURATION_ID: value, DONT_SHOW_PDP_ZOOM_ICON: value },
    });
    await enter();
    expect(dataSource.retrieveSale).toHaveBeenCalledWith('9001', expected);
    expect(vm.selectedAttributeValues?.length).toBe(expected ? 2 : 0);
    expect(vm.hidePdpZoomIcon).toBe(abActive && value === true);
  });
});

describe('options of the two-attribute sale', () => {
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
    vm.selectedAttributeValues = selected;
    expect(controller.picker_isAvailable(value)).toBe(available);
  });

  it('offers every size of active variants, then only those with the chosen colour', async () => {
    const { controller, vm, ui, enter } = setup();
    await enter();
    ui.showDialog.mockResolvedValueOnce({ action: 'ItemSelected', selectedItem: color('Navy') });
    await controller.attribute_click(vm.attributes![0]);
    const [, options] = ui.showDialog.mock.calls[0] as [string, { dialogData: Fields }];
    expect(options.dialogData).toMatchObject({
      title: 'Colour',
      unavailableText: 'Sold Out',
      selectedItem: null,
    });
    expect(controller.getSelectedAttributeDisplayValue('color')).toBe('Navy');
    expect(controller.getSelectedAttributeHexColor('color')).toBeNull();
    expect(vm.activeSlideIndex).toBeUndefined(); // a colour alone singles out no variant
    ui.showDialog.mockResolvedValueOnce({ action: 'ItemSelected', selectedItem: size('m') });
    await controller.attribute_click(vm.attributes![1]);
    expect(vm.priceLabel).toBe('$48.00');
    expect(controller.getSelectedAttributeDisplayValue('size')).toBe('M');
  });

  it('clearing an option leaves the price and picture as they were', async () => {
    const { controller, vm, ui, enter } = setup({ params: { saleId: '9001', configurationId: '900104' } });
    await enter();
    vm.images = vm.allImages;
    controller.showSelectedVariantImage();
    expect(vm).toMatchObject({ priceLabel: '$48.00', activeSlideIndex: 1 });
    ui.showDialog.mockResolvedValueOnce({ action: 'ItemCleared', selectedItem: null });
    await controller.attribute_click(vm.attributes![1]);
    expect(vm.selectedAttributeValues?.map((value) => value.properties?.code)).toEqual(['color']);
    expect(vm).toMatchObject({ priceLabel: '$48.00', activeSlideIndex: 1 });
    expect(controller.getSelectedAttributeDisplayValue('size')).toBe('(tap to choose)');
  });

  it.each<[string, Fields, string | null, string | null]>([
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
    expect(
      tracker.track.mock.calls.filter(([event]) => (event as Fields).action === 'Toggle Savings Table'),
    ).toHaveLength(2);
  });
});
