/*
 * Runs PushIOTracker against fake services and compares the recorded plugin calls, in order, with
 * the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { PushIOTracker } from './PushIOTracker';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import { fakeTracker } from './testing/fakeTrackerServices';

describe('PushIOTracker', () => {
  // The second column sets the signed-in state, the third the full list of calls expected.
  it.each<[string, boolean, unknown[][]]>([
    ['signed out', false, [['halVanePushIO.registerCategory', 'Has Never Logged In']]],
    ['signed in', true, [['halVanePushIO.registerCategory', 'Has Logged In']]],
  ])('tags the first start %s, once per install', (_name, loggedIn, calls) => {
    const built = fakeTracker('PushIOTracker', PushIOTracker, { loggedIn });
    built.tracker.initialize();
    // The second call stands for a later start with the same preferences; it must add no call to
    // the list.
    built.tracker.initialize();
    expect(built.calls).toEqual(calls);
    expect(built.services.preferences.hasInitializedPushLoggedInTags).toBe(true);
  });

  // Sign-in and registration expect the new tag before the removal of the old one. Menu_Home
  // covers an event that changes no tag, so its list is empty.
  it.each<[TrackingEvent, unknown[][]]>([
    [
      T.Authentication_SignInSuccess,
      [
        ['halVanePushIO.registerCategory', 'Has Logged In'],
        ['halVanePushIO.unregisterCategory', 'Has Never Logged In'],
      ],
    ],
    [
      T.Authentication_RegisterSuccess,
      [
        ['halVanePushIO.registerCategory', 'Has Logged In'],
        ['halVanePushIO.unregisterCategory', 'Has Never Logged In'],
      ],
    ],
    [T.Checkout_AddToCart, [['halVanePushIO.registerCategory', 'Has Added To Cart']]],
    [T.Checkout_Sale, [['halVanePushIO.registerCategory', 'Has Purchased']]],
    [T.ProductDetail_ShareProduct, [['halVanePushIO.registerCategory', 'Has Shared Product']]],
    [T.Menu_Home, []],
  ])('tags %o', (event, calls) => {
    // A fresh tracker per row keeps calls from one event out of the next comparison.
    const built = fakeTracker('PushIOTracker', PushIOTracker);
    built.tracker.track(event);
    expect(built.calls).toEqual(calls);
  });
});
