/*
 * Forwards app events to one plugin with two sides: its answers calls, and the crash reporter's
 * keys and user fields. `track` finds the event's function in a map; that function reads the
 * loosely typed metadata through the shared readers and fills some gaps with placeholder values.
 * `initialize`, `setUser` and `clearUser` meet in one private method, which writes the shopper's
 * three fields together so that no field of an earlier shopper is left behind. The class keeps no
 * state of its own, and the tracking calls read the debug setting afresh.
 */
import { Constants } from '../../shell/base/Constants';
import { labelOf, orderOf, productOf, quoteTotals, saleOf } from './marketingMetadata';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import type { TrackerInterface, TrackerUser } from './TrackerInterface';
import { withNeighbours } from '../../framework/dependencies';
import { TRACKER_NEIGHBOURS, type TrackerPlugins } from './TrackerServices';
import { eventRule } from './eventTable';

type Answers = TrackerPlugins['fabric']['Answers'];

const CURRENCY = 'USD';
const UNKNOWN = 'Unknown';
const ANONYMOUS = 'Anonymous';

/** The answers call of each answers event. */
const ANSWERS_EVENTS = new Map<TrackingEvent, (answers: Answers, metadata: unknown) => void>([
  [T.Authentication_SignInSuccess, (a, m) => a.sendLogIn(labelOf(m) ?? UNKNOWN, true)],
  [T.Authentication_SignInFailure, (a, m) => a.sendLogIn(labelOf(m) ?? UNKNOWN, false)],
  [T.Authentication_RegisterSuccess, (a, m) => a.sendSignUp(labelOf(m) ?? UNKNOWN, true)],
  [T.Authentication_RegisterFailure, (a, m) => a.sendSignUp(labelOf(m) ?? UNKNOWN, false)],
  [T.ProductList_Search, (a, m) => a.sendSearch(labelOf(m) ?? UNKNOWN)],
  [
    T.ProductDetail_ViewContent,
    (a, m) => {
      const sale = saleOf(m);
      a.sendContentView(sale.name, 'Product', sale.id ?? UNKNOWN);
    },
  ],
  [
    T.Checkout_AddToCart,
    (a, m) => {
      const product = productOf(m);
      // Only the name has a fallback; a missing price or id is passed on as undefined.
      a.sendAddToCart(product.price, CURRENCY, product.name ?? UNKNOWN, undefined, product.id);
    },
  ],
  [
    T.Checkout_Started,
    (a, m) => {
      const { total, count } = quoteTotals(m);
      a.sendStartCheckout(total, CURRENCY, count);
    },
  ],
  [T.Checkout_Sale, (a, m) => a.sendPurchase(orderOf(m).revenue ?? -1, CURRENCY, true)],
]);

/**
 * Crash reporting: the signed-in shopper, the build and the last screen go with every crash
 * report in every build; its answers events are sent in release builds only.
 */
export class FabricTracker
  extends withNeighbours(TRACKER_NEIGHBOURS.FabricTracker)
  implements TrackerInterface
{
  static readonly ID = 'FabricTracker';

  initialize(): void {
    const { configuration, plugins, preferences } = this.s;
    const crashlytics = plugins.fabric.Crashlytics;
    crashlytics.setBoolValueForKey(configuration.debug, Constants.CRASHLYTICS_DEBUG_KEY);
    crashlytics.setStringValueForKey(configuration.commitShortSha, Constants.CRASHLYTICS_CODE_COMMIT_KEY);
    // The stored shopper is written at the start, so a crash before any `setUser` call already
    // carries the user.
    this.crashReportUser(preferences.userId, preferences.userEmail, preferences.getFormattedUserName());
  }

  setUser(user: TrackerUser): void {
    const { id, email, firstName, lastName } = user?.properties ?? {};
    // Missing and empty parts are dropped before joining, so "Ann" without a last name gives "Ann"
    // with no trailing space, and no parts at all give the empty text.
    const name = [firstName, lastName].filter((part) => typeof part === 'string' && part).join(' ');
    // The id is compared with undefined and null instead of being tested for truth, so a numeric 0
    // still becomes "0".
    this.crashReportUser(id === undefined || id === null ? null : String(id), email ?? null, name);
  }

  clearUser(): void {
    this.crashReportUser(null, null, '');
  }

  private crashReportUser(id: string | null, email: string | null, name: string): void {
    const crashlytics = this.s.plugins.fabric.Crashlytics;
    crashlytics.setUserIdentifier(id);
    crashlytics.setUserEmail(email);
    // `||` rather than `??`, because a user without name parts arrives here as an empty text.
    crashlytics.setUserName(name || ANONYMOUS);
  }

  setCampaignData(): void {}
  setHalvCampaignData(): void {}

  trackView(viewId: string): void {
    const { configuration, plugins } = this.s;
    if (!configuration.debug) plugins.fabric.Answers.sendContentView(viewId, 'Screen');
    // A crash report names the last screen or dialog, in every build.
    plugins.fabric.Crashlytics.setStringValueForKey(viewId, Constants.CRASHLYTICS_CURRENT_STATE_NAME_KEY);
  }

  track(event: TrackingEvent, metadata?: unknown): void {
    // A call without an event ends here quietly as well, through the optional access.
    if (!event?.isAnswersEvent || this.s.configuration.debug) return;
    const send = eventRule(ANSWERS_EVENTS, event, this.s.logger, FabricTracker.ID, 'an Answers');
    if (send) send(this.s.plugins.fabric.Answers, metadata);
  }
}
