/*
 * Sets out the contract between the checkout screen and its collaborators, then the table that
 * links each collaborator to the name it is registered under. The interface exists only at compile
 * time, as do the type imports, so CHECKOUT_NEIGHBOURS is the one runtime value here. Each row
 * pairs a property of the interface with a registration name, and '$scope' stands apart ahead of
 * the rows. A new collaborator therefore needs a member in the interface and a row at the place
 * that matches the constructor's parameter order.
 */
import { FrameworkIds } from '../../framework/frameworkIds';
import type { Dayjs } from 'dayjs';
import type { Maybe } from '../../shell/base/resourceFields';
import { looseNeighbours } from '../../framework/dependencies';
import type { Scope } from '../../framework/Scope';
import type { TrackingEvent } from '../../services/analytics/TrackerConstants';
import type { Collection, QuoteCollection, Resource } from '../../services/backend/Models';
import type { RuntimeConfigValues } from '../../services/backend/Models/RuntimeConfigValues';
import type { SnackbarOptions } from '../../services/platform/Models/SnackbarOptions';
import type { CacheBehavior } from '../../shell/base/Models/CacheBehavior';
import type { DialogOptions } from '../../shell/base/Models/DialogOptions';
import type { NavState } from '../../shell/base/Models/NavState';

/** The neighbours the screen uses, each narrowed to what it calls. */
export interface CheckoutServices {
  rootScope: Pick<Scope, 'broadcast'>;
  runtimeConfig: { retrieve(cacheBehavior?: CacheBehavior): Promise<RuntimeConfigValues> };
  /**
   * The two lookups signal absence differently: getValue gives undefined and format gives null. A
   * strict comparison with only one of them misses the other.
   */
  strings: {
    getValue(key: string): string | undefined;
    format(key: string, ...args: unknown[]): string | null;
  };
  uiHelper: {
    alert(message: string, title?: string | null): Promise<void>;
    /**
     * Resolves to a string or undefined, not to a boolean, so a caller has to compare the result
     * with the answer it expects.
     */
    confirm(message: string, title?: string | null, buttons?: string[] | null): Promise<string | undefined>;
    /**
     * The key may be undefined while the value is still a string, so the value alone does not tell
     * how the dialog ended.
     */
    prompt(message: string, title?: string | null): Promise<{ key: string | undefined; value: string }>;
    showSuccessSnackbar(message: string): void;
    showErrorSnackbar(message: string): void;
    activityStart(text?: string): void;
    activityStop(): void;
    showDialog(controllerId: string, options?: DialogOptions | null): Promise<unknown>;
    scrollIntoView(element: unknown, force?: boolean): void;
    isInViewPort(element: unknown): boolean;
    /**
     * Null has to be handled before scrolling, and the scroll element itself arrives through a
     * promise, so it cannot be measured in the same turn.
     */
    getScrollView(element: unknown): {
      scrollTo(left: number, top: number, animated?: boolean): void;
      getScrollElement(): Promise<HTMLElement>;
    } | null;
  };
  snackbar: { show(options: SnackbarOptions): Promise<boolean> };
  utilities: {
    format(template: string | null | undefined, ...args: unknown[]): string | null | undefined;
    toSecureUrl(url: Maybe<string>): Maybe<string>;
  };
  logger: { error(classId: string, method: string, message: string, data?: unknown): void };
  tracker: { track(event: TrackingEvent, metadata?: unknown): void };
  preferences: {
    /**
     * The id is read-only here while the user record can be assigned, so the screen may replace
     * the record but not the id through this type.
     */
    readonly userId: string | null;
    user: Record<string, unknown> | null;
    hasCoupon(code: Maybe<string>): boolean;
    removeCoupon(code: Maybe<string>): void;
  };
  dataSource: { clearSaleDetailCache(): void; clearOrdersCache(): void; clearNotificationsCache(): void };
  navigator: { performNavigation(target?: unknown): void };
  rewardHelper: {
    readonly activeReward: string | null;
    deactivate(rewardId?: string | null): void;
    shouldShowCheckoutBanner(rewardId: Maybe<string>): boolean;
    getCheckoutBannerSoftExpiration(rewardId: Maybe<string>): Dayjs | null;
    shouldDeactivateCheckoutReward(rewardId: Maybe<string>): boolean;
  };
  halvaneHelper: {
    getTotalQuantityFromQuoteCollection(quotes: unknown): number;
    getErrorMessage(body: unknown, separator?: string): string;
    shouldLogHttpError(response: unknown): boolean;
    /**
     * Two levels can be absent: the list itself may be null, and a link that is present may still
     * lack its href.
     */
    getLinksByRel(
      rel: Maybe<string>,
      resource: unknown,
    ): { properties: { href?: string; id?: unknown } }[] | null;
    getLocalTimeFromServerTime(
      serverTime: Maybe<{ properties?: { date?: string; timezone?: string } }>,
    ): Dayjs | null;
    /**
     * May return null, and createOrder accepts unknown, so the compiler will not stop a null
     * request from being passed on. The caller has to check in between.
     */
    getCreateOrderRequest(
      shippingAddress: Maybe<Record<string, unknown>>,
      paymentMethod: Maybe<Resource>,
      promotionalEmailOptIn: unknown,
    ): Record<string, unknown> | null;
  };
  halvaneApi: {
    retrieveCartItems(): Promise<QuoteCollection>;
    retrieveCartDetails(): Promise<Resource>;
    retrievePaymentMethods(): Promise<Collection>;
    retrieveAddresses(userId: Maybe<string>): Promise<Collection>;
    /**
     * Product and sale ids share the same type, so swapping them compiles; the product id comes
     * first here and in removeItemFromCart.
     */
    updateItemInCart(
      productId: string | number,
      saleId: string | number,
      quantity: number,
      ...c: Maybe<string>[]
    ): Promise<QuoteCollection>;
    removeItemFromCart(
      productId: string | number,
      saleId: string | number,
      ...c: Maybe<string>[]
    ): Promise<QuoteCollection>;
    addCouponCode(code: string): Promise<Resource>;
    removeCouponCode(): Promise<Resource>;
    /**
     * Resolves without data, unlike the coupon calls, so a caller that needs the cart after an
     * address change has to retrieve it separately.
     */
    updateCartShippingAddress(userId: Maybe<string>, slug: Maybe<string>): Promise<void>;
    createOrder(request: unknown): Promise<Resource>;
    retrieveSparseOrders(): Promise<Collection>;
    retrieveOrder(orderNumber: string | number): Promise<Resource>;
  };
  navigationHelper: {
    getNavStateFromResolvedUrlNavParams(params: unknown, listName?: string | null): NavState | null;
  };
}

/** The screen's neighbours, in its constructor's order after the scope. */
export const CHECKOUT_NEIGHBOURS = looseNeighbours<CheckoutServices>()(
  ['$scope'],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE],
    ['runtimeConfig', 'RuntimeConfig'],
    ['strings', 'Strings'],
    ['uiHelper', 'UiHelper'],
    ['snackbar', 'Snackbar'],
    ['utilities', 'Utilities'],
    ['logger', 'Logger'],
    ['tracker', 'Tracker'],
    ['preferences', 'Preferences'],
    ['dataSource', 'DataSource'],
    ['navigator', 'Navigator'],
    ['rewardHelper', 'RewardHelper'],
    ['halvaneHelper', 'HalvaneHelper'],
    ['halvaneApi', 'HalvaneApi'],
    ['navigationHelper', 'NavigationHelper'],
  ],
);
