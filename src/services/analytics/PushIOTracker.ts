/*
 * Keeps the device's push categories in step with what the shopper has done. Starting up files one
 * category from the stored sign-in state, behind a preferences flag, and later events are looked
 * up in a table whose changes go to the push plugin one by one. The other tracker methods are
 * empty, as nothing but events and sign-in state feeds the categories.
 */
import { TagConstants } from '../../shell/base/Constants';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import type { TrackerInterface } from './TrackerInterface';
import { withNeighbours } from '../../framework/dependencies';
import { TRACKER_NEIGHBOURS } from './TrackerServices';
import { eventRule } from './eventTable';

type TagChange = readonly ['register' | 'unregister', string];

/**
 * A device first started signed out already holds HAS_NEVER_LOGGED_IN, so signing in must also
 * remove it or the device would sit in both categories.
 */
const SIGNED_IN: readonly TagChange[] = [
  ['register', TagConstants.HAS_LOGGED_IN],
  ['unregister', TagConstants.HAS_NEVER_LOGGED_IN],
];

/** The push tags each flagged event sets, in order. */
const TAG_CHANGES = new Map<TrackingEvent, readonly TagChange[]>([
  [T.Authentication_SignInSuccess, SIGNED_IN],
  [T.Authentication_RegisterSuccess, SIGNED_IN],
  [T.Checkout_AddToCart, [['register', TagConstants.HAS_ADDED_TO_CART]]],
  [T.Checkout_Sale, [['register', TagConstants.HAS_PURCHASED]]],
  [T.ProductDetail_ShareProduct, [['register', TagConstants.HAS_SHARED_PRODUCT]]],
]);

/**
 * Files the device under push-service categories that describe the shopper's history, so that
 * pushes can be aimed at them. The first start of an install decides the signed-in tag.
 */
export class PushIOTracker
  extends withNeighbours(TRACKER_NEIGHBOURS.PushIOTracker)
  implements TrackerInterface
{
  static readonly ID = 'PushIOTracker';

  initialize(): void {
    const { plugins, preferences } = this.s;
    if (preferences.hasInitializedPushLoggedInTags) return;
    plugins.halVanePushIO.registerCategory(
      preferences.isUserLoggedIn ? TagConstants.HAS_LOGGED_IN : TagConstants.HAS_NEVER_LOGGED_IN,
    );
    // Set after the plugin call, so a throw there leaves the flag unset and the next start tries
    // again.
    preferences.hasInitializedPushLoggedInTags = true;
  }

  setUser(): void {}
  clearUser(): void {}
  setCampaignData(): void {}
  setHalvCampaignData(): void {}
  trackView(): void {}

  track(event: TrackingEvent): void {
    if (!event?.isPushIOTagEvent) return;
    const changes = eventRule(TAG_CHANGES, event, this.s.logger, PushIOTracker.ID, 'an Push.io tag');
    if (!changes) return;
    const push = this.s.plugins.halVanePushIO;
    // A throw from the plugin leaves the loop and skips the changes still to come.
    for (const [change, tag] of changes) {
      if (change === 'register') push.registerCategory(tag);
      else push.unregisterCategory(tag);
    }
  }
}
