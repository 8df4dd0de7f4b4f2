/*
 * Reports views, events, shop actions and custom dimensions over one of two transports, chosen in
 * `initialize`: a page-wide command function on the web, or the native plugin. `track` looks for
 * an e-commerce handler, which parses the metadata into products or a promotion and calls back
 * into a public method of the tracker; other events go out as plain ones. Web commands run inside
 * a wrapper that turns exceptions into log entries. The `initialized` flag guards the entry
 * points, so what is reported before the start is dropped, while the stored user and campaign are
 * sent once it is set.
 */
import { GADimensions } from '../../shell/base/Constants';
import { isRecord, itemsOf, propertiesOf } from '../../shell/base/resourceFields';
import { vendorScriptSetting } from '../../resources/config/vendorScripts';
import { GaEcommerceProduct } from './GaEcommerceProduct';
import { GaEcommercePromotion } from './GaEcommercePromotion';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import type { TrackerInterface, TrackerUser } from './TrackerInterface';
import { withNeighbours } from '../../framework/dependencies';
import { TRACKER_NEIGHBOURS } from './TrackerServices';

type Failed = (error: unknown) => void;

/** The analytics vendor's page-wide command function: a queue until its script takes over. */
export interface AnalyticsCommandFunction {
  (...command: unknown[]): void;
  /**
   * Commands issued before the vendor's script arrives, each kept as its argument list and in the
   * order of the calls.
   */
  q?: unknown[][];
  /**
   * The time in milliseconds at which the tracker was set up, as the vendor's loader convention
   * expects.
   */
  l?: number;
}

/**
 * Optional, because the page has no such function until the script or `commandFunction` puts one
 * there.
 */
type AnalyticsPage = { ga?: AnalyticsCommandFunction };

/**
 * The native plugin's dispatch interval; debug builds send sooner so that hits show up while
 * testing.
 */
const DISPATCH_SECONDS = { debug: 2, release: 120 };

/**
 * An empty text passes through unchanged, so callers that need content test the result for truth
 * as well.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
/**
 * Numeric texts are not parsed: 12.5 stays 12.5, while "12.5", NaN and a missing value all become
 * 0.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The page path of the views whose path is a fixed text or comes from their view data. */
const PAGE_PATHS: Readonly<Record<string, (data: Record<string, unknown>, viewId: string) => string>> = {
  'app.home': (data) => (text(data.slug) ? `/content/general/${text(data.slug)}` : '/'),
  'app.home-content-page': (data, viewId) => (data.slug ? `/content/general/${data.slug}` : viewId),
  'app.search-content-page': (data, viewId) => (data.slug ? `/content/general/${data.slug}` : viewId),
  'app.love-list': () => '/content/general/my-wish-list',
  'app.cart': () => '/checkout/secure',
  'app.search-product-detail': (data, viewId) => text(data.slug) ?? viewId,
  'app.wish-list-product-detail': (data, viewId) => text(data.slug) ?? viewId,
  'app.home-product-detail': (data, viewId) => text(data.slug) ?? viewId,
  'app.account-edit': () => '/account',
  'app.order-list': () => '/account/orders',
  'app.order-detail': (data) => `/account/orders/${data.orderNumber ?? ''}`,
};

/**
 * These views have no entry in `PAGE_PATHS`, since their path depends on the chosen facet or
 * seller.
 */
const PRODUCT_LIST_VIEWS = new Set(['app.product-list', 'app.product-list-for-seller']);

/**
 * Web analytics: page views, plain events, enhanced e-commerce and custom dimensions, through the
 * vendor's web script on the web build and the app's own plugin in the native app. Nothing runs
 * until it has started; every failure stays inside it and is logged.
 */
export class GATracker extends withNeighbours(TRACKER_NEIGHBOURS.GATracker) implements TrackerInterface {
  static readonly ID = 'GATracker';

