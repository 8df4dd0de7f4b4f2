/*
 * Fills the about page on each entry and answers its taps. Entering copies build and configuration
 * values into the view model, decides by platform which controls show, and resets the tap counter
 * and the update spinner. The web page handlers share one helper that tracks first and then
 * launches the address, while the licences open inside the app. The logo handler counts taps in
 * the view model and, at the threshold, switches on a flag in the shared configuration.
 */
import { FrameworkIds } from '../../../framework/frameworkIds';
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { TrackerConstants, type TrackingEvent } from '../../../services/analytics/TrackerConstants';
import { BaseController, type ScopeEvent, type ViewData } from '../../../shell/base/BaseController';
import { Events } from '../../../shell/base/Constants';
import { NavState } from '../../../shell/base/Models/NavState';
import { AboutViewModel } from './AboutViewModel';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast'],
    ['tracker', 'Tracker', 'track'],
    ['platform', 'Platform', 'iOSNative', 'androidNative', 'web'],
    ['navigator', 'Navigator', 'performNavigation'],
    ['uiHelper', 'UiHelper', 'launchExternalUrl', 'showInfoSnackbar'],
    ['preferences', 'Preferences', 'isUserAdmin'],
    [
      'configuration',
      'Configuration',
      'enableDeveloperTools',
      'webUrl',
      'commitShortSha',
      'buildTimestamp',
      'values',
    ],
    ['updates', 'Updates', 'promptForAppStoreUpdateIfApplicable'],
    ['strings', 'Strings', 'getValue', 'format'],
  ],
);

/** Logo taps within one visit that unlock the developer tools for an admin. */
export const UNLOCK_TAP_COUNT = 10;

/**
 * The app's name, version and build, the store's web pages, the licences, an update check in
 * the app, and the logo that an admin taps to unlock the developer tools.
 */
export class AboutController extends withNeighbours(
  BaseController<AboutViewModel>,
  NEIGHBOURS,
  AboutViewModel,
) {
  static readonly ID = 'AboutController';

  declare viewModel: AboutViewModel;

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    const { configuration, platform, strings } = this.s;
    const vm = this.viewModel;
    // A missing value becomes an empty text; String alone would show "undefined".
    vm.applicationName = String(configuration.values.APP_NAME ?? '');
    vm.versionString = String(configuration.values.APP_VERSION ?? '');
    vm.commitShortSha = configuration.commitShortSha;
    vm.timestamp = configuration.buildTimestamp;
    vm.showUpdateButton = platform.iOSNative || platform.androidNative;
    vm.showUpdateSpinner = false;
    vm.showWebsiteLink = !platform.web;
    vm.copyrightLabel = strings.format('mobile-app.about.copyright', new Date().getFullYear()) ?? '';
    // Starting from zero on each entry keeps taps from adding up across visits.
    vm.logoClickCount = 0;
  }

  logo_click(): void {
    const { configuration, preferences, tracker, rootScope, uiHelper } = this.s;
    // Taps are not even counted for a non-admin or once the tools are on.
    if (configuration.enableDeveloperTools || !preferences.isUserAdmin) return;
    const vm = this.viewModel;
    vm.logoClickCount += 1;
    // Taps 1 to 9 return here; the tenth makes the count 10, 10 < 10 is false, and the tools are
    // unlocked.
    if (vm.logoClickCount < UNLOCK_TAP_COUNT) return;
    tracker.track(TrackerConstants.About_EnableDevelopmentTools);
    // Set before the broadcast, so a listener that reads the configuration finds the tools already
    // enabled.
    configuration.enableDeveloperTools = true;
    rootScope.broadcast(Events.APP_DEV_TOOLS_ENABLED);
    uiHelper.showInfoSnackbar('Development Tools Enabled!');
  }

  async checkForUpdates_click(): Promise<void> {
    const vm = this.viewModel;
    // The spinner flag doubles as a lock: a second tap during a running check neither tracks nor
    // prompts again.
    if (vm.showUpdateSpinner) return;
    this.s.tracker.track(TrackerConstants.About_CheckForUpdates);
    vm.showUpdateSpinner = true;
    try {
      await this.s.updates.promptForAppStoreUpdateIfApplicable(true, true);
    } finally {
      // Released on failure too, else the guard above would block further checks until the page is
      // entered again. The rejection itself still reaches the caller.
      vm.showUpdateSpinner = false;
    }
  }

  private open(event: TrackingEvent, url: unknown): void {
    this.s.tracker.track(event);
    this.s.uiHelper.launchExternalUrl(typeof url === 'string' ? url : '');
  }

  visitWebsite_click(): void {
    this.open(TrackerConstants.About_VisitHalvane, this.s.configuration.webUrl);
  }

  viewTermsOfUse_click(): void {
    this.open(TrackerConstants.About_ViewTermsOfUse, this.s.configuration.values.TERMS_OF_SERVICE_SLUG);
  }

  viewPrivacy_click(): void {
    this.open(TrackerConstants.About_ViewPrivacyPolicy, this.s.configuration.values.PRIVACY_POLICY_SLUG);
  }

  viewLicenses_click(): void {
    this.s.tracker.track(TrackerConstants.About_ViewLicenses);
    this.s.navigator.performNavigation(new NavState('app.about-licenses'));
  }
}
