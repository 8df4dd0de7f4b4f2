import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { FrameworkIds } from '../../framework/frameworkIds';
import { StartEvents } from '../../services/analytics/startEvents';
import { exec } from '../../plugins/NativeBridge';
import { Events, TabIndicies } from '../base/Constants';
import { copyRecord, UNSAFE_KEYS } from '../base/copyRecord';
import { NavState } from '../base/Models/NavState';
import { QueryStringCollection } from '../base/Models/QueryStringCollection';
import { LinkKeys } from '../services/NavigationHelper';
import { linkText } from '../base/linkText';

type Record_ = Record<string, unknown>;
type Callback<T> = (value: T) => void;

/** Where `performNavigation` may be sent: a URL with the link keys, a navigation state, or nothing. */
export type NavigationTarget = string | { stateName?: unknown; stateParam?: unknown } | null | undefined;

/** The app's own link scheme; launch links without it are ignored. */
export const DIRECT_LAUNCH_SCHEME = 'halvane://direct-launch';
/** The global function through which the link-attribution plugin hands over its record. */
export const DEEP_LINK_HANDLER = 'DeepLinkHandler';

const HOME = 'app.home';
const BLANK_PATH = '/mobile/blank';
const BLANK_STATE = 'app.blank';
const REVIEW_DELAY_MS = 5000;
const BRANCH_POLL_MS = 250;
const BRANCH_GIVE_UP_MS = 2500;
const INVALID_STATE = 'An invalid navigation state name was encountered.';

type Source = () => Promise<NavState | null>;

/**
 * The screen a launch will most likely open, guessed from the page's start values alone, so that
 * its code can load while the launch still asks its sources: home, unless the address or the
 * page names another screen. Only a guess: the launch navigation alone decides.
 */
export function likelyLaunchState(
  initialHashRoute: string | null | undefined,
  initialQueryString: string | null | undefined,
  initialQueryParams: Readonly<Record_> | null | undefined,
): string | undefined {
  const namesView =
    !!initialHashRoute ||
    new QueryStringCollection(initialQueryString).hasKey(LinkKeys.VIEW_NAME) ||
    (!!initialQueryParams && Object.hasOwn(initialQueryParams, LinkKeys.VIEW_NAME));
  return namesView ? undefined : HOME;
}

const NEIGHBOURS = neighbours(
  [],
  [
    ['initialHashRoute', 'initialHashRoute'],
    ['initialQueryString', 'initialQueryString'],
    ['initialQueryParams', 'initialQueryParams'],
    ['initialData', 'initialData'],
    ['location', '$location', 'path'],
    ['state', '$state', 'get', 'go', 'match', 'guardVerdict'],
    ['history', '$history', 'nextViewOptions', 'viewStateNames'],
    ['tabs', '$tabs', 'selectedIndex', 'select'],
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast'],
    ['logger', 'Logger', 'debug', 'error'],
    ['tracker', 'Tracker', 'track'],
    [
      'navigationHelper',
      'NavigationHelper',
      'getNavStateFromUrl',
      'getNavStateFromDictionary',
      'getStateParamObjectForStateName',
      'doesNavStateRequireLogin',
    ],
    ['plugins', 'Plugins', 'halVaneFacebook', 'launchParams', 'halVanePushIO'],
    ['platform', 'Platform', 'native', 'webStandalone', 'androidNative', 'iOSNative'],
    ['uiHelper', 'UiHelper', 'closeAllDialogs'],
    ['credentials', 'Credentials', 'ensureUserIsSignedIn'],
    ['reviews', 'Reviews', 'promptForReviewIfApplicable'],
    ['metadataHelper', 'MetadataHelper', 'processMetadata'],
    ['pushHelper', 'PushHelper', 'handlePushNotification'],
    ['compatibility', 'Compatibility', 'ensureStateNameIsCurrent'],
    ['_utilities', 'Utilities'],
  ],
);

/**
 * Changes screens on request: from a URL or a navigation state it brings retired names current,
 * refuses unknown states, closes dialogs, asks for sign-in where a state needs it, selects the
 * state's tab, and opens a tab's root screen first when it is not in the history, so that back
 * from the target leads to it. It also runs the launch and resume navigation: five sources in
 * a fixed order, the first navigation state wins.
 */