  /**
   * True on the web as soon as the command queue exists, but in the native app only after the
   * plugin reports success.
   */
  private initialized = false;
  /**
   * Set before `initialized`, because the sending methods and the failure callbacks choose their
   * branch by it. It stays undefined without an analytics id, or when the platform is neither web
   * nor native.
   */
  private transport: 'web' | 'native' | undefined;
  /** The page whose global command function the web transport drives. */
  page: AnalyticsPage = globalThis as AnalyticsPage;

  private get analyticsId(): string | undefined {
    // `||` turns an empty setting into undefined, so a blank id counts as no id.
    return text(this.s.configuration.values.GOOGLE_ANALYTICS_ID) || undefined;
  }

  initialize(): void {
    const { logger, configuration, platform, plugins } = this.s;
    const id = this.analyticsId;
    if (!id) {
      logger.debug(GATracker.ID, 'initialize', 'No Google Analytics ID present; skipping initialization.');
      return;
    }
    if (platform.web) {
      this.transport = 'web';
      // The queue must be in place before the script is injected, so that the commands below have
      // somewhere to wait until it loads.
      const command = this.commandFunction();
      command.l = Date.now();
      this.s.scriptLoader.injectScriptReference(
        vendorScriptSetting(configuration, 'GOOGLE_ANALYTICS_SCRIPT_URL'),
      );
      // Must come before `storedUserAndCampaign`, whose campaign setters return at once while the
      // flag is false.
      this.initialized = true;
      // The vendor drops every command for a tracker it has not created yet, so "create" goes first.
      this.web(() => this.command('create', id), this.failed('initialize'));
      // Placed after "create" and ahead of any hit, so the first page view already carries the
      // user and the campaign.
      this.storedUserAndCampaign();
      // A separate run from "create", with its own catch: an exception while setting the user does
      // not keep the plugins from being required.
      this.web(() => {
        this.command('require', 'ec');
        const optimizeId = text(configuration.values.GOOGLE_OPTIMIZE_ID);
        if (optimizeId) this.command('require', optimizeId);
      }, this.failed('initialize'));
    } else if (platform.native) {
      this.transport = 'native';
      const interval = configuration.debug ? DISPATCH_SECONDS.debug : DISPATCH_SECONDS.release;
      plugins.ga.initializeTracker(
        id,
        interval,
        configuration.debug,
        () => {
          // The same order as on the web: the flag first, then the stored values, which would
          // otherwise be dropped by the guards.
          this.initialized = true;
          logger.info(GATracker.ID, 'initialize', 'Google Analytics initialized.');
          this.storedUserAndCampaign();
        },
        (error) => logger.error(GATracker.ID, 'initialize', 'Unable to initialize Google Analytics.', error),
      );
    }
  }

  /** The stored user and campaign, as a start after sign-in or after a campaign link left them. */
  private storedUserAndCampaign(): void {
    const p = this.s.preferences;
    // Calls the private method directly, so a signed-out start passes null, whereas `clearUser`
    // passes an empty text.
    this.user(p.userId);
    this.setCampaignData(p.utmReferrer, p.utmSource, p.utmMedium, p.utmCampaignName, p.utmTerm, p.utmContent);
    this.setHalvCampaignData(p.halvCampaign, p.halvOrigin, p.halvSource);
  }

  setUser(user: TrackerUser): void {
    const id = user?.properties?.id;
    // The plugin refuses anything but a text, and a user record may hold a numeric id.
    if (this.initialized) this.user(id === undefined || id === null ? '' : String(id));
  }

  clearUser(): void {
    if (this.initialized) this.user('');
  }

  private user(id: string | null): void {
    // The id is recorded twice on both transports, as the vendor's own user id and as a custom
    // dimension. A change to one must be made to the other, or reports by dimension and by user
    // will disagree.
    if (this.transport === 'native') {
      this.s.plugins.ga.setUserId(id);
      this.s.plugins.ga.setCustomDimension(GADimensions.HALV_USER_ID, id);
    } else {
      this.web(() => {
        this.command('set', `dimension${GADimensions.HALV_USER_ID}`, id);
        this.command('set', 'userId', id);
      }, this.failed('setUser'));
    }
  }

