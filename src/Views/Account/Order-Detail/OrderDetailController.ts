/*
 * Loads one order by the number in the route and offers it to the screen as rows, items and texts.
 * Show stores the order and picks out its coupon; the getters then work from the view model each
 * time they are read, so a new load needs no further update. The amounts' rows and the return or
 * cancel path are built by the plain functions in orderRows. Taps lead to the product, to the
 * shipment's tracking page or to the web site.
 */
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import type { Resource } from '../../../services/backend/Models';
import { ListScreenController } from '../../../shell/base/ListScreenController';
import { ListNameConstants } from '../../../shell/base/Constants';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { NavState } from '../../../shell/base/Models/NavState';
import { ProductDetailParams } from '../../../shell/base/Models/ProductDetailParams';
import { formatCents, toCents } from '../../../shell/base/money';
import { orderDate } from '../../../shell/base/orderDates';
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { itemsOf, fieldTextOf } from '../../../shell/base/resourceFields';
import { fulfillmentPath, orderRows, type OrderRow } from './orderRows';
import { OrderDetailViewModel } from './OrderDetailViewModel';
import { textFor } from '../../../services/platform/Strings';

type Item = Resource;

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['stateParams', '$stateParams', 'orderNumber'],
    ['tracker', 'Tracker', 'track'],
    ['utilities', 'Utilities', 'toSecureUrl'],
    ['uiHelper', 'UiHelper', 'launchExternalUrl'],
    ['navigator', 'Navigator', 'performNavigation'],
    ['halvaneHelper', 'HalvaneHelper', 'getLocalTimeFromServerTime', 'getLinkByRel'],
    ['halvaneApi', 'HalvaneApi', 'retrieveOrder'],
    ['configuration', 'Configuration', 'webUrl', 'values'],
    ['strings', 'Strings', 'getValue'],
  ],
);

/**
 * One order: its date and status, the totals with discounts, credit, gift card and payments, the
 * items with their shipments and their return or cancel pages, and the shipping address. It is
 * asked for on every entry and pull, never kept.
 */