export class Navigator extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Navigator';

  _deferredNavState: NavState | null = null;
  /** The answers of the last launch or resume run, one per source; the developer screens read it. */
  _mostRecentResumeNavStates: (NavState | null)[] = [];
  _mostRecentBranchData: Record_ | null = null;
  _hasInitializedBranch = false;
  _hasBranchCallbackFired = false;
  _branchCallbackResult: Record_ | null = null;

  /** The launch or resume run now going on. */
  private running: Promise<void> | null = null;

  private readonly globalScope: Record_;

  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, globalScope?: Record_]) {
    super(...args);
    const [globalScope = globalThis as unknown as Record_] = NEIGHBOURS.rest(args);
    this.globalScope = globalScope;
  }

  /** True while a target waits for its tab's root screen to appear. */
  get suppressNextRender(): boolean {
    return this._deferredNavState !== null;
  }

  /** The web page's initial data (a sparse sellable), none in the app. */
  get initialData(): unknown {
    return this.s.initialData;
  }

  performNavigation(target?: NavigationTarget): void {
    const onBlankPage = this.s.location.path().startsWith(BLANK_PATH);
    let navState: NavState | null = null;
    if (typeof target === 'string') navState = this.s.navigationHelper.getNavStateFromUrl(target);
    else if (target && typeof target === 'object' && typeof target.stateName === 'string' && target.stateName)
      navState = target as NavState;
    if (navState?.stateName) {
      navState.stateName = this.s.compatibility.ensureStateNameIsCurrent(navState.stateName);
      if (!this.s.state.get(navState.stateName)) {
        this.s.logger.error(Navigator.ID, 'performNavigation', INVALID_STATE, { navState });
        navState = null;
      }
    }
    if (!navState) {
      if (onBlankPage) this.goHomeFromBlank();
      return;
    }
    if (onBlankPage) {
      // The launch page's own verdict, before any tab root is entered on the way: a screen the
      // guards keep from a launch sends it where they say (home), not to the root passed through.
      const verdict = this.s.state.guardVerdict(navState.stateName!, BLANK_STATE);
      if (verdict === false) {
        this.goHomeFromBlank();
        return;
      }
      if (typeof verdict === 'string') navState = new NavState(verdict);
    }
    this.s.uiHelper.closeAllDialogs();
    if (onBlankPage) this.s.history.nextViewOptions({ disableAnimate: true, disableBack: true });
    const target_ = navState;
    if (!this.s.navigationHelper.doesNavStateRequireLogin(target_.stateName ?? '')) {
      this.doNavigate(target_);
      return;
    }
    this.s.credentials.ensureUserIsSignedIn().then(
      () => this.doNavigate(target_),
      () => {
        if (onBlankPage) this.goHomeFromBlank();
      },
    );
  }

  doNavigate(navState: NavState | null | undefined): void {
    const route = this.s.state.get(navState?.stateName);
    if (!navState?.stateName || !route) {
      this.s.logger.error(Navigator.ID, 'doNavigate', INVALID_STATE, { navState, route });
      this.go(HOME, null, true);
      return;
    }
    const stateName = navState.stateName;
    const tab = TabIndicies.getByStateName(stateName);
    if (tab === this.s.tabs.selectedIndex) {
      this.go(stateName, navState.stateParam);
      return;
    }
    this.s.tabs.select(tab);
    const parent = route.data?.parentStateName;
    if (!parent || this.s.history.viewStateNames().includes(parent)) {
      setTimeout(() => this.go(stateName, navState.stateParam), 0);
      return;
    }
    if (this.s.location.path().startsWith(BLANK_PATH)) {
      // At launch the target draws first; its tab's root takes the launch page's place beneath
      // it, so back still leads there, and is built when it is first shown.
      setTimeout(() => {
        this.s.history.nextViewOptions({ beneath: parent });
        this.go(stateName, navState.stateParam, false, parent);
      }, 0);
      return;
    }
    // The tab's root first, hidden, in place of the current entry; the target follows it.
    this._deferredNavState = navState;
    setTimeout(() => this.go(parent, null, true), 0);
  }

  performDeferredNavigation(): void {
    const pending = this._deferredNavState;
    this._deferredNavState = null;
    if (!pending?.stateName) {
      this.s.logger.error(
        Navigator.ID,
        'performDeferredNavigation',
        'Deferred navigation was requested, but the state was not present.',
        { navState: pending, history: this.s.history.viewStateNames() },
      );
      return;
    }
    setTimeout(() => {
      this.s.history.nextViewOptions({ disableAnimate: true });
      this.performNavigation(pending);
    }, 0);
  }

  /**
   * The launch and resume navigation. A resume that comes while a run is still going on joins
   * that run instead of starting a second one beside it: the second would read the same launch
   * data again and navigate to the same target twice. The running run still asks the sources
   * it has not reached yet (the launch push among them).
   */
  handleNavigationOnResume(isLaunch: boolean): Promise<void> {
    this.running ??= this.runResumeNavigation(isLaunch).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runResumeNavigation(isLaunch: boolean): Promise<void> {
    let target: NavState | null = null;
    try {
      const sources: Source[] = [
        () => this.getNavStateFromUrlOrQueryString(isLaunch),
        () => this.getNavStateFromFacebookDeferredLink(),
        () => this.getNavStateFromDirectDeepLink(),
        () => this.getNavStateFromBranch(),
        () => this.getNavStateFromPushNotification(),
      ];
      const answers: (NavState | null)[] = [];
      // One after the other, and all of them: each applies its metadata and consumes its data.
      for (const source of sources) answers.push((await source()) ?? null);
      this._mostRecentResumeNavStates = answers;
      target = answers.find((answer) => answer !== null) ?? null;
    } catch (error) {
      this.s.logger.error(
        Navigator.ID,
        'handleNavigationOnResume',
        'Error determining navigation state.',
        error,
      );
      this._mostRecentResumeNavStates = [];
    }
    if (target) this.performNavigation(target);
    else if (isLaunch) this.performNavigation();
    if (!target) setTimeout(() => void this.s.reviews.promptForReviewIfApplicable(), REVIEW_DELAY_MS);
    this.s.rootScope.broadcast(Events.APP_LAUNCH_METADATA_LOADED);
  }

  // --- the five sources --------------------------------------------------------------

  getNavStateFromUrlOrQueryString(isLaunch: boolean): Promise<NavState | null> {
    if (!isLaunch || this.s.platform.webStandalone) return Promise.resolve(null);
    const dictionary: Record_ = {};
    // Field by field, the page's own values last so that they win.
    const sources = [
      this.s.initialQueryString ? new QueryStringCollection(this.s.initialQueryString).getDictionary() : null,
      this.s.initialQueryParams,
    ];
    for (const source of sources) {
      if (!source) continue;
      for (const key of Object.keys(source)) if (!UNSAFE_KEYS.has(key)) dictionary[key] = source[key];
    }
    if (Object.keys(dictionary).length > 0) this.s.metadataHelper.processMetadata(dictionary);

    let answer: NavState | null = null;
    if (this.s.initialHashRoute)
      answer = this.findNavStateForUrlFragment(this.s.initialHashRoute.replace('#/mobile', ''));
    if (!answer && this.s.initialQueryString)
      answer = this.s.navigationHelper.getNavStateFromUrl(this.s.initialQueryString);
    if (!answer && this.s.initialQueryParams)
      answer = this.s.navigationHelper.getNavStateFromDictionary(this.s.initialQueryParams);
    return Promise.resolve(answer);
  }

  /** The state whose pattern (under "/mobile") matches a route path, with its first URL parameter. */
  findNavStateForUrlFragment(path: string | null | undefined): NavState | null {
    if (!path?.startsWith('/')) return null;
    const match = this.s.state.match(`/mobile${path}`);
    if (!match?.state.name) return null;
    const first = match.state.urlParams[0];
    const value = first === undefined ? null : (match.params[first] ?? null);
    return new NavState(
      match.state.name,
      this.s.navigationHelper.getStateParamObjectForStateName(match.state.name, value),
    );
  }

  getNavStateFromFacebookDeferredLink(): Promise<NavState | null> {
    return this.fromLaunchUrl((success, failure) =>
      this.s.plugins.halVaneFacebook.getDeferredDeepLink(success, failure),
    );
  }

  getNavStateFromDirectDeepLink(): Promise<NavState | null> {
    return this.fromLaunchUrl((success, failure) => this.s.plugins.launchParams.get(success, failure));
  }

  getNavStateFromBranch(): Promise<NavState | null> {
    if (!this.s.platform.native) return Promise.resolve(null);
    const firstRun = !this._hasInitializedBranch;
    if (firstRun) {
      this._hasInitializedBranch = true;
      this.globalScope[DEEP_LINK_HANDLER] = (record: unknown) => {
        this._branchCallbackResult = copyRecord(record);
        this._hasBranchCallbackFired = true;
      };
    }
    return new Promise((resolve) => {
      let settled = false;
      let waited = 0;
      const finish = (answer: NavState | null) => {
        if (settled) return;
        settled = true;
        clearInterval(timer);
        resolve(answer);
      };
      const timer = setInterval(() => {
        if (waited > BRANCH_GIVE_UP_MS) {
          this.s.logger.error(
            Navigator.ID,
            'getNavStateFromBranch',
            'Time out waiting for the Branch callback to complete.',
            {
              beenWaitingFor: waited,
            },
          );
          finish(null);
          return;
        }
        waited += BRANCH_POLL_MS;
        if (!this._hasBranchCallbackFired || settled) return;
        const record = this._branchCallbackResult ?? {};
        this._mostRecentBranchData = record;
        this._hasBranchCallbackFired = false;
        this._branchCallbackResult = null;
        this.s.logger.debug(
          Navigator.ID,
          'getNavStateFromBranch',
          `Branch SDK callback fired after ${waited} ms.`,
          record,
        );
        finish(this.navStateFromBranchRecord(record));
      }, BRANCH_POLL_MS);
      if (this.s.platform.androidNative || (this.s.platform.iOSNative && firstRun)) {
        exec(
          null,
          (error) => {
            this.s.logger.error(
              Navigator.ID,
              'getNavStateFromBranch',
              'Error initializing Branch SDK.',
              error,
            );
            finish(null);
          },
          'BranchSDK',
          'initSession',
          [],
        );
      }
    });
  }

  getNavStateFromPushNotification(): Promise<NavState | null> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (navState: NavState | null | undefined) => {
        if (answered) return;
        answered = true;
        resolve(navState ?? null);
      };
      // A plugin that throws is a failed device call like any other: this source answers none,
      // and the other sources' answers still count.
      try {
        this.s.plugins.halVanePushIO.getLaunchNotificationData(
          true,
          (payload) => {
            if (!payload || typeof payload !== 'object') {
              answer(null);
              return;
            }
            this.s.pushHelper.handlePushNotification(copyRecord(payload), true).then(
              (navState) => {
                this.s.logger.debug(
                  Navigator.ID,
                  'getNavStateFromPushNotification',
                  'Navigation state determined from launch push notification.',
                  navState,
                );
                answer(navState);
              },
              (error) => {
                this.s.logger.error(
                  Navigator.ID,
                  'getNavStateFromPushNotification',
                  'Unexpected error when delegating to handlePushNotification.',
                  error,
                );
                answer(null);
              },
            );
          },
          () => answer(null),
        );
      } catch {
        answer(null);
      }
    });
  }

  // --- helpers -----------------------------------------------------------------------

  private navStateFromBranchRecord(record: Record_): NavState | null {
    try {
      if (!record['+clicked_branch_link']) return null;
      this.s.metadataHelper.processMetadata(record);
      const stateName = linkText(record[LinkKeys.VIEW_NAME]);
      if (!stateName) {
        this.s.tracker.track(StartEvents.Branch_DeepLink, '[No App View]');
        return null;
      }
      const param = linkText(record[LinkKeys.VIEW_PARAM]);
      const navState = new NavState(
        stateName,
        this.s.navigationHelper.getStateParamObjectForStateName(stateName, param),
      );
      this.s.tracker.track(StartEvents.Branch_DeepLink, stateName);
      this.s.logger.debug(
        Navigator.ID,
        'getNavStateFromBranch',
        'Navigation state determined from Branch link.',
        navState,
      );
      if (record['+is_first_session']) {
        this.s.tracker.track(StartEvents.Branch_NewInstall, stateName);
        this.s.logger.debug(
          Navigator.ID,
          'getNavStateFromBranch',
          'New install from a Branch link detected.',
        );
      }
      return navState;
    } catch (error) {
      this.s.logger.error(
        Navigator.ID,
        'getNavStateFromBranch',
        'Error obtaining Branch deep link data.',
        error,
      );
      return null;
    }
  }

  /** A launch URL from a device call: only the app's own link scheme counts. */
  private fromLaunchUrl(
    ask: (success: Callback<unknown>, failure: Callback<unknown>) => void,
  ): Promise<NavState | null> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (navState: NavState | null) => {
        if (answered) return;
        answered = true;
        resolve(navState);
      };
      try {
        ask(
          (url) => {
            if (typeof url !== 'string' || !url.includes(DIRECT_LAUNCH_SCHEME)) {
              answer(null);
              return;
            }
            this.s.metadataHelper.processMetadata(new QueryStringCollection(url).getDictionary());
            answer(this.s.navigationHelper.getNavStateFromUrl(url));
          },
          () => answer(null),
        );
      } catch {
        answer(null);
      }
    });
  }

  private goHomeFromBlank(): void {
    this.s.history.nextViewOptions({ disableAnimate: true, disableBack: true, historyRoot: true });
    this.go(HOME, null, true);
  }

  private go(stateName: string, params: object | null, replace = false, beneath?: string): void {
    this.s.state.go(stateName, params ?? null, { replace, beneath }).catch((error: unknown) => {
      this.s.logger.error(Navigator.ID, 'go', INVALID_STATE, { stateName, error });
    });
  }
}