  setCampaignData(
    referrer: string | null,
    source: string | null,
    medium: string | null,
    name: string | null,
    term: string | null,
    content: string | null,
  ): void {
    if (!this.initialized) return;
    if (this.transport === 'native') {
      // The plugin call has no place for the term and the content, so these two are reported from
      // the web only.
      this.s.plugins.ga.setCampaignData(referrer, source, medium, name);
      return;
    }
    this.web(() => {
      const fields: [string, string | null][] = [
        ['referrer', referrer],
        ['campaignSource', source],
        ['campaignMedium', medium],
        ['campaignName', name],
        ['campaignKeyword', term],
        ['campaignContent', content],
      ];
      // Null values are issued too instead of being skipped, so a new campaign does not keep
      // single fields of the one before.
      for (const [field, value] of fields) this.command('set', field, value);
    }, this.failed('setCampaignData'));
  }

  setHalvCampaignData(campaign?: string | null, origin?: string | null, source?: string | null): void {
    // Checked here because `dimension` itself does not look at the flag.
    if (!this.initialized) return;
    this.dimension(GADimensions.HALV_CAMPAIGN, campaign);
    this.dimension(GADimensions.HALV_ORIGIN, origin);
    this.dimension(GADimensions.HALV_SOURCE, source);
  }

  trackView(viewId: string, viewData?: Record<string, unknown> | null): void {
    if (!this.initialized) return;
    // Built before sending, so that a later failure is logged together with the view and its data.
    const failed = this.failed('trackView', { event: viewId, metadata: viewData });
    if (this.transport === 'native') {
      this.s.plugins.ga.trackView(viewId, null, failed);
      return;
    }
    this.web(() => {
      // "set" keeps the page on the tracker: the "pageview" below takes its path from there, and
      // so do later events until the next view. Swapping the two lines would report each view
      // under the previous path.
      this.command('set', 'page', this.getVornUrlForView(viewId, viewData));
      this.command('send', 'pageview');
    }, failed);
  }

  track(event: TrackingEvent, metadata?: unknown): void {
    // An event without a category cannot be reported and is dropped without a log entry.
    if (!this.initialized || !event?.category) return;
    const failed = this.failed('track', { event, metadata });
    // Catches what handlers throw while parsing metadata, and what the native plugin throws
    // directly. Exceptions from web commands are already caught in `web`, so they are not logged
    // twice.
    try {
      // Handlers are found by the event object itself, not by its category or action, so a copy
      // with equal fields would be treated as a plain event.
      const ecommerce = ECOMMERCE_EVENTS.get(event);
      if (ecommerce) ecommerce(this, event, metadata, failed);
      else this.plainEvent(event, metadata, failed);
    } catch (error) {
      failed(error);
    }
  }

  private plainEvent(event: TrackingEvent, metadata: unknown, failed: Failed): void {
    // An event marked as e-commerce but without a handler is still sent as a plain event; the
    // warning only points out the missing entry.
    if (event.isGaEcommerceEvent)
      this.s.logger.warn(
        GATracker.ID,
        'track',
        "Encountered a GA e-commerce tracking event that isn't handled.",
        event,
      );
    // Only texts and booleans become a label, so false is sent as "false", while a number or a
    // record gives no label.
    const label =
      typeof metadata === 'string' ? metadata : typeof metadata === 'boolean' ? String(metadata) : undefined;
    // Runs before the event is sent, so that this hit already carries the names and groups of the
    // tests.
    if (event === T.ABTest_Active) this.updateABTestDimension(metadata);
    if (this.transport === 'native') {
      this.s.plugins.ga.trackEvent(event.category, event.action, label, undefined, null, failed);
      return;
    }
    this.web(
      () =>
        this.command('send', 'event', {
          eventCategory: event.category,
          eventAction: event.action,
          eventLabel: label,
        }),
      failed,
    );
  }

  /** The page path a view is reported under on the web build; none without a view id. */
  getVornUrlForView(viewId: string, viewData?: Record<string, unknown> | null): string | undefined {
    if (!viewId) return undefined;
    const data = isRecord(viewData) ? viewData : {};
    // Without a view data record the view id itself is the path; an empty record goes on to
    // `productListPath` and ends as "/search".
    if (PRODUCT_LIST_VIEWS.has(viewId)) return isRecord(viewData) ? this.productListPath(data) : viewId;
    // Covers both the views without an entry and the entries that fall back because their slug is
    // missing.
    return PAGE_PATHS[viewId]?.(data, viewId) ?? viewId;
  }