export class OrderDetailController extends withNeighbours(
  ListScreenController<OrderDetailViewModel, Resource>,
  NEIGHBOURS,
  OrderDetailViewModel,
) {
  static readonly ID = 'OrderDetailController';

  declare viewModel: OrderDetailViewModel;

  /** Always asked for: an order is never kept. */
  protected fetch(): Promise<Resource> {
    // Takes no cache behavior, so the InvalidateCache that a pull hands to load makes no
    // difference to this request.
    return this.s.halvaneApi.retrieveOrder(this.s.stateParams?.orderNumber ?? '');
  }

  protected show(order: Resource): void {
    const vm = this.viewModel;
    vm.order = order;
    // A coupon the order no longer carries must not stay on show from an earlier load.
    const withCoupon = itemsOf<Item>(order?.properties.items).find((item) => !!item.properties?.couponCode);
    // The first item with a coupon code speaks for the whole order; codes on later items are not
    // looked at. Code and percentage come from that same item, and both turn null together when
    // there is none.
    vm.couponCode = withCoupon ? String(withCoupon.properties.couponCode) : null;
    vm.couponPercent = withCoupon ? withCoupon.properties.couponPercent : null;
  }

  refresher_refresh(): Promise<void> {
    this.s.tracker.track(TrackerConstants.OrderDetail_Refresh);
    return this.load(CacheBehavior.InvalidateCache);
  }

  private get siteName(): string {
    return textFor(this.s.strings, 'mobile-app.app-name');
  }

  /** The totals' rows of the loaded order. */
  get rows(): OrderRow[] {
    const vm = this.viewModel;
    // Before the first load there is nothing to total, so the list is empty. Afterwards the coupon
    // appears as a note on the discount row, which orderRows adds for a non-zero discount; an
    // order with a coupon but a discount of 0 shows no coupon line.
    if (!vm.order) return [];
    const coupon = vm.couponCode ? { code: vm.couponCode, percent: vm.couponPercent } : null;
    return orderRows(vm.order.properties, this.siteName, coupon);
  }

  get items(): Item[] {
    return itemsOf<Item>(this.viewModel.order?.properties.items);
  }

  get date(): string {
    return orderDate(this.s.halvaneHelper, this.viewModel.order?.properties.created_at);
  }

  thumbnailOf(item: Item): string | null {
    const link = this.s.halvaneHelper.getLinkByRel('thumb-xhdpi', item as never);
    return this.s.utilities.toSecureUrl(link?.properties.href) ?? null;
  }

  shipmentsOf(item: Item): Resource[] {
    return itemsOf<Item>(item.properties.shipped_items);
  }

  /** "Colour: Red": the attribute's name, then its name and value run together. */
  attributeLines(item: Item): string[] {
    // Missing parts drop out as empty text: a frontendName of 'Size' and a name of 'M' with no
    // value give "Size: M".
    return itemsOf<Item>(item.properties.attribute_values).map(
      ({ properties: p }) =>
        `${fieldTextOf(p.frontendName) ?? ''}: ${fieldTextOf(p.name) ?? ''}${fieldTextOf(p.value) ?? ''}`,
    );
  }

  priceOf(item: Item): string {
    return formatCents(toCents(item.properties.price));
  }

  lineTotalOf(item: Item): string {
    // The quantity may arrive as text: '2' at 1999 cents gives 3998. One that is missing or no
    // number turns into NaN and counts as 0, so NaN does not reach the formatted total.
    const quantity = Number(item.properties.quantity);
    return formatCents(toCents(item.properties.price) * (Number.isFinite(quantity) ? quantity : 0));
  }

  /** One label for the one page the button opens: returning wins over cancelling. */
  fulfillmentLabel(item: Item): string | null {
    // The flags must be exactly true; a missing flag or the text 'true' does not count. The
    // English words stand in when the strings hold no value, and null means that neither action
    // applies.
    if (item.properties.isReturnable === true)
      return this.s.strings.getValue('mobile-app.order-detail.return-item') ?? 'RETURN ITEM';
    if (item.properties.isCancellable === true)
      return this.s.strings.getValue('mobile-app.order-detail.cancel-item') ?? 'CANCEL ITEM';
    return null;
  }

  thumbnail_click(item: Item): void {
    this.s.tracker.track(TrackerConstants.OrderDetail_ProductDetails);
    const p = item.properties;
    // The item's sale_id names the product; the item's own id belongs to the order and is used for
    // the return or cancel path.
    const saleId = fieldTextOf(p.sale_id);
    const params = new ProductDetailParams({
      saleId,
      scrollToOptions: false,
      showPriceLock: false,
      productListName: ListNameConstants.Common.ORDER_DETAIL,
      initialData: {
        type: 'sparse_sellable',
        id: saleId,
        name: fieldTextOf(p.sale_name),
        sellerName: fieldTextOf(p.seller_name),
        image: null,
      },
      configurationId: null,
    });
    this.s.navigator.performNavigation(new NavState('app.search-product-detail', params));
  }

  openShipmentTracking_click(shipment: Resource): void {
    const link = this.s.halvaneHelper.getLinkByRel('tracking_number', shipment as never);
    const href = link?.properties.href;
    // A shipment without a tracking link opens nothing.
    if (href) this.s.uiHelper.launchExternalUrl(href);
  }

  fulfillment_click(item: Item): void {
    const order = this.viewModel.order;
    if (!order) return;
    // Uses the same isReturnable test as fulfillmentLabel, so the label and the page agree. Item 7
    // of order 12 opens /account/orders/12/7/return when returnable and ends in /cancel otherwise.
    // isCancellable is not checked here, so the call presumes an item that has a label.
    const path = fulfillmentPath(
      order.properties.id,
      item.properties.id,
      item.properties.isReturnable === true,
    );
    this.s.uiHelper.launchExternalUrl(`${this.s.configuration.webUrl ?? ''}${path}`);
  }
}
