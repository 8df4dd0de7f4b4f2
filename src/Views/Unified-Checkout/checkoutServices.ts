import { FrameworkIds } from '../../framework/frameworkIds';
import { neighbours, type ServicesOf } from '../../framework/dependencies';

/** The screen's neighbours, in its constructor's order after the scope. */
export const CHECKOUT_NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['strings', 'Strings', 'getValue', 'format'],
    [
      'uiHelper',
      'UiHelper',
      'alert',
      'confirm',
      'prompt',
      'showSuccessSnackbar',
      'showErrorSnackbar',
      'activityStart',
      'activityStop',
      'showDialog',
      'scrollIntoView',
      'isInViewPort',
      'getScrollView',
    ],
    ['snackbar', 'Snackbar', 'show'],
    ['utilities', 'Utilities', 'format', 'toSecureUrl'],
    ['logger', 'Logger', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['preferences', 'Preferences', 'userId', 'user', 'hasCoupon', 'removeCoupon'],
    ['dataSource', 'DataSource', 'clearSaleDetailCache', 'clearOrdersCache', 'clearNotificationsCache'],
    ['navigator', 'Navigator', 'performNavigation'],
    [
      'rewardHelper',
      'RewardHelper',
      'activeReward',
      'deactivate',
      'shouldShowCheckoutBanner',
      'getCheckoutBannerSoftExpiration',
      'shouldDeactivateCheckoutReward',
    ],
    [
      'halvaneHelper',
      'HalvaneHelper',
      'getTotalQuantityFromQuoteCollection',
      'getErrorMessage',
      'shouldLogHttpError',
      'getLinksByRel',
      'getLocalTimeFromServerTime',
      'getCreateOrderRequest',
    ],
    [
      'halvaneApi',
      'HalvaneApi',
      'retrieveCartItems',
      'retrieveCartDetails',
      'retrievePaymentMethods',
      'retrieveAddresses',
      'updateItemInCart',
      'removeItemFromCart',
      'addCouponCode',
      'removeCouponCode',
      'updateCartShippingAddress',
      'createOrder',
      'retrieveSparseOrders',
      'retrieveOrder',
    ],
    ['navigationHelper', 'NavigationHelper', 'getNavStateFromResolvedUrlNavParams'],
  ],
);

/** The neighbours the screen uses, each narrowed to what it calls. */
export type CheckoutServices = ServicesOf<typeof CHECKOUT_NEIGHBOURS>;
