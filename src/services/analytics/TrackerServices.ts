/**
 * What the eight trackers use of their neighbours, by registry ID. The lists live apart from the
 * trackers' code so that the small queuing stand-ins registered at boot (`QueuedTrackers`) can
 * name the same dependencies without carrying that code into the first script.
 */
import { looseNeighbours } from '../../framework/dependencies';
import type { HalvaneFacebookPluginApi } from '../../plugins/halvane-facebook/HalvaneFacebookPlugin';
import type { HalvaneFirebasePluginApi } from '../../plugins/halvane-firebase/HalvaneFirebasePlugin';
import type { HalvaneGaPluginApi } from '../../plugins/halvane-ga/HalvaneGaPlugin';
import type { ProductTrackingTypes } from '../../shell/base/Models/ProductTrackingTypes';

/**
 * The four levels share one signature, so a call can change level without touching its arguments.
 * `tag` and `method` are both strings, so the compiler does not notice when they are swapped.
 */
export interface TrackerServiceLogger {
  debug(tag: string, method: string, message: string, data?: unknown): void;
  info(tag: string, method: string, message: string, data?: unknown): void;
  warn(tag: string, method: string, message: string, data?: unknown): void;
  error(tag: string, method: string, message: string, data?: unknown): void;
}

/**
 * `readonly` binds the trackers at compile time only; it does not freeze the object they receive.
 */
export interface TrackerConfiguration {
  readonly debug: boolean;
  /**
   * Values are `unknown`, and a missing key reads as undefined, so a reader has to check or narrow
   * a value before using it.
   */
  readonly values: Readonly<Record<string, unknown>>;
  /**
   * The key must be present even when there is no address: `undefined` is a permitted value here,
   * not a permitted omission.
   */
  readonly webUrl: string | undefined;
  readonly commitShortSha: string;
  readonly halVaneTrackingEnabled: boolean;
}

/**
 * Two separate flags, and the type does not force them to be opposites, so test the one that is
 * meant instead of negating the other.
 */
export interface TrackerPlatform {
  readonly web: boolean;
  readonly native: boolean;
}

/**
 * Trackers read the user and campaign state from here and write back a single member,
 * `hasInitializedPushLoggedInTags`.
 */
export interface TrackerPreferences {
  readonly user: Record<string, unknown> | null;
  /**
   * Null is allowed for the ID and the email, which matches the crash reporter's
   * `setUserIdentifier` and `setUserEmail`; both accept null.
   */
  readonly userId: string | null;
  readonly userEmail: string | null;
  readonly isUserLoggedIn: boolean;
  /**
   * Returns a string in every case, as `setUserName` on the crash reporter requires: unlike the ID
   * and the email, the name cannot be passed as null.
   */
  getFormattedUserName(): string;
  /**
   * The one member without `readonly`, so a tracker can record here that the step was done and
   * skip it later.
   */
  hasInitializedPushLoggedInTags: boolean;
  /**
   * These six fields stand in the same order as the parameters of `setCampaignData`: referrer,
   * source, medium, name, term, content. Those parameters all have the type `string | null`, so a
   * mix-up in the order compiles without complaint.
   */
  readonly utmReferrer: string | null;
  readonly utmSource: string | null;
  readonly utmMedium: string | null;
  readonly utmCampaignName: string | null;
  readonly utmTerm: string | null;
  readonly utmContent: string | null;
  /**
   * The three values line up with `setHalvCampaignData(campaign, origin, source)`. That method
   * also accepts undefined or left-out arguments, whereas here an absent value is null.
   */
  readonly halvCampaign: string | null;
  readonly halvOrigin: string | null;
  readonly halvSource: string | null;
}