  /**
   * The first match wins: the seller's name, then a seller facet, then a category facet, then the
   * search page. "sellerName:Acme:7" gives "/Acme", and "taxon_1:Shoes" gives "/c/shoes".
   */
  private productListPath(data: Record<string, unknown>): string {
    const { startsWith } = this.s.utilities;
    const facet = text(data.facet);
    // Only the first entry of the list counts; further facets do not influence the path.
    const firstFacet = Array.isArray(data.facets) ? text(data.facets[0]) : undefined;
    // A seller's name ends at a further ":"; a category's value is everything after the facet name.
    const value = (candidate: string | undefined) =>
      (candidate ?? '').slice((candidate ?? '').indexOf(':') + 1);
    if (text(data.sellerName)) return `/${data.sellerName}`;
    // Both candidates are tried for a seller before either is tried as a category, so a seller in
    // `facets` wins over a category in `facet`.
    for (const candidate of [facet, firstFacet])
      if (startsWith(candidate, 'sellerName:')) return `/${value(candidate).split(':')[0]}`;
    for (const candidate of [facet, firstFacet])
      if (startsWith(candidate, 'taxon_1:')) return `/c/${value(candidate).toLowerCase()}`;
    return '/search';
  }

  updateABTestDimension(experiments: unknown): void {
    const keys = isRecord(experiments) ? Object.keys(experiments) : [];
    // Returns before touching the dimensions, so they keep their earlier values when no experiment
    // is given.
    if (!keys.length) {
      this.s.logger.error(
        GATracker.ID,
        'updateABTestDimension',
        'Unable to populate custom dimension for A/B Test Name and Group because no experiments were provided.',
      );
      return;
    }
    const record = experiments as Record<string, unknown>;
    // Both texts are built from the same key list, so their positions match. For { e1: 0, e2: 1 }
    // the names are "e1|e2" and the groups "e1_0|e2_1".
    this.dimension(GADimensions.TEST_NAME, keys.join('|'));
    this.dimension(GADimensions.TEST_GROUP, keys.map((key) => `${key}_${String(record[key])}`).join('|'));
  }

  // Enhanced e-commerce: on the web each action is its commands, then one plain "send" "event".

  trackProductImpressions(
    category: string,
    action: string,
    products: GaEcommerceProduct[],
    list: string | undefined,
    failed: Failed,
  ): void {
    // Like the other shop actions below, this does not check `initialized` itself; `track` has
    // done so before its handler calls in. The native plugin takes the whole action in one call.
    if (this.transport === 'native')
      return this.s.plugins.ga.trackProductImpressions(category, action, products, list, null, failed);
    this.ecommerce(category, action, failed, () => {
      // Each impression carries the list name itself, since no "ec:setAction" follows that could
      // hold it.
      for (const product of products) this.command('ec:addImpression', product.toImpressionData(list));
    });
  }

  trackProductClick(
    category: string,
    action: string,
    product: GaEcommerceProduct,
    list: string | undefined,
    failed: Failed,
  ): void {
    if (this.transport === 'native')
      return this.s.plugins.ga.trackProductClick(category, action, product, list, null, failed);
    // The list name belongs to the action here, not to the product as it does for impressions.
    this.productAction(category, action, failed, [product], 'click', { list });
  }

  trackProductViewDetails(
    category: string,
    action: string,
    product: GaEcommerceProduct,
    list: string | undefined,
    failed: Failed,
  ): void {
    if (this.transport === 'native')
      return this.s.plugins.ga.trackProductViewDetails(category, action, product, list, null, failed);
    this.productAction(category, action, failed, [product], 'detail', { list });
  }

