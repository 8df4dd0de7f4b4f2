/*
 * Checks the arguments of analytics calls in script and forwards each accepted call to the native
 * half as one bridge message. A method builds its checks and a positional argument list, then
 * hands both to sendChecked, which passes the first failure text to the failure callback or else
 * calls exec. Nothing is kept between calls and the methods return nothing, so an outcome reaches
 * the caller only through its callbacks. Methods of the same shape come from two factories that
 * fix the operation name once, when the exported object is created.
 */
import { isList, isObject, sendChecked, type ArgumentCheck, type Callback } from '../pluginCall';

export const HALVANE_GA_MODULE_ID = 'halvane-ga.HalvaneGaPlugin';
const SERVICE = 'HalvaneGaPlugin';

type Done = Callback<void>;
type Failed = Callback<string>;

/**
 * The condition is settled when the check is built; the returned function only reports it. All
 * checks of a call are therefore evaluated up front, and their order in the array decides which
 * text the caller gets.
 */
const must =
  (ok: boolean, text: string): ArgumentCheck =>
  () =>
    ok ? undefined : text;
const text = (value: unknown, name: string) =>
  must(typeof value === 'string', `The ${name} parameter must be a string.`);
/**
 * This is a typeof test only: NaN and Infinity pass, while a numeric string such as '5' is
 * refused.
 */
const num = (value: unknown, name: string) =>
  must(typeof value === 'number', `The ${name} parameter must be a number.`);
/**
 * The loose comparison lets both undefined and null through, and the value is then sent as it
 * came, not replaced.
 */
const optionalText = (value: unknown, name: string) =>
  must(value == null || typeof value === 'string', `The ${name} parameter must be a string.`);
const optionalNum = (value: unknown, name: string) =>
  must(value == null || typeof value === 'number', `The ${name} parameter must be a number.`);
/**
 * Only the container is tested. An empty array passes, and so do elements of any type.
 */
const list = (value: unknown, name: string) => must(isList(value), `The ${name} parameter must be an array.`);
const record = (value: unknown, name: string) =>
  must(isObject(value), `The ${name} parameter must be an object.`);
/**
 * Spread first into each event call's checks, so if category and action are both wrong, the caller
 * hears about category.
 */
const eventChecks = (category: unknown, action: unknown) => [
  text(category, 'category'),
  text(action, 'action'),
];
/** Campaign fields are never refused: anything that is not a text is sent as "". */
const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An e-commerce hit on one product seen in a named list. */
const productInList =
  (operation: string) =>
  (
    category: unknown,
    action: unknown,
    product: unknown,
    productListName: unknown,
    success?: Done,
    failure?: Failed,
  ): void => {
    const checks = [
      ...eventChecks(category, action),
      record(product, 'product'),
      text(productListName, 'productListName'),
    ];
    sendChecked(SERVICE, operation, [category, action, product, productListName], checks, success, failure);
  };

/** An e-commerce hit on one record: a product (cart change) or a promotion. */
const oneRecord =
  (operation: string, name: 'product' | 'promotion') =>
  (category: unknown, action: unknown, value: unknown, success?: Done, failure?: Failed): void => {
    // The name only shapes the refusal text: a null promotion gives 'The promotion parameter must
    // be an object.'
    const checks = [...eventChecks(category, action), record(value, name)];
    sendChecked(SERVICE, operation, [category, action, value], checks, success, failure);
  };

