import { neighbours, withNeighbours, type ServiceArgs, type ServicesOf } from '../../framework/dependencies';
import { FrameworkIds } from '../../framework/frameworkIds';
import type { ScopeEvent } from '../../framework/Scope';
import type { UserResource } from '../../services/backend/Models/Resources';
import { APPLICATION_ID } from './applicationSteps';
import { resumeSteps, startSteps } from './applicationStart';
import {
  awaitOn,
  frameworkException,
  httpError,
  windowError,
  type HttpFailure,
  type WindowErrorArgs,
} from './applicationErrors';
import { announceMenuButton, logLocationChange, tellOffline } from './deviceEvents';
import { handleNotification, handleRegistration, type PushEvent } from './pushEvents';
import { signIn, signOut } from './signInOut';

/** The collaborators, in the order of the dependency list, and what the application uses of each. */
const NEIGHBOURS = neighbours(
  [],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'on', 'broadcast', 'values'],
    ['window', '$window', 'document', 'onerror'],
    ['state', '$state', 'go'],
    ['history', '$history', 'currentView', 'nextViewOptions'],
    ['strings', 'Strings', 'initialize', 'collection', 'retrieveStrings', 'getValue'],
    ['plugins', 'Plugins', 'keyboard', 'statusBar', 'connection', 'halVanePushIO', 'halVaneFacebook'],
    ['utilities', 'Utilities', 'isAlgoliaRequest', 'exposeAllServices'],
    ['platform', 'Platform', 'web', 'native', 'googleBot', 'androidNative', 'iOSNative', 'device'],
    ['configuration', 'Configuration', 'debug'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve', 'clearCache'],
    [
      'compatibility',
      'Compatibility',
      'ensurePrepedForNewVersion',
      'visibilityChangeEventName',
      'isDocumentHidden',
      'isLocalDev',
    ],
    ['uiHelper', 'UiHelper', 'alert', 'showErrorSnackbar', 'activityStop', 'closeAllDialogs'],
    ['dataSource', 'DataSource', 'clear', 'retrieveLoves', 'retrieveActiveMarketingEvent'],
    ['halvaneApi', 'HalvaneApi', 'revokeDeviceToken'],
    [
      'halvaneHelper',
      'HalvaneHelper',
      'updateDeviceInfo',
      'updateLocalUserInfo',
      'responseContainsErrorCollection',
      'getErrorMessage',
    ],
    ['pushHelper', 'PushHelper', 'ensureRegistered', 'handleRegistration', 'handlePushNotification'],
    ['navigator', 'Navigator', 'handleNavigationOnResume', 'performNavigation'],
    ['updates', 'Updates', 'promptForAppStoreUpdateIfApplicable'],
    ['payments', 'Payments', 'disposeClient'],
    ['logger', 'Logger', 'initialize', 'debug', 'info', 'warn', 'error'],
    ['abTest', 'ABTest', 'initialize'],
    ['tracker', 'Tracker', 'initialize', 'track', 'setUser', 'clearUser'],
    ['preferences', 'Preferences'],
    ['mongo', 'Mongo', 'generateMongoId'],
    ['metadataHelper', 'MetadataHelper', 'clearUtmAndHalvParams'],
    ['recaptcha', 'Recaptcha', 'loadWebSdk'],
    ['facebookWebSdk', 'FacebookWebSdk', 'loadSdk', 'logout'],
    ['googleMapsWebSdk', 'GoogleMapsWebSdk', 'loadSdk'],
    ['googleAdSenseWebSdk', 'GoogleAdSenseWebSdk', 'loadSdk'],
    ['attentiveHelper', 'AttentiveHelper', 'initialize'],
    // The home content's first page, present when the page opens on the home page.
    ['startContent', 'startContent'],
  ],
);

/** The services `Application` starts and drives. */
export type ApplicationServices = ServicesOf<typeof NEIGHBOURS>;

/**
 * Runs the app once the platform is ready: starts every service in its fixed order, keeps the
 * foreground or background state, reacts to the device's and the page's life-cycle events and
 * to push events, refreshes what must be fresh on every resume, and carries out the app-wide
 * reactions to signing in and out. Its error handlers turn every uncaught error and failed
 * request into what the shopper sees.
 *
 * Each handler is wired by its name (`start` subscribes them, boot hands the framework's
 * exceptions to `framework_exceptionHandler`); what it does lives in the module of its concern.
 */
export class Application extends withNeighbours(NEIGHBOURS) {
  static readonly ID = APPLICATION_ID;

  _appIsInBackground = false;

  /** Builds the service from a record of its collaborators (tests and tools). */
  static from(services: ApplicationServices): Application {
    return new Application(
      ...(NEIGHBOURS.pairs.map(([name]) => services[name]) as unknown as ServiceArgs<typeof NEIGHBOURS>),
    );
  }

  // --- life cycle ----------------------------------------------------------------------

  start(): void {
    startSteps(this, this.s);
  }

  pause(): void {
    this._appIsInBackground = true;
  }

  resume(isLaunch: boolean): void {
    this._appIsInBackground = false;
    resumeSteps(this.s, isLaunch);
  }

  // --- the device's and the page's events ----------------------------------------------

  document_visibilitychange(): void {
    if (this.s.compatibility.isDocumentHidden) this.pause();
    else this.resume(false);
  }

  device_offline(): void {
    if (!this._appIsInBackground) tellOffline(this.s);
  }

  device_menuButton(): void {
    announceMenuButton(this.s);
  }

  device_pause(): void {
    this.pause();
  }

  device_resume(): void {
    this.resume(false);
  }

  locationChangeStart(newUrl: unknown, oldUrl: unknown): void {
    logLocationChange(this.s, newUrl, oldUrl);
  }

  // --- push ----------------------------------------------------------------------------

  pushIO_deviceRegistration(event: unknown): void {
    handleRegistration(this.s, event);
  }

  pushIO_notificationReceived(event: PushEvent | null | undefined): void {
    handleNotification(this.s, event, this._appIsInBackground);
  }

  // --- signing in and out --------------------------------------------------------------

  app_userLoggedIn(_event: ScopeEvent | null, user: UserResource): void {
    signIn(this.s, user);
  }

  app_userLoggedOut(_event?: ScopeEvent | null): void {
    signOut(this.s);
  }

  // --- errors --------------------------------------------------------------------------

  window_onerror(...args: WindowErrorArgs): void {
    windowError(this.s, ...args);
  }

  framework_exceptionHandler(exception: unknown, cause?: string | null): void {
    frameworkException(this.s, exception, cause);
  }

  /** Markup hands every asynchronous action's promise here, so a rejection is never silent. */
  awaitOn(promise: unknown): void {
    awaitOn(promise, (failure, cause) => this.framework_exceptionHandler(failure, cause));
  }

  http_error(_event: ScopeEvent | null, response: HttpFailure | null | undefined): void {
    httpError(this.s, response);
  }
}