  trackProductAddToCart(category: string, action: string, product: GaEcommerceProduct, failed: Failed): void {
    if (this.transport === 'native')
      return this.s.plugins.ga.trackProductAddToCart(category, action, product, null, failed);
    this.productAction(category, action, failed, [product], 'add');
  }

  trackProductRemoveFromCart(
    category: string,
    action: string,
    product: GaEcommerceProduct,
    failed: Failed,
  ): void {
    if (this.transport === 'native')
      return this.s.plugins.ga.trackProductRemoveFromCart(category, action, product, null, failed);
    this.productAction(category, action, failed, [product], 'remove');
  }

  trackStartCheckout(category: string, action: string, products: GaEcommerceProduct[], failed: Failed): void {
    if (this.transport === 'native')
      return this.s.plugins.ga.trackStartCheckout(category, action, products, null, failed);
    // All products of the cart are added first and then share the single "checkout" step.
    this.productAction(category, action, failed, products, 'checkout');
  }

  trackPurchase(
    category: string,
    action: string,
    products: GaEcommerceProduct[],
    orderId: string,
    revenue: number,
    tax: number,
    shipping: number,
    coupon: string | undefined,
    failed: Failed,
  ): void {
    if (this.transport === 'native')
      return this.s.plugins.ga.trackPurchase(
        category,
        action,
        products,
        orderId,
        revenue,
        tax,
        shipping,
        coupon,
        null,
        failed,
      );
    // The order's totals travel as fields of the action, while its products are added one by one
    // before it.
    this.productAction(category, action, failed, products, 'purchase', {
      id: orderId,
      revenue,
      tax,
      shipping,
      coupon,
    });
  }

  trackPromotionImpression(
    category: string,
    action: string,
    promotion: GaEcommercePromotion,
    failed: Failed,
  ): void {
    if (this.transport === 'native')
      return this.s.plugins.ga.trackPromotionImpression(category, action, promotion, null, failed);
    // No step is passed, and a promotion without a step counts as an impression.
    this.promotionAction(category, action, failed, promotion);
  }

  trackPromotionClick(
    category: string,
    action: string,
    promotion: GaEcommercePromotion,
    failed: Failed,
  ): void {
    if (this.transport === 'native')
      return this.s.plugins.ga.trackPromotionClick(category, action, promotion, null, failed);
    this.promotionAction(category, action, failed, promotion, 'promo_click');
  }

  /**
   * Lets the handlers, which live outside the class, log under the tracker's ID. It returns
   * nothing, so a handler can warn and leave in one `return`.
   */
  warnUnparsed(message: string, metadata: unknown): void {
    this.s.logger.warn(GATracker.ID, 'track', message, metadata);
  }

  debug(message: string, data?: unknown): void {
    this.s.logger.debug(GATracker.ID, 'track', message, data);
  }

  /** The products, then the step with its fields, then the event. */
  private productAction(
    category: string,
    action: string,
    failed: Failed,
    products: readonly GaEcommerceProduct[],
    step: string,
    fields?: Record<string, unknown>,
  ): void {
    this.ecommerce(category, action, failed, () => {
      // The vendor's plugin collects these products and attaches them to the next hit, so they
      // have to be added before the "send" that `ecommerce` issues.
      for (const product of products) this.command('ec:addProduct', product.toProductData());
      // The spread leaves the argument out completely when there are no fields, instead of passing
      // undefined as a third one.
      this.command('ec:setAction', step, ...(fields ? [fields] : []));
    });
  }

  /** The promotion, then the step when the action has one, then the event. */
  private promotionAction(
    category: string,
    action: string,
    failed: Failed,
    promotion: GaEcommercePromotion,
    step?: string,
  ): void {
    this.ecommerce(category, action, failed, () => {
      this.command('ec:addPromo', promotion.toPromotionData());
      // Turns the promotion added above into a click; without it the same data is reported as
      // shown.
      if (step) this.command('ec:setAction', step);
    });
  }

  private ecommerce(category: string, action: string, failed: Failed, commands: () => void): void {
    // The commands and the "send" share one run: if a command throws, the event is not sent and
    // the failure is logged once.
    this.web(() => {
      commands();
      this.command('send', 'event', { eventCategory: category, eventAction: action });
    }, failed);
  }

