import { Messages } from './Messages';

/** Names of the application-wide events, sent through the root scope's broadcast. */
export const Events = Object.freeze({
  HTTP_ERROR: 'http.error',
  SCROLL_REFRESH_COMPLETE: 'scroll.refreshComplete',
  SCROLL_INFINITE_SCROLL_COMPLETE: 'scroll.infiniteScrollComplete',
  APP_DEV_TOOLS_ENABLED: 'app.devToolsEnabled',
  APP_RESUME: 'app.resume',
  APP_MENU_BUTTON: 'app.menuButton',
  APP_USER_LOGGED_IN: 'app.userLoggedIn',
  APP_USER_LOGGED_OUT: 'app.userLoggedOut',
  APP_CART_CHANGED: 'app.appCartChanged',
  APP_NOTIFICATIONS_CHANGED: 'app.appNotificationsChanged',
  APP_CLOSE_DIALOG: 'app.appCloseDialog',
  APP_LOVES_CHANGED: 'app.appLovesChanged',
  // The misspelling is the event's name; listeners subscribe to exactly this text.
  APP_SHOW_NOTIFICATIONS: 'app.showNotifiations',
  APP_LAUNCH_METADATA_LOADED: 'app.launchMetadataLoaded',
  APP_HOME_LOADED: 'app.homeLoaded',
  APP_PUSH_REGISTRATION_COMPLETE: 'app.pushRegistrationComplete',
} as const);

export type EventName = (typeof Events)[keyof typeof Events];

/** Results with which dialogs close; each is the text of its own name. */
export const DialogResults = Object.freeze({
  Cancel: 'Cancel',
  OK: 'OK',
  ItemSelected: 'ItemSelected',
  ItemCleared: 'ItemCleared',
  ShowSignUpDialog: 'ShowSignUpDialog',
  ShowSignInDialog: 'ShowSignInDialog',
  ShowResetPasswordDialog: 'ShowResetPasswordDialog',
  SignInOk: 'SignInOk',
  CheckoutCompleted: 'CheckoutCompleted',
  CheckoutCancelled: 'CheckoutCancelled',
  CheckoutError: 'CheckoutError',
  CheckoutAlreadyStarted: 'CheckoutAlreadyStarted',
} as const);

export type DialogResult = (typeof DialogResults)[keyof typeof DialogResults];

/**
 * Labels of dialog buttons; `confirm` resolves with the pressed label, so callers compare
 * with these. Deliberately not frozen: the app-update prompt relabels two buttons for a run.
 */
export const Buttons: Record<
  | 'Yes'
  | 'No'
  | 'OK'
  | 'Cancel'
  | 'Edit'
  | 'NOT_NOW'
  | 'SHOW_ME'
  | 'CONTACT_US'
  | 'RATE_THIS_APP'
  | 'REMIND_ME_LATER'
  | 'NO_THANKS'
  | 'UseAsIs',
  string
> = {
  Yes: 'Yes',
  No: 'No',
  OK: 'OK',
  Cancel: 'Cancel',
  Edit: 'Edit',
  NOT_NOW: 'Not Now',
  SHOW_ME: 'Show Me',
  CONTACT_US: 'Contact Us',
  RATE_THIS_APP: 'Rate This App',
  REMIND_ME_LATER: 'Remind Me Later',
  NO_THANKS: 'No Thanks',
  UseAsIs: 'Use As Is',
};

export const StringKeys = Object.freeze({
  CREDITS: 'mobile-app.common.credits',
  CART_CREDITS_BANNER: 'mobile-app.cart.credits-banner',
} as const);

const SEARCH_INDEX_DISPLAY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  most_relevant: 'Most Relevant',
  best_selling: 'Best Selling',
  newest: 'Newest',
});

/** Sort suffixes of the product indices; the empty suffix is the base index. */
export const SearchIndex = Object.freeze({
  MOST_POPULAR: '',
  MOST_RELEVANT: 'most_relevant',
  BEST_SELLING: 'best_selling',
  NEWEST: 'newest',
  getDisplayName(suffix?: string | null): string {
    return (
      (suffix && Object.hasOwn(SEARCH_INDEX_DISPLAY_NAMES, suffix) && SEARCH_INDEX_DISPLAY_NAMES[suffix]) ||
      'Most Popular'
    );
  },
} as const);

/** Web-analytics custom dimension indexes. */
export const GADimensions = Object.freeze({
  HALV_USER_ID: 1,
  HALV_CAMPAIGN: 2,
  HALV_ORIGIN: 3,
  HALV_SOURCE: 4,
  SESSION_INFECTED_NAMOGOO: 5,
  MALWARE_BLOCKED_NAMOGOO: 6,
  DETECTED_AS_BOT_NAMOGOO: 7,
  TEST_NAME: 8,
  TEST_GROUP: 9,
} as const);

const TAB_OF_STATE: Readonly<Record<string, number>> = Object.freeze({
  'app.blank': 0,
  'app.home': 1,
  'app.home-product-detail': 1,
  'app.home-content-page': 1,
  'app.love-list': 2,
  'app.wish-list-product-detail': 2,
  'app.cart': 3,
  'app.cart-product-detail': 3,
  'app.product-list': 4,
  'app.product-list-for-seller': 4,
  'app.search-product-detail': 4,
  'app.search-content-page': 4,
  'app.account-edit': 5,
  'app.following-list': 5,
  'app.order-list': 5,
  'app.order-detail': 5,
  'app.about': 5,
  'app.about-licenses': 5,
  'app.developer': 5,
});