/** The crash-reporting plugin's two parts, as the trackers call them (no callbacks). */
export interface CrashReportPlugin {
  readonly Crashlytics: {
    /**
     * The value comes before the key, contrary to the usual setter order. A swap is a type error
     * here, but not in `setStringValueForKey`, where both arguments may be strings.
     */
    setBoolValueForKey(value: boolean, key: string): void;
    setStringValueForKey(value: string | null, key: string): void;
    /**
     * Null is accepted for the identifier and the email but not for the name, so code that resets
     * the user needs a string for `setUserName`.
     */
    setUserIdentifier(id: string | null): void;
    setUserEmail(email: string | null): void;
    setUserName(name: string): void;
  };
  /**
   * These calls return nothing, so a tracker cannot learn from the result whether an event was
   * delivered.
   */
  readonly Answers: {
    /**
     * `name` must be passed but may be undefined, while `id` may be left out altogether.
     */
    sendContentView(name: string | undefined, type: string, id?: string): void;
    /**
     * One call serves both outcomes and `success` tells them apart, in line with the event table,
     * where the sign-in success and failure events both carry `isAnswersEvent`.
     */
    sendLogIn(method: string, success: boolean): void;
    sendSignUp(method: string, success: boolean): void;
    sendSearch(query: string): void;
    /**
     * Arguments are matched by position, and the four after the price are strings or undefined.
     * Swapping the currency and the name would compile, so keep the order price, currency, name,
     * type, ID. An unknown price, type or ID is passed as undefined to hold its place.
     */
    sendAddToCart(
      price: number | undefined,
      currency: string,
      name: string,
      type: string | undefined,
      id: string | undefined,
    ): void;
    /**
     * The amount and the item count are both numbers on either side of the currency: 59.9 in USD
     * for two items is `sendStartCheckout(59.9, 'USD', 2)`, and the reverse would also compile.
     */
    sendStartCheckout(total: number, currency: string, count: number): void;
    sendPurchase(price: number, currency: string, success: boolean): void;
  };
}

/** The link-attribution plugin; each call answers with a promise. */
export interface LinkAttributionPlugin {
  /**
   * `track` returns void, so its caller cannot await this promise; a rejection has to be handled
   * where the call is made, or it goes unhandled.
   */
  userCompletedAction(name: string, data: Record<string, unknown>): Promise<unknown>;
  /**
   * Both parameters have the same loose record type, so the compiler cannot tell the event from
   * its data if they are swapped.
   */
  sendCommerceEvent(event: Record<string, unknown>, data: Record<string, unknown>): Promise<unknown>;
}

/**
 * Every plugin is a required member, so tracker code reaches them without undefined checks.
 * Whoever fills the `Plugins` ID must supply all of them, also on a platform where a tracker does
 * nothing.
 */
export interface TrackerPlugins {
  readonly ga: HalvaneGaPluginApi;
  readonly fabric: CrashReportPlugin;
  readonly halVaneFacebook: HalvaneFacebookPluginApi;
  readonly halVaneFirebase: HalvaneFirebasePluginApi;
  /**
   * The callbacks can only be null or left out, so trackers get no word of success or failure from
   * these two calls.
   */
  readonly halVanePushIO: {
    registerCategory(category: unknown, success?: null, failure?: null): void;
    unregisterCategory(category: unknown, success?: null, failure?: null): void;
  };
  readonly branch: LinkAttributionPlugin;
}

export interface TrackerScriptLoader {
  /**
   * `onload` is optional; without it the caller has no signal here that the script has arrived.
   */
  injectScriptReference(href: string, onload?: () => void): void;
  /**
   * The void return does not say whether `run` has finished, so code that depends on the block
   * belongs inside `run`, not after the call.
   */
  runScriptBlock(id: string, run: () => void): void;
}

/** The route state machine's current state, as the tag manager reads it. */
export interface TrackerStateMachine {
  /**
   * `state` may be missing or undefined, so its name has to be read with a guard. `params` is
   * `unknown` and needs narrowing first.
   */
  readonly current: { readonly state?: { readonly name: string } | undefined; readonly params: unknown };
}

export interface TrackerApi {
  /**
   * `saleSlug` cannot be omitted; a product without a sale passes null explicitly. The promise
   * carries no value, only completion or failure.
   */
  trackProduct(
    sellerSlug: string,
    saleSlug: string | null,
    trackingType: ProductTrackingTypes,
  ): Promise<void>;
}

export interface TrackerUtilities {
  /**
   * Either argument may be null or undefined, so callers can pass optional texts without a check
   * of their own.
   */
  startsWith(text: string | null | undefined, prefix: string | null | undefined): boolean;
}