  private dimension(index: number, value: string | null | undefined): void {
    // The plugin takes the index as a number, the web script a field name: index 4 would become
    // "dimension4".
    if (this.transport === 'native') this.s.plugins.ga.setCustomDimension(index, value);
    else this.web(() => this.command('set', `dimension${index}`, value), this.failed('setCustomDimension'));
  }

  private commandFunction(): AnalyticsCommandFunction {
    // A function already on the page is kept, whether it is a queue or the loaded script; only a
    // missing one is replaced.
    if (typeof this.page.ga !== 'function') {
      const queue: unknown[][] = [];
      // `queued.q` refers to this same array, so each later call shows up there for the script to
      // replay.
      const queued: AnalyticsCommandFunction = (...command) => void queue.push(command);
      queued.q = queue;
      this.page.ga = queued;
    }
    return this.page.ga;
  }

  private command(...command: unknown[]): void {
    // Looked up on each call, because the vendor's script replaces the queue once it has loaded. A
    // stored reference would go on filling a queue that nobody reads any more.
    this.commandFunction()(...command);
  }

  /**
   * Catches only what is thrown during the call. A command that merely waits in the queue returns
   * normally, and what happens to it later does not come back here.
   */
  private web(run: () => void, failed: Failed): void {
    try {
      run();
    } catch (error) {
      failed(error);
    }
  }

  private failed(method: string, data: Record<string, unknown> = {}): Failed {
    // Fixed when the callback is made, not when it fires, so `transport` must already be set at
    // that point.
    const sdk = this.transport === 'native' ? 'native' : 'web';
    return (error) =>
      this.s.logger.error(GATracker.ID, method, `An error callback was triggered by the GA ${sdk} SDK.`, {
        error,
        ...data,
      });
  }
}

type EcommerceHandler = (tracker: GATracker, event: TrackingEvent, metadata: unknown, failed: Failed) => void;

/**
 * An empty array under one of these keys means there was nothing to show, as opposed to data that
 * could not be read.
 */
const EMPTY_SOURCES = ['sellables', 'searchResults', 'cmsProducts'] as const;

function impressionProducts(metadata: Record<string, unknown>): GaEcommerceProduct[] | undefined {
  // Null counts as absent, so { sellables: null, searchResults: [...] } is read from the search
  // results.
  const present = (key: string) => metadata[key] !== undefined && metadata[key] !== null;
  // The first source present decides, even if it yields no products; the later ones are not tried
  // then.
  if (present('sellables')) return GaEcommerceProduct.fromSellables(metadata.sellables);
  if (present('searchResults')) return GaEcommerceProduct.fromAlgoliaResults(metadata.searchResults);
  if (present('cmsProducts')) return GaEcommerceProduct.fromCmsProducts(metadata.cmsProducts);
  // The last resort is a single product, wrapped in an array so that callers deal with one shape.
  const one = GaEcommerceProduct.fromResolvedUrlNavParams(metadata.resolvedUrlNavParams);
  return one ? [one] : undefined;
}

/**
 * Lets the handlers read fields without checks: missing or odd metadata becomes an empty record,
 * and parsing then fails with a warning.
 */
const record = (metadata: unknown): Record<string, unknown> => (isRecord(metadata) ? metadata : {});

