/*
 * Drives the order detail controller through a simulated screen entry and checks what it loads,
 * displays and opens. The helpers at the top build orders in the backend's nested resource shape,
 * detail wires a controller to mocked services, and entered also enters the screen and waits for
 * the load to settle. Tests then call the controller as the template would and look at its
 * getters, its view model or the recorded mock calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { HalvaneHelper } from '../../../services/backend/HalvaneHelper';
import { ListLoadState } from '../../../shell/base/Models/ListLoadState';
import { OrderDetailParams } from '../../../shell/base/Models/OrderDetailParams';
import { inOrder, screenHost, settle } from '../../../shell/testing/screenFixture';
import { OrderDetailController } from './OrderDetailController';

/**
 * The rel is the key by which getLinkByRel finds a link, so a test picks the link under test
 * through this argument.
 */
const link = (rel: string, href: string) => ({ type: 'Link', properties: { rel, href } });
/**
 * Items sit one level down, under `collection`, with a count kept equal to the number of items.
 */
const list = (items: unknown[]) => ({ type: 'Collection', collection: { count: items.length, items } });
/**
 * Ids are derived so they can be told apart: item 1 has sale id 1001, which the thumbnail test
 * expects. The default price of 12.5 and quantity of 2 give a line total of $25.00. Passing
 * `fields` overrides any of the defaults.
 */
const item = (id: number, fields: Record<string, unknown> = {}, links: unknown[] = []) => ({
  type: 'Item',
  properties: {
    id,
    sale_id: 1000 + id,
    sale_name: `Lamp ${id}`,
    seller_name: 'Alder & Ash',
    price: 12.5,
    quantity: 2,
    ...fields,
  },
  links: { collection: list(links).collection },
});
const orderWith = (...items: unknown[]) => ({
  type: 'Order',
  properties: { id: 70520, status: 'Processing', subtotal: 25, total: 25, items: list(items) },
});

function detail(reply: () => Promise<unknown> = async () => orderWith(item(1))) {
  const host = screenHost('app.order-detail');
  // A real helper, so the look-up of links by rel is truly exercised; its own dependencies are
  // bare stubs, with only a mocked `error` among them.
  const helper = new HalvaneHelper(
    ...([{}, {}, {}, {}, { error: vi.fn() }, {}] as unknown as ConstructorParameters<typeof HalvaneHelper>),
  );
  // The keys match the service names the controller declares, and inOrder turns them into
  // constructor arguments. The strings stub knows only the app name, so the button labels in these
  // tests are the controller's built-in English fallbacks.
  const s = {
    stateParams: new OrderDetailParams({ orderNumber: '70520' }),
    tracker: { track: vi.fn() },
    utilities: { toSecureUrl: (url: string | null | undefined) => url?.replace('http:', 'https:') },
    uiHelper: { launchExternalUrl: vi.fn() },
    navigator: { performNavigation: vi.fn() },
    halvaneHelper: helper,
    halvaneApi: { retrieveOrder: vi.fn(reply) },
    configuration: { webUrl: 'https://www.halvane.test', values: {} },
    strings: { getValue: (key: string) => ({ 'mobile-app.app-name': 'Halvane' })[key] },
  };
  const controller = new OrderDetailController(
    host.scope,
    ...inOrder<typeof OrderDetailController>(s as never),
  );
  return { ...host, ...s, controller, vm: controller.viewModel };
}

/**
 * The load is asynchronous: without settle, the assertions would run before the order has reached
 * the view model.
 */
async function entered(reply?: () => Promise<unknown>) {
  const t = detail(reply);
  t.enter();
  await settle();
  return t;
}