/** Tab of each route state, so navigation can select the tab before it shows a screen. */
export const TabIndicies = Object.freeze({
  EXTRA: 0,
  HOME: 1,
  WISH_LIST: 2,
  CART: 3,
  SEARCH: 4,
  ACCOUNT: 5,
  getByStateName(stateName?: string | null): number {
    if (!stateName) return 0;
    if (Object.hasOwn(TAB_OF_STATE, stateName)) return TAB_OF_STATE[stateName];
    return stateName.startsWith('app.dev-') ? 5 : 0;
  },
} as const);

/** Names of the product lists that e-commerce tracking reports. */
export const ListNameConstants = Object.freeze({
  Search: Object.freeze({
    ORGANIC: 'Search: Organic',
    INFLUENCED: 'Search: Influenced',
    DEEP_LINK: 'Search: Deep Link',
    FOLLOWED_SELLER: 'Search: Followed Seller',
    SHOP_NOW_WISH_LIST: 'Search: Shop Now (from empty wish list)',
    SHOP_NOW_CART: 'Search: Shop Now (from empty cart)',
    SHOP_NOW_NOTIFICATIONS: 'Search: Shop Now (from empty notification list)',
    SHOP_NOW_NOTIFICATIONS_COUPONS: 'Search: Shop Now (from notification list, coupons)',
    SHOP_NOW_NOTIFICATIONS_GIFTCARDS: 'Search: Shop Now (from notification list, giftcards)',
    SHOP_NOW_NOTIFICATIONS_CREDITS: 'Search: Shop Now (from notification list, credits)',
    SHOP_NOW_NOTIFICATIONS_DISCOUNT: 'Search: Shop Now (from notification list, discount)',
    MORE_FROM_SELLER: 'Search: More From Seller (from PDP)',
    ADDITIONAL_PRODUCTS: 'Search: Additional Products (from PDP)',
  } as const),
  PDP: Object.freeze({
    ADDITIONAL_PRODUCTS: 'PDP: Additional Products',
    DEEP_LINK: 'PDP: Deep Link',
  } as const),
  Common: Object.freeze({
    FREEFORM_NOTIFICATION: 'Freeform Notification',
    DEAL_OF_THE_DAY: 'Deal Of The Day',
    MARKETING_EVENT: 'Marketing Event',
    WISH_LIST: 'Wish List',
    ORDER_DETAIL: 'Order Detail',
    CART: 'Cart',
  } as const),
});

/** Push-service user tags. */
export const TagConstants = Object.freeze({
  HAS_LOGGED_IN: 'Has Logged In',
  HAS_NEVER_LOGGED_IN: 'Has Never Logged In',
  HAS_ADDED_TO_CART: 'Has Added To Cart',
  HAS_PURCHASED: 'Has Purchased',
  HAS_SHARED_PRODUCT: 'Has Shared Product',
} as const);

/**
 * Deployment settings that name the operator's own link and e-mail domains. The build data
 * supplies them (keys "BRANCH_DEV_LINK" and "IMPERSONATION_EMAIL"); until boot applies it,
 * placeholders on reserved domains stand in, so nothing real is built in.
 */
const deploymentSettings = {
  branchDevLink: 'https://links.halvane.example/share',
  impersonationEmail: 'impersonated-session@accounts.halvane.example',
  applied: false,
};

/**
 * Takes the two deployment settings from the build configuration, once, at boot: they are
 * read-only afterwards, so a later call changes nothing and answers false. A missing or
 * empty key keeps the placeholder.
 */
function applyDeploymentSettings(appConfig: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (deploymentSettings.applied) return false;
  deploymentSettings.applied = true;
  const link = appConfig?.BRANCH_DEV_LINK;
  const email = appConfig?.IMPERSONATION_EMAIL;
  if (typeof link === 'string' && link.trim() !== '') deploymentSettings.branchDevLink = link;
  if (typeof email === 'string' && email.trim() !== '') deploymentSettings.impersonationEmail = email;
  return true;
}

/**
 * The name a screen binds its scrolling content under (`v-bind-element`), by which its controller
 * and the impression tracking find it in the controller's `elements`.
 */
export const MAIN_SCROLL_VIEW = 'main-scroll-view';

/** The values that more than one part of the app must agree on. */
export const Constants = Object.freeze({
  DIALOG_ALREADY_OPEN: 'DIALOG_ALREADY_OPEN',
  DIALOG_ID_NOT_REGISTERED: 'DIALOG_ID_NOT_REGISTERED',
  CRASHLYTICS_DEBUG_KEY: 'DebugBuild',
  CRASHLYTICS_CODE_COMMIT_KEY: 'CodeCommit',
  CRASHLYTICS_CURRENT_STATE_NAME_KEY: 'CurrentStateName',
  HIGHEST_TAXONOMY_LEVEL: 5,
  PRODUCTS_PER_PAGE: 20,
  MAX_PRODUCTS_IN_LIST: 100,
  ADDITIONAL_PRODUCTS_INITIAL_COUNT: 4,
  ADDITIONAL_PRODUCTS_PER_PAGE: 20,
  MAX_ADDITIONAL_PRODUCTS_IN_LIST: 60,
  /** Default share link of the link-attribution service (a deployment setting). */
  get BRANCH_DEV_LINK(): string {
    return deploymentSettings.branchDevLink;
  },
  /** The address that marks an impersonated session (a deployment setting no real account holds). */
  get IMPERSONATION_EMAIL(): string {
    return deploymentSettings.impersonationEmail;
  },
  applyDeploymentSettings,
  Events,
  DialogResults,
  Buttons,
  StringKeys,
  SearchIndex,
  GADimensions,
  TabIndicies,
  Messages,
});

export { Messages };

/** The content pages other than home: the home tab's and the search tab's. */
export const CONTENT_PAGE_STATES: ReadonlySet<string> = new Set([
  'app.home-content-page',
  'app.search-content-page',
]);
