/*
 * Checks what the application does when a sign-in or sign-out is announced, mostly by broadcasting
 * the event after `start` and sometimes by calling the handler directly. Both paths clear the same
 * caches and set the push user, and a sign-in without a token turns into a sign-out. The login
 * token in the preferences therefore steers most cases, and the tests set it before the event.
 * Work that fails later, such as the token's revocation, must not hold up the clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../base/Constants';
import { CacheBehavior } from '../base/Models/CacheBehavior';
import { makeApplication } from '../testing/applicationTestKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('signing in and out', () => {
  const user = { properties: { id: 'u7', email: 'ann@example.com' } };

  it('a sign-in stores the user, clears the caches and ties the push user', () => {
    const { app, s, preferences } = makeApplication();
    app.start();
    // Without this token the broadcast below would take the error path and store no user.
    preferences.loginToken = 'device-token';
    s.rootScope.broadcast(Events.APP_USER_LOGGED_IN, user);
    expect(preferences.userId).toBe('u7');
    expect(s.dataSource.clear).toHaveBeenCalledWith();
    expect(s.runtimeConfig.clearCache).toHaveBeenCalled();
    expect(s.payments.disposeClient).toHaveBeenCalled();
    expect(s.tracker.setUser).toHaveBeenCalledWith(user);
    expect(s.plugins.halVanePushIO.setPushIOUserID).toHaveBeenCalledWith(
      'u7',
      expect.any(Function),
      expect.any(Function),
    );
    expect(s.halvaneHelper.updateDeviceInfo).toHaveBeenCalled();
    expect(s.dataSource.retrieveLoves).toHaveBeenCalledWith(CacheBehavior.InvalidateCache);
  });

  // The id goes through `String(id ?? '')`: a missing one becomes the empty string, and the number
  // 70001 becomes '70001'.
  it.each([
    ['no id', {}, ''],
    ["the back-end's numeric id", { id: 70_001 }, '70001'],
  ])('a sign-in whose user has %s ties the push user to its id as text', (_case, properties, pushId) => {
    const { app, s, preferences } = makeApplication();
    preferences.loginToken = 'device-token';
    // Called directly, so the case needs neither `start` nor a broadcast.
    app.app_userLoggedIn(null, { type: 'User', properties });
    expect(s.plugins.halVanePushIO.setPushIOUserID).toHaveBeenCalledWith(
      pushId,
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('a sign-in without a token ends signed out with the login error', () => {
    const { app, s, preferences, broadcasts } = makeApplication();
    app.start();
    // No token was set, so the sign-in shows its error and broadcasts the sign-out itself; the
    // handler of that second event leaves the user null.
    s.rootScope.broadcast(Events.APP_USER_LOGGED_IN, user);
    expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledWith(
      'Error during login; please try logging in again.',
    );
    expect(broadcasts).toContain(Events.APP_USER_LOGGED_OUT);
    expect(preferences.user).toBeNull();
  });

  it.each([
    ['a shopper', false],
    ['an impersonating admin', true],
  ])(
    'signing out %s revokes the device token with the token still set (not an impersonated one), then clears the session',
    (_case, impersonating) => {
      const { app, s, preferences } = makeApplication({ signedIn: true, impersonating });
      app.start();
      let tokenAtRevocation: string | null = null;
      // The stub reads the token at the moment of the call. `signOut` sets it to null right after
      // starting the request, so a check made afterwards could not tell whether the request still
      // had it.
      s.halvaneApi.revokeDeviceToken = vi.fn(async () => void (tokenAtRevocation = preferences.loginToken));
      s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
      if (impersonating) {
        // The token is the impersonated shopper's own device token: revoking it signs them out.
        expect(s.halvaneApi.revokeDeviceToken).not.toHaveBeenCalled();
      } else {
        expect(s.halvaneApi.revokeDeviceToken).toHaveBeenCalledWith('device-1');
        expect(tokenAtRevocation).toBe('device-token');
      }
      // Cleared synchronously, inside the broadcast.
      expect(preferences.loginToken).toBeNull();
      expect(preferences.user).toBeNull();
      expect(s.tracker.clearUser).toHaveBeenCalled();
      // The empty id unties the device from the user, for an impersonated session as well.
      expect(s.plugins.halVanePushIO.setPushIOUserID).toHaveBeenCalledWith(
        '',
        expect.any(Function),
        expect.any(Function),
      );
      expect(s.state.go).toHaveBeenCalledWith('app.home', null, { replace: true });
    },
  );

  it('a failed revocation is a warning and the session is cleared all the same', async () => {
    const { app, s, preferences, logger } = makeApplication({ signedIn: true });
    s.halvaneApi.revokeDeviceToken = () => Promise.reject(new Error('403'));
    app.start();
    s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
    // The rejection is handled only after the broadcast has returned, so pending promises must run
    // before the warning can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.warn).toHaveBeenCalledWith(
      'Application',
      'app_userLoggedOut',
      'Error while revoking device token during logout.',
      expect.objectContaining({ deviceId: 'device-1' }),
    );
    // The session was cleared without waiting for the revocation, so its failure changes nothing
    // here.
    expect(preferences.isUserLoggedIn).toBe(false);
  });

  it.each([
    ['native', { native: true }, 'plugin'],
    ['web', { web: true }, 'sdk'],
  ])('signing out of the social network on %s', (_case, setup, via) => {
    const { app, s, preferences } = makeApplication({ ...setup, signedIn: true });
    preferences.facebookToken = 'fb';
    app.start();
    s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
    // Exactly one of the two logouts runs, chosen by platform: the plugin on native, the web SDK
    // otherwise.
    expect(s.plugins.halVaneFacebook.logout).toHaveBeenCalledTimes(via === 'plugin' ? 1 : 0);
    expect(s.facebookWebSdk.logout).toHaveBeenCalledTimes(via === 'sdk' ? 1 : 0);
    // The stored token is forgotten on both platforms, whichever logout ran.
    expect(preferences.facebookToken).toBeNull();
  });

  // From `app.cart` the next view is made the history root once, so the screens of the ended
  // session are not left behind home. On `app.home` the option is not set at all.
  it.each([
    ['from another screen, home becomes the history root', 'app.cart', 1],
    ['on home, the history stays', 'app.home', 0],
  ])('%s', (_case, currentView, roots) => {
    const { app, s } = makeApplication({ signedIn: true, currentView });
    app.app_userLoggedOut();
    expect(s.history.nextViewOptions).toHaveBeenCalledTimes(roots);
  });
});