describe('OrderDetailController', () => {
  it('loads the order named by the state on every entry, never from a cache', async () => {
    const t = await entered();
    t.enter();
    await settle();
    // Comparing the whole call list proves two things: each entry makes its own request, and the
    // order number is the only argument, with no cache behaviour passed along.
    expect(t.halvaneApi.retrieveOrder.mock.calls).toEqual([['70520'], ['70520']]);
    expect(t.controller.loadState).toBe(ListLoadState.Done);
    expect(t.refreshCompleted).toHaveBeenCalledTimes(2);
  });

  it('another shopper\'s order (a 404) gets the error panel, and "Try Again" asks once more', async () => {
    const t = await entered(async () => Promise.reject({ status: 404 }));
    expect(t.controller.loadState).toBe(ListLoadState.Error);
    expect(t.controller.rows).toEqual([]);
    // The reply rejects each time, so the retry fails as well; what counts here is that a second
    // request went out.
    await t.controller.retry_click();
    expect(t.halvaneApi.retrieveOrder).toHaveBeenCalledTimes(2);
  });

  it('takes the coupon of the first item that carries one, and drops it when a reload finds none', async () => {
    const replies = [
      orderWith(
        item(1),
        item(2, { couponCode: 'SAVE10', couponPercent: 10 }),
        item(3, { couponCode: 'OTHER', couponPercent: 5 }),
      ),
      orderWith(item(1)),
    ];
    // Each load takes the next reply: the entry gets the order with two coupons, the pull gets the
    // one with none.
    const t = await entered(async () => replies.shift());
    expect([t.vm.couponCode, t.vm.couponPercent]).toEqual(['SAVE10', 10]);
    await t.controller.refresher_refresh();
    expect([t.vm.couponCode, t.vm.couponPercent]).toEqual([null, null]);
    expect(t.tracker.track).toHaveBeenCalledWith(TrackerConstants.OrderDetail_Refresh);
  });

  // The first case sets both flags and still expects the return label and page, which pins down
  // that returning wins. The label and the opened page are checked together because the controller
  // derives them in separate methods.
  it.each([
    [{ isReturnable: true, isCancellable: true }, 'RETURN ITEM', 'return'],
    [{ isReturnable: true }, 'RETURN ITEM', 'return'],
    [{ isCancellable: true }, 'CANCEL ITEM', 'cancel'],
  ])('an item %o shows one label, %s, for the page it opens', async (flags, label, page) => {
    const t = await entered(async () => orderWith(item(7, flags)));
    const [only] = t.controller.items;
    expect(t.controller.fulfillmentLabel(only!)).toBe(label);
    t.controller.fulfillment_click(only!);
    expect(t.uiHelper.launchExternalUrl).toHaveBeenCalledWith(
      `https://www.halvane.test/account/orders/70520/7/${page}`,
    );
  });

  it('an item neither returnable nor cancellable has no button', async () => {
    const t = await entered();
    expect(t.controller.fulfillmentLabel(t.controller.items[0]!)).toBeNull();
  });

  it('an item shows its secure thumbnail, attribute lines and line total; without the link, no image', async () => {
    // One attribute has only a name and the other only a value, so both lines show that a null
    // part adds nothing: "Red" plus nothing, and nothing plus "S".
    const attributes = list([
      { properties: { frontendName: 'Colour', name: 'Red', value: null } },
      { properties: { frontendName: 'Size', name: null, value: 'S' } },
    ]);
    const t = await entered(async () =>
      orderWith(
        item(1, { attribute_values: attributes }, [link('thumb-xhdpi', 'http://img.test/1.svg')]),
        item(2),
      ),
    );
    const [first, second] = t.controller.items;
    expect(t.controller.thumbnailOf(first!)).toBe('https://img.test/1.svg');
    expect(t.controller.thumbnailOf(second!)).toBeNull();
    expect(t.controller.attributeLines(first!)).toEqual(['Colour: Red', 'Size: S']);
    // The line total is 12.5 times 2; the price beside it stays that of a single piece.
    expect([t.controller.priceOf(first!), t.controller.lineTotalOf(first!)]).toEqual(['$12.50', '$25.00']);
  });

  it("a shipment with a tracking link opens the carrier's page after asking; one without opens nothing", async () => {
    const t = await entered();
    t.controller.openShipmentTracking_click({
      type: 'Shipment',
      properties: { tracking_number: '1Z9' },
      links: { collection: { count: 1, items: [link('tracking_number', 'https://tracking.test/1Z9')] } },
    });
    // This shipment has no links at all, and the call must neither throw nor launch anything,
    // which the single recorded launch below confirms.
    t.controller.openShipmentTracking_click({ type: 'Shipment', properties: { tracking_number: null } });
    expect(t.uiHelper.launchExternalUrl.mock.calls).toEqual([['https://tracking.test/1Z9']]);
  });

  it('a thumbnail opens the product in the search tab with what the order knows of it', async () => {
    const t = await entered();
    t.controller.thumbnail_click(t.controller.items[0]!);
    const [state] = t.navigator.performNavigation.mock.calls[0]!;
    // The sale id is the number 1001 in the order but must arrive as text, both as the parameter
    // and inside the initial data.
    expect(state).toMatchObject({
      stateName: 'app.search-product-detail',
      stateParam: {
        saleId: '1001',
        productListName: 'Order Detail',
        initialData: {
          type: 'sparse_sellable',
          id: '1001',
          name: 'Lamp 1',
          sellerName: 'Alder & Ash',
          image: null,
        },
      },
    });
    expect(t.tracker.track).toHaveBeenCalledWith(TrackerConstants.OrderDetail_ProductDetails);
  });
});