/** The script half of the web-analytics plugin. */
export const HalvaneGaPlugin = {
  initializeTracker(
    trackerId: unknown,
    dispatchInterval?: unknown,
    verboseLogging?: unknown,
    success?: Done,
    failure?: Failed,
  ): void {
    // Absent means undefined or null alike, as for the optional label and coupon code.
    const interval = dispatchInterval ?? 120;
    // Defaults are filled in before the checks, so an omitted argument passes them. Because ??
    // replaces only null and undefined, an explicit interval of 0 is kept and sent.
    const verbose = verboseLogging ?? false;
    const checks = [
      text(trackerId, 'trackerId'),
      num(interval, 'dispatchInterval'),
      must(typeof verbose === 'boolean', 'The verboseLogging parameter must be a boolean.'),
    ];
    sendChecked(SERVICE, 'initializeTracker', [trackerId, interval, verbose], checks, success, failure);
  },
  setUserId(userId?: unknown, success?: Done, failure?: Failed): void {
    // A missing id is replaced before the check, so a call without one is still sent; a value of
    // another type, such as 42, is refused.
    const id = userId ?? '';
    sendChecked(SERVICE, 'setUserId', [id], [text(id, 'userId')], success, failure);
  },
  setCustomDimension(index: unknown, value: unknown, success?: Done, failure?: Failed): void {
    // The index is tested for its type alone; neither its range nor whether it is whole is checked
    // here.
    const checks = [num(index, 'index'), text(value, 'value')];
    sendChecked(SERVICE, 'setCustomDimension', [index, value], checks, success, failure);
  },
  setCampaignData(
    referrer: unknown,
    source: unknown,
    medium: unknown,
    name: unknown,
    success?: Done,
    failure?: Failed,
  ): void {
    // Mapping keeps the four positions: (null, 'news', 5, 'spring') is sent as ['', 'news', '',
    // 'spring']. With no checks to fail, this call always reaches the bridge.
    const args = [referrer, source, medium, name].map(textOrEmpty);
    sendChecked(SERVICE, 'setCampaignData', args, [], success, failure);
  },
  trackEvent(
    category: unknown,
    action: unknown,
    label?: unknown,
    value?: unknown,
    success?: Done,
    failure?: Failed,
  ): void {
    const checks = [
      ...eventChecks(category, action),
      optionalText(label, 'label'),
      optionalNum(value, 'value'),
    ];
    // An omitted label or value still takes its place in the array, so the list always has four
    // entries.
    sendChecked(SERVICE, 'trackEvent', [category, action, label, value], checks, success, failure);
  },
  trackException(description: unknown, isFatal: unknown, success?: Done, failure?: Failed): void {
    // No conversion takes place: isFatal given as 1 or 'true' is refused.
    const checks = [
      text(description, 'description'),
      must(typeof isFatal === 'boolean', 'The isFatal parameter must be a boolean.'),
    ];
    sendChecked(SERVICE, 'trackException', [description, isFatal], checks, success, failure);
  },
  trackView(screenName: unknown, success?: Done, failure?: Failed): void {
    sendChecked(SERVICE, 'trackView', [screenName], [text(screenName, 'screenName')], success, failure);
  },
  trackProductImpressions(
    category: unknown,
    action: unknown,
    products: unknown,
    productListName: unknown,
    success?: Done,
    failure?: Failed,
  ): void {
    const checks = [
      ...eventChecks(category, action),
      list(products, 'products'),
      text(productListName, 'productListName'),
    ];
    sendChecked(
      SERVICE,
      'trackProductImpressions',
      [category, action, products, productListName],
      checks,
      success,
      failure,
    );
  },
  trackProductClick: productInList('trackProductClick'),
  trackProductViewDetails: productInList('trackProductViewDetails'),
  trackProductAddToCart: oneRecord('trackProductAddToCart', 'product'),
  trackProductRemoveFromCart: oneRecord('trackProductRemoveFromCart', 'product'),
  trackStartCheckout(
    category: unknown,
    action: unknown,
    products: unknown,
    success?: Done,
    failure?: Failed,
  ): void {
    const checks = [...eventChecks(category, action), list(products, 'products')];
    sendChecked(SERVICE, 'trackStartCheckout', [category, action, products], checks, success, failure);
  },
  trackPurchase(
    category: unknown,
    action: unknown,
    products: unknown,
    orderId: unknown,
    revenue: unknown,
    tax: unknown,
    shipping: unknown,
    couponCode?: unknown,
    success?: Done,
    failure?: Failed,
  ): void {
    // Amounts must already be numbers; a revenue of '19.99' is refused. The checks follow the
    // parameter order, so the leftmost wrong argument is the one reported.
    const checks = [
      ...eventChecks(category, action),
      list(products, 'products'),
      text(orderId, 'orderId'),
      num(revenue, 'revenue'),
      num(tax, 'tax'),
      num(shipping, 'shipping'),
      must(
        couponCode == null || typeof couponCode === 'string',
        'The couponCode parameter must be null or a string.',
      ),
    ];
    const args = [category, action, products, orderId, revenue, tax, shipping, couponCode];
    sendChecked(SERVICE, 'trackPurchase', args, checks, success, failure);
  },
  trackPromotionImpression: oneRecord('trackPromotionImpression', 'promotion'),
  trackPromotionClick: oneRecord('trackPromotionClick', 'promotion'),
};

/**
 * Derived from the object itself, so a changed signature above changes this type too.
 */
export type HalvaneGaPluginApi = typeof HalvaneGaPlugin;
