import { afterFirstScreen, FrameworkEvents } from '../../framework/index';
import { whenIdle } from '../../framework/idle';
import { StartEvents } from '../../services/analytics/startEvents';
import { Events } from '../base/Constants';
import type { Application, ApplicationServices } from './Application';
import type { HttpFailure, WindowErrorArgs } from './applicationErrors';
import type { PushEvent } from './pushEvents';
import { step } from './applicationSteps';
import type { UserResource } from '../../services/backend/Models/Resources';

const DEVICE_SYNC_DELAY_MS = 10000;

/** The handlers the start subscribes, each by its name on the application. */
type Handlers = Pick<
  Application,
  | 'window_onerror'
  | 'http_error'
  | 'document_visibilitychange'
  | 'device_pause'
  | 'device_resume'
  | 'device_offline'
  | 'device_menuButton'
  | 'pushIO_deviceRegistration'
  | 'pushIO_notificationReceived'
  | 'locationChangeStart'
  | 'app_userLoggedIn'
  | 'app_userLoggedOut'
  | 'awaitOn'
  | 'resume'
>;

/**
 * Starts every service in its fixed order, each step without waiting for the work of the steps
 * before it, and subscribes the application's handlers; ends with the launch's resume.
 */
export function startSteps(app: Handlers, s: ApplicationServices): void {
  s.window.onerror = (...args: WindowErrorArgs) => {
    app.window_onerror(...args);
  };
  s.compatibility.ensurePrepedForNewVersion();
  // Markup changes are not animated in this view layer, so there is no animation to turn off.
  s.rootScope.on(Events.HTTP_ERROR, (event, response: HttpFailure) => app.http_error(event, response));
  const doc = s.window.document;
  if (s.platform.web) {
    doc.addEventListener(s.compatibility.visibilityChangeEventName, () => app.document_visibilitychange());
  } else {
    doc.addEventListener('pause', () => app.device_pause());
    doc.addEventListener('resume', () => app.device_resume());
    doc.addEventListener('offline', () => app.device_offline());
    doc.addEventListener('menubutton', () => app.device_menuButton());
    doc.addEventListener('halVanePushIOPlugin.deviceRegistration', (event) =>
      app.pushIO_deviceRegistration(event),
    );
    doc.addEventListener('halVanePushIOPlugin.notificationReceived', (event) =>
      app.pushIO_notificationReceived(event as Event & PushEvent),
    );
  }
  s.rootScope.on(FrameworkEvents.LOCATION_CHANGE_START, (_event, newUrl: unknown, oldUrl: unknown) =>
    app.locationChangeStart(newUrl, oldUrl),
  );
  s.rootScope.on(Events.APP_USER_LOGGED_IN, (event, user: UserResource) => app.app_userLoggedIn(event, user));
  s.rootScope.on(Events.APP_USER_LOGGED_OUT, (event) => app.app_userLoggedOut(event));
  if (s.configuration.debug) step(s, 'exposeAllServices', () => s.utilities.exposeAllServices());

  s.logger.initialize();
  if (!s.platform.web && !s.preferences.sessionId) s.preferences.sessionId = s.mongo.generateMongoId();
  s.metadataHelper.clearUtmAndHalvParams();
  // The vendors' scripts and the push registration are started, in their order, once the first
  // screen has painted and the browser is idle: no later step waits for them, and on a slow
  // phone their code would otherwise share the network and the main thread with what the
  // shopper is waiting to see.
  const vendorSteps: [string, () => unknown][] = [];
  if (!s.platform.googleBot) {
    step(s, 'ABTest.initialize', () => s.abTest.initialize());
    s.tracker.initialize();
    if (s.platform.web)
      vendorSteps.push(['GoogleAdSenseWebSdk.loadSdk', () => s.googleAdSenseWebSdk.loadSdk()]);
  }
  s.tracker.track(StartEvents.Application_Booted);
  step(s, 'plugins', () => {
    s.plugins.keyboard.disableScroll(true);
    s.plugins.keyboard.hideKeyboardAccessoryBar(false);
    s.plugins.statusBar.styleDefault();
  });
  s.rootScope.values.awaitOn = (promise: unknown) => app.awaitOn(promise);
  step(s, 'Strings', () => {
    s.strings.initialize();
    s.rootScope.values.Strings = s.strings.collection;
    return s.strings.retrieveStrings().then(() => {
      s.rootScope.values.Strings = s.strings.collection;
    });
  });
  // A page that brings the home content opens on the home page, which first asks for the
  // active event: asked now, beside the settings, it has answered by the time the screen loads.
  if (s.startContent !== undefined)
    step(s, 'DataSource.retrieveActiveMarketingEvent', () => s.dataSource.retrieveActiveMarketingEvent());
  vendorSteps.push(['PushHelper.ensureRegistered', () => s.pushHelper.ensureRegistered()]);
  if (s.preferences.isUserLoggedIn) setTimeout(() => synchroniseSignedInUser(s), DEVICE_SYNC_DELAY_MS);
  if (!s.platform.native) vendorSteps.push(['FacebookWebSdk.loadSdk', () => s.facebookWebSdk.loadSdk()]);
  const webOrLocal = s.platform.web || s.compatibility.isLocalDev;
  if (webOrLocal) vendorSteps.push(['Recaptcha.loadWebSdk', () => s.recaptcha.loadWebSdk()]);
  vendorSteps.push(['GoogleMapsWebSdk.loadSdk', () => s.googleMapsWebSdk.loadSdk()]);
  if (webOrLocal) vendorSteps.push(['AttentiveHelper.initialize', () => s.attentiveHelper.initialize()]);
  const startVendors = () => whenIdle(() => vendorSteps.forEach(([name, work]) => step(s, name, work)));
  void afterFirstScreen().then(startVendors, startVendors);
  app.resume(true);
}

/** What must be fresh on every resume; the launch's own resume is not announced. */
export function resumeSteps(s: ApplicationServices, isLaunch: boolean): void {
  step(s, 'resume', () => s.runtimeConfig.retrieve(), 'Failure refreshing server runtime configuration.');
  if (s.platform.androidNative || s.platform.iOSNative) {
    step(s, 'resume', () => s.updates.promptForAppStoreUpdateIfApplicable());
  }
  if (!isLaunch) s.rootScope.broadcast(Events.APP_RESUME);
  step(s, 'resume', () => s.navigator.handleNavigationOnResume(isLaunch));
}

/** The delayed device and user synchronisation, skipped when the shopper signed out meanwhile. */
function synchroniseSignedInUser(s: ApplicationServices): void {
  if (!s.preferences.isUserLoggedIn) return;
  // A failed device registration must not keep a stale user record for the whole run.
  const device = new Promise((resolve) => resolve(s.halvaneHelper.updateDeviceInfo()));
  step(s, 'start', () => device);
  const refreshUser = () => step(s, 'start', () => s.halvaneHelper.updateLocalUserInfo());
  void device.then(refreshUser, refreshUser);
}