/** The e-commerce events, by their entry: how each becomes its action. */
const ECOMMERCE_EVENTS = new Map<TrackingEvent, EcommerceHandler>([
  [
    T.Impression_Products,
    (ga, { category, action }, metadata, failed) => {
      const m = record(metadata);
      // An empty list is a normal result, such as a search without hits, so it ends here without
      // the warning that unreadable data gets below.
      if (EMPTY_SOURCES.some((key) => Array.isArray(m[key]) && (m[key] as unknown[]).length === 0)) return;
      const products = impressionProducts(m);
      const list = text(m.productListName);
      if (!products?.length)
        return ga.warnUnparsed('Unable to parse products for Impression_Products.', metadata);
      ga.debug(`Tracking impressions on list '${list}' for ${products.length} products.`, products);
      ga.trackProductImpressions(category, action, products, list, failed);
    },
  ],
  [
    T.ProductDetail_ViewContent,
    (ga, { category, action }, metadata, failed) => {
      const m = record(metadata);
      const product = GaEcommerceProduct.fromSellable(m.sellable);
      const list = text(m.productListName);
      if (!product)
        return ga.warnUnparsed('Unable to parse a product for ProductDetail_ViewContent.', metadata);
      ga.debug(`Tracking click/details on list '${list}' for product '${product.name}' (${product.id}).`);
      // One app event becomes two hits with the same category and action, the click first and then
      // the detail view, both naming the same list.
      ga.trackProductClick(category, action, product, list, failed);
      ga.trackProductViewDetails(category, action, product, list, failed);
    },
  ],
  [
    T.Checkout_AddToCart,
    (ga, { category, action }, metadata, failed) => {
      const m = record(metadata);
      const product = GaEcommerceProduct.fromSellable(m.sellable);
      if (!product) return ga.warnUnparsed('Unable to parse a product for Checkout_AddToCart.', metadata);
      // Set here because the quantity comes with the event, not with the sellable. Anything but a
      // number leaves it undefined.
      product.quantity = typeof m.quantity === 'number' ? m.quantity : undefined;
      ga.trackProductAddToCart(category, action, product, failed);
    },
  ],
  [
    T.Cart_Remove,
    (ga, { category, action }, metadata, failed) => {
      // The metadata is itself the cart item here, not a record that wraps it.
      const product = GaEcommerceProduct.fromQuoteItem(metadata);
      if (!product) return ga.warnUnparsed('Unable to parse a product for Cart_Remove.', metadata);
      ga.trackProductRemoveFromCart(category, action, product, failed);
    },
  ],
  [
    T.Checkout_Started,
    (ga, { category, action }, metadata, failed) => {
      const products = GaEcommerceProduct.fromQuoteItems(metadata);
      // An empty cart ends here too, so a checkout without products is warned about and not sent.
      if (!products.length)
        return ga.warnUnparsed('Unable to parse products for Checkout_Started.', metadata);
      ga.trackStartCheckout(category, action, products, failed);
    },
  ],
  [
    T.Checkout_Sale,
    (ga, { category, action }, metadata, failed) => {
      const products = GaEcommerceProduct.fromOrder(metadata);
      if (!products?.length) return ga.warnUnparsed('Unable to parse products for Checkout_Sale.', metadata);
      const order = propertiesOf(metadata);
      const id = order.id === undefined || order.id === null ? '' : String(order.id);
      // Only the first coupon of the order is reported; without coupons the field stays undefined.
      const [firstCoupon] = itemsOf(order.applied_coupon_codes);
      const coupon = text(propertiesOf(firstCoupon).code);
      // These come straight from the order and may be missing or texts; `amount` makes them 0 in
      // the call below, so the sale is still sent.
      const { revenue, tax, shipping_and_handling: shipping } = order;
      ga.trackPurchase(
        category,
        action,
        products,
        id,
        amount(revenue),
        amount(tax),
        amount(shipping),
        coupon,
        failed,
      );
    },
  ],
  [
    T.Impression_MarketingEvent,
    (ga, { category, action }, metadata, failed) => {
      const promotion = GaEcommercePromotion.fromMarketingEvent(metadata);
      if (!promotion)
        return ga.warnUnparsed(
          'No marketing event available for tracking Impression_MarketingEvent.',
          metadata,
        );
      // The same promotion parser serves showing and opening; only the tracker method called here
      // makes this one an impression.
      ga.trackPromotionImpression(category, action, promotion, failed);
    },
  ],
  [
    T.MarketingEvent_ViewContent,
    (ga, { category, action }, metadata, failed) => {
      const promotion = GaEcommercePromotion.fromMarketingEvent(metadata);
      if (!promotion)
        return ga.warnUnparsed(
          'No marketing event available for tracking MarketingEvent_ViewContent.',
          metadata,
        );
      ga.trackPromotionClick(category, action, promotion, failed);
    },
  ],
]);
