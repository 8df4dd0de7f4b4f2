import type { UserResource } from '../../services/backend/Models/Resources';
import { CacheBehavior } from '../base/Models/CacheBehavior';
import { Events } from '../base/Constants';
import type { ApplicationServices } from './Application';
import { APPLICATION_ID, goHome, HOME, step } from './applicationSteps';
import { setPushUser } from './pushEvents';

const LOGIN_ERROR = 'Error during login; please try logging in again.';

/** The app-wide reactions to a sign-in: the user is stored and every cache of the last one cleared. */
export function signIn(s: ApplicationServices, user: UserResource): void {
  if (!s.preferences.loginToken) {
    s.logger.error(
      APPLICATION_ID,
      'app_userLoggedIn',
      'User logged in event fired but a login token was not present in preferences.',
    );
    s.uiHelper.showErrorSnackbar(LOGIN_ERROR);
    s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
    return;
  }
  s.logger.info(APPLICATION_ID, 'app_userLoggedIn', 'The user has logged in.', user);
  // The event bus does not check what its sender hands on: an event without its user stores
  // none rather than throwing inside the broadcast.
  s.preferences.user = user?.properties ?? null;
  s.dataSource.clear();
  s.runtimeConfig.clearCache();
  s.payments.disposeClient();
  s.tracker.setUser(user);
  setPushUser(s, String(user?.properties?.id ?? ''), 'app_userLoggedIn', user);
  step(s, 'app_userLoggedIn', () => s.halvaneHelper.updateDeviceInfo());
  step(
    s,
    'app_userLoggedIn',
    () => s.dataSource.retrieveLoves(CacheBehavior.InvalidateCache),
    'Failure refreshing love details.',
  );
}

/**
 * The app-wide reactions to a sign-out, all inside the broadcast that announces it: by the
 * sender's next statement the user, the token and the caches are cleared. It ends at home.
 */
export function signOut(s: ApplicationServices): void {
  s.logger.info(APPLICATION_ID, 'app_userLoggedOut', 'The user has logged out.');
  // An impersonated session's token is another shopper's own device token: revoking it would
  // sign that shopper out of their device. It is only forgotten here, like every session's.
  const deviceId = s.platform.device.uuid;
  if (!s.preferences.isUserImpersonating) {
    step(
      s,
      'app_userLoggedOut',
      () =>
        s.halvaneApi
          .revokeDeviceToken(deviceId)
          .then(() =>
            s.logger.info(
              APPLICATION_ID,
              'app_userLoggedOut',
              'Successfully revoked device token during logout.',
            ),
          ),
      'Error while revoking device token during logout.',
      { deviceId },
    );
  }
  s.preferences.user = null;
  s.preferences.loginToken = null;
  s.dataSource.clear();
  s.runtimeConfig.clearCache();
  s.payments.disposeClient();
  s.tracker.clearUser();
  setPushUser(s, '', 'app_userLoggedOut');
  if (s.preferences.facebookToken) {
    step(s, 'app_userLoggedOut', () => {
      if (s.platform.native) s.plugins.halVaneFacebook.logout();
      else return s.facebookWebSdk.logout();
    });
    s.preferences.facebookToken = null;
  }
  const current = s.history.currentView;
  if (current && current.stateName !== HOME) s.history.nextViewOptions({ historyRoot: true });
  goHome(s);
}