/** Every service any tracker uses, by the name its code knows it by. */
export interface TrackerServices {
  /**
   * The property names here must match the first item of each `PAIR` row, and the second item is
   * the registry ID. A new service needs a member here, a row in `PAIR`, and an entry in both the
   * `Pick` and the list of each tracker that uses it.
   */
  logger: TrackerServiceLogger;
  /**
   * Listed for every tracker except `PushIOTracker`.
   */
  configuration: TrackerConfiguration;
  /**
   * Used by `GATracker` and `FirebaseTracker` only.
   */
  platform: TrackerPlatform;
  /**
   * `HalvaneTracker` and `GTMTracker` are the two that do without plugins: the first lists the API
   * for its outside work, the second the script loader.
   */
  plugins: TrackerPlugins;
  preferences: TrackerPreferences;
  /**
   * Listed for `GATracker` and `GTMTracker`, the two that may bring in scripts.
   */
  scriptLoader: TrackerScriptLoader;
  /**
   * Filled from the registry ID `$state`. It is the one service whose ID is not its own name with
   * a capital first letter, so the ID cannot be derived from the property name.
   */
  state: TrackerStateMachine;
  /**
   * Listed for `HalvaneTracker` alone.
   */
  halvaneApi: TrackerApi;
  /**
   * Listed for `GATracker` alone.
   */
  utilities: TrackerUtilities;
}

/** Written out, not read off the table below: the registry's own type map reads these IDs. */
export type TrackerId =
  | 'HalvaneTracker'
  | 'GATracker'
  | 'GTMTracker'
  | 'FabricTracker'
  | 'BranchTracker'
  | 'FacebookTracker'
  | 'PushIOTracker'
  | 'FirebaseTracker';

/** Each service a tracker may use, with the registry ID that fills it. */
const PAIR = {
  logger: ['logger', 'Logger'],
  configuration: ['configuration', 'Configuration'],
  halvaneApi: ['halvaneApi', 'HalvaneApi'],
  platform: ['platform', 'Platform'],
  plugins: ['plugins', 'Plugins'],
  preferences: ['preferences', 'Preferences'],
  scriptLoader: ['scriptLoader', 'ScriptLoader'],
  utilities: ['utilities', 'Utilities'],
  state: ['state', '$state'],
} as const;

/** Each tracker's neighbours in its constructor's order; the logger comes first in every list. */
export const TRACKER_NEIGHBOURS = {
  HalvaneTracker: looseNeighbours<Pick<TrackerServices, 'logger' | 'configuration' | 'halvaneApi'>>()(
    [],
    [PAIR.logger, PAIR.configuration, PAIR.halvaneApi],
  ),
  GATracker: looseNeighbours<
    Pick<
      TrackerServices,
      'logger' | 'configuration' | 'platform' | 'plugins' | 'preferences' | 'scriptLoader' | 'utilities'
    >
  >()(
    [],
    [
      PAIR.logger,
      PAIR.configuration,
      PAIR.platform,
      PAIR.plugins,
      PAIR.preferences,
      PAIR.scriptLoader,
      PAIR.utilities,
    ],
  ),
  GTMTracker: looseNeighbours<
    Pick<TrackerServices, 'logger' | 'configuration' | 'preferences' | 'scriptLoader' | 'state'>
  >()([], [PAIR.logger, PAIR.configuration, PAIR.preferences, PAIR.scriptLoader, PAIR.state]),
  FabricTracker: looseNeighbours<
    Pick<TrackerServices, 'logger' | 'configuration' | 'plugins' | 'preferences'>
  >()([], [PAIR.logger, PAIR.configuration, PAIR.plugins, PAIR.preferences]),
  BranchTracker: looseNeighbours<Pick<TrackerServices, 'logger' | 'configuration' | 'plugins'>>()(
    [],
    [PAIR.logger, PAIR.configuration, PAIR.plugins],
  ),
  FacebookTracker: looseNeighbours<Pick<TrackerServices, 'logger' | 'configuration' | 'plugins'>>()(
    [],
    [PAIR.logger, PAIR.configuration, PAIR.plugins],
  ),
  PushIOTracker: looseNeighbours<Pick<TrackerServices, 'logger' | 'plugins' | 'preferences'>>()(
    [],
    [PAIR.logger, PAIR.plugins, PAIR.preferences],
  ),
  FirebaseTracker: looseNeighbours<
    Pick<TrackerServices, 'logger' | 'configuration' | 'platform' | 'plugins' | 'preferences'>
  >()([], [PAIR.logger, PAIR.configuration, PAIR.platform, PAIR.plugins, PAIR.preferences]),
} satisfies Record<TrackerId, unknown>;
