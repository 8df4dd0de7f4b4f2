import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { FrameworkIds } from '../../../framework/frameworkIds';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import type { Resource } from '../../../services/backend/Models';
import { on } from '../../../shell/base/AsyncAwaitHelper';
import { BaseController, type ScopeEvent, type ViewData } from '../../../shell/base/BaseController';
import { Events, ListNameConstants, MAIN_SCROLL_VIEW } from '../../../shell/base/Constants';
import { ContentPageParams } from '../../../shell/base/Models/ContentPageParams';
import { MarketingEventBannerType } from '../../../shell/base/Models/MarketingEventBannerType';
import { ResolvedUrlNavParams } from '../../../shell/base/Models/ResolvedUrlNavParams';
import type { ContentPage, ContentSection } from '../../../services/backend/pagedSources';
import { ContentPageViewModel } from './ContentPageViewModel';
import { isRecord, filledTextOf } from '../../../shell/base/resourceFields';
import { takeStartPage } from './startPage';

type Payload = Record<string, unknown>;

const ID = 'ContentPageController';
const NO_NAV_STATE =
  'A navigation state could not be determined from the given resolved URL navigation parameters.';
const COUNTDOWN_PLACEHOLDER = 'xx mins, xx secs';
const DEAL_EXPIRED = 'Sorry! The deal has expired.';
/**
 * One truthy field out of the four is enough. An empty slug or search term does not count, but an
 * empty facets array does, because arrays are truthy: { slug: '', facets: [] } passes.
 */
const hasTarget = (target: unknown): target is Payload =>
  isRecord(target) && ['slug', 'facets', 'searchTerm', 'searchSort'].some((key) => Boolean(target[key]));

/** The time left to the next whole hour of the device's clock, as the countdown line reads it. */
export function countdownText(now: Date): string {
  // Works on a copy, since setHours changes the date it is called on and the caller's date must
  // stay as it was.
  const target = new Date(now.getTime());
  // Hour 24 rolls over to midnight of the next day, so 23:50 needs no special case. Milliseconds
  // are not passed, so the target keeps those of the given time and they cancel out in the
  // subtraction.
  target.setHours(now.getHours() + 1, 0, 0);
  const seconds = Math.round((target.getTime() - now.getTime()) / 1000);
  // At 14:20:30 the target is 15:00:00, which leaves 2370 seconds and reads "39 mins, 30 secs".
  // Exactly on the hour 3600 seconds remain, and the remainder by 60 turns 60 minutes into "0
  // mins, 0 secs".
  return `${Math.floor(seconds / 60) % 60} mins, ${seconds % 60} secs`;
}

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['stateParams', '$stateParams'],
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast', 'values'],
    ['state', '$state', 'current'],
    ['logger', 'Logger', 'warn', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['impressions', 'Impressions', 'register'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['preferences', 'Preferences', 'isUserLoggedIn'],
    ['navigator', 'Navigator', 'performNavigation'],
    ['uiHelper', 'UiHelper', 'showErrorSnackbar', 'getScrollView'],
    [
      'pushHelper',
      'PushHelper',
      'shouldShowRegistrationBanner',
      'didDismissRegistrationBanner',
      'hasRegistered',
    ],
    ['credentials', 'Credentials', 'ensureUserIsSignedIn'],
    ['dataSource', 'DataSource', 'retrieveActiveMarketingEvent', 'getContentPageDataSource'],
    ['halvaneHelper', 'HalvaneHelper', 'stripContentSlugPrefix', 'getMarketingEventImageUrl'],
    ['metadataHelper', 'MetadataHelper', 'processMetadata'],
    ['navigationHelper', 'NavigationHelper', 'getNavStateFromResolvedUrlNavParams'],
    ['abTest', 'ABTest', 'waitForLoad', 'getVariable'],
    ['startContent', 'startContent'],
  ],
);

/** The home page and every other page of the store's content system. */
export class ContentPageController extends withNeighbours(
  BaseController<ContentPageViewModel>,
  NEIGHBOURS,
  ContentPageViewModel,
) {
  static readonly ID = 'ContentPageController';

  declare viewModel: ContentPageViewModel;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private _tryFallbackToMarketingEvent = true;
  /**
   * Written into: the home page keeps the slug the settings gave it, and the fallback turns it
   * into the event's page.
   */
  private readonly stateParams: ContentPageParams =
    (this.s.stateParams as ContentPageParams | null | undefined) ?? new ContentPageParams(null, true);

  private get isHomePage(): boolean {
    return this.stateParams.homePage === true;
  }

  private get onHomeTab(): boolean {
    return this.s.state.current.state?.name.startsWith('app.home') ?? false;
  }

  // ---- life cycle ----

  override view_loaded(event: ScopeEvent, viewData: ViewData): void {
    super.view_loaded(event, viewData);
    this.scope.on(Events.APP_USER_LOGGED_IN, () => this.app_userLoggedIn());
    this.scope.on(Events.APP_USER_LOGGED_OUT, () => this.app_userLoggedOut());
    this.scope.on(Events.APP_PUSH_REGISTRATION_COMPLETE, () => this.app_pushRegistrationComplete());
    void on(this.s.impressions.register(this));
  }

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    this.viewModel.loadError = false;
    this.viewModel.showSpinner = true;
    if (this.isHomePage) void this.decideSignInBanner();
    this.viewModel.timeRemainingDisplay = COUNTDOWN_PLACEHOLDER;
    void this.refresh();
  }

  override view_beforeLeave(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeLeave(event, viewData);
    this.stopCountdownTimer();
  }

  override destroy(): void {
    this.stopCountdownTimer();
    super.destroy();
  }

  app_userLoggedIn(): void {
    if (!this.isHomePage) return;
    this.viewModel.showSignInBanner = false;
    this.viewModel.showSpinner = true;
    void this.refresh(true);
    void this.showHidePushRegistrationBanner();
  }

  app_userLoggedOut(): void {
    if (!this.isHomePage) return;
    void this.decideSignInBanner();
    this.viewModel.showSpinner = true;
    void this.refresh(true);
  }

  async app_pushRegistrationComplete(): Promise<void> {
    if (!this.isHomePage || !this.viewModel.showRegisterPushBanner) return;
    const { data } = await on(() => this.s.pushHelper.hasRegistered());
    if (data === true) this.viewModel.showRegisterPushBanner = false;
  }

  /** Whether the home page invites the shopper to sign in, once the A/B framework has loaded. */
  async decideSignInBanner(): Promise<void> {
    const { data: result } = await on(() => this.s.abTest.waitForLoad());
    const signedOut = !this.s.preferences.isUserLoggedIn;
    if (result?.testActive && this.s.abTest.getVariable('DONT_SHOW_HOME_LOGIN_BANNER') === true) {
      this.viewModel.showSignInBanner = false;
      if (signedOut) this.s.tracker.track(TrackerConstants.ABTest_Feedback, 'Sign In Banner Suppressed');
    } else {
      this.viewModel.showSignInBanner = signedOut;
      if (signedOut) this.s.tracker.track(TrackerConstants.ABTest_Feedback, 'Sign In Banner Shown');
    }
    await this.showHidePushRegistrationBanner();
  }

  // ---- loading ----

  private fail(): void {
    this.viewModel.loadError = true;
    this.viewModel.isRefreshing = false;
    this.viewModel.showSpinner = false;
  }

  async refresh(force?: boolean): Promise<void> {
    const vm = this.viewModel;
    const params = this.stateParams;
    vm.isRefreshing = true;
    // The active event needs no setting: it is asked beside them, not after them.
    const eventRead = on(() => this.s.dataSource.retrieveActiveMarketingEvent());
    const { error: configError, data: settings } = await on(() => this.s.runtimeConfig.retrieve());
    if (configError || !settings) {
      this.s.logger.error(ID, 'refresh', 'Error retrieving runtime config.', { error: configError, params });
      return this.fail();
    }
    const homePage = params.homePage;
    if (homePage && !params.slug) params.slug = filledTextOf(settings.homePageSlug) ?? null;
    const slug = params.slug;
    if (!slug) {
      this.s.logger.error(ID, 'refresh', 'A slug was not provided.', { params });
      return this.fail();
    }
    if (homePage && settings.dealOfTheDaySellableId) vm.showDealOfTheDayBanner = true;

    // Nor does the page need the event: it is asked before the event has answered, and shown
    // once both have, so that the event's banner is decided before anything is drawn.
    const source = this.s.dataSource.getContentPageDataSource(slug);
    const keptPage = source && !force ? source.contentPage : null;
    let pageRead: ReturnType<typeof on<ContentPage | null>> | undefined;
    if (source && !keptPage) {
      source.clear();
      const startPage = this.startPageFor(slug, force);
      pageRead = on(() => source.retrieve(startPage));
    }

    const { error: eventError, data: event } = await eventRead;
    if (eventError)
      this.s.logger.warn(ID, 'refresh', 'Unable to retrieve active marketing event data.', eventError);
    const activeEvent = eventError ? null : (event ?? null);
    const eventUrl = this.eventUrlOf(activeEvent);
    const eventSlug = eventUrl ? this.s.halvaneHelper.stripContentSlugPrefix(eventUrl) : null;
    const isEventPage = !!eventSlug && slug === eventSlug;
    this.decideEventBanner(
      activeEvent,
      isEventPage,
      homePage && settings.showMarketingEventOnHomePage !== false,
    );

    if (!source) {
      this.s.logger.error(ID, 'refresh', 'The data source was null.', { params, slug, isEventPage });
      return this.fail();
    }
    if (keptPage) {
      this.show(slug, keptPage, isEventPage ? activeEvent : null);
      return;
    }
    const { error, data: page } = await pageRead!;
    if (error || !page) {
      if (isEventPage) {
        this.s.logger.error(
          ID,
          'refresh',
          'Unable to retrieve content page for the active marketing event.',
          error,
        );
        return this.fail();
      }
      if (this._tryFallbackToMarketingEvent && activeEvent && eventSlug) {
        this.s.logger.warn(
          ID,
          'refresh',
          'Unable to retrieve content page; attempting fallback to marketing event.',
          {
            eventUrl,
          },
        );
        this._tryFallbackToMarketingEvent = false;
        params.homePage = false;
        params.slug = eventSlug;
        void this.refresh();
        return;
      }
      this.s.logger.error(ID, 'refresh', 'Unable to retrieve content page.', error);
      return this.fail();
    }
    this.show(slug, page, isEventPage ? activeEvent : null);
    this.s.rootScope.broadcast(Events.APP_HOME_LOADED);
  }

  /**
   * The page's own first page of the slug, for the run's first load of it: the page server reads
   * it without the shopper's device token, so a signed-in shopper's page is always asked for.
   */
  private startPageFor(slug: string, force?: boolean): ContentPage | null {
    if (force || this.s.preferences.isUserLoggedIn) return null;
    return takeStartPage(this.s.startContent, slug, performance.now());
  }

  private show(slug: string, page: ContentPage, ownEvent: Resource | null): void {
    const vm = this.viewModel;
    vm.slug = slug;
    vm.contentPage = page;
    this.startCountdownTimerIfApplicable();
    vm.loadError = false;
    vm.isRefreshing = false;
    vm.showSpinner = false;
    this.s.tracker.track(TrackerConstants.ContentPage_ViewContent, slug);
    if (ownEvent) this.s.tracker.track(TrackerConstants.MarketingEvent_ViewContent, ownEvent);
  }

  private eventUrlOf(event: Resource | null): string | undefined {
    return filledTextOf(isRecord(event?.properties) ? event.properties.eventUrl : undefined);
  }

  private decideEventBanner(event: Resource | null, isEventPage: boolean, homeShowsEvent: boolean): void {
    const vm = this.viewModel;
    if (event && isEventPage) {
      vm.marketingEventBannerImageUrl = this.s.halvaneHelper.getMarketingEventImageUrl(
        event,
        MarketingEventBannerType.MarketingEventPage,
      );
      vm.showMarketingEventBanner = true;
      vm.marketingEvent = null;
    } else if (event && homeShowsEvent) {
      vm.marketingEventBannerImageUrl = this.s.halvaneHelper.getMarketingEventImageUrl(
        event,
        MarketingEventBannerType.HomePage,
      );
      vm.showMarketingEventBanner = true;
      vm.marketingEvent = event;
      this.s.tracker.track(TrackerConstants.Impression_MarketingEvent, event);
    } else {
      vm.marketingEventBannerImageUrl = null;
      vm.showMarketingEventBanner = false;
      vm.marketingEvent = null;
    }
  }

  // ---- pull-to-refresh, retry, further pages ----

  async refresher_refresh(): Promise<void> {
    this.s.tracker.track(TrackerConstants.ContentPage_Refresh, this.viewModel.slug);
    await on(() => this.refresh(true));
    this.scope.broadcast(Events.SCROLL_REFRESH_COMPLETE);
  }

  retry_click(): void {
    this.viewModel.showSpinner = true;
    this.scrollToTop();
    void this.refresh(true);
  }

  infiniteScroll_canLoadMore(): boolean {
    const slug = this.stateParams.slug;
    if (!slug) return false;
    const source = this.s.dataSource.getContentPageDataSource(slug);
    if (!source) {
      this.s.logger.error(ID, 'infiniteScroll_canLoadMore', 'The data source was null.', { slug });
      return false;
    }
    return (this.viewModel.contentPage?.sections?.length ?? 0) > 0 && source.hasNextPage;
  }

  async infiniteScroll_loadNextPage(): Promise<void> {
    const vm = this.viewModel;
    const slug = this.stateParams.slug;
    if (vm.loadError || !slug) return;
    const source = this.s.dataSource.getContentPageDataSource(slug);
    if (!source) {
      this.s.logger.error(ID, 'infiniteScroll_loadNextPage', 'The data source was null.', { slug });
      return;
    }
    this.s.tracker.track(TrackerConstants.ContentPage_LoadNextPage, vm.slug);
    vm.isRefreshing = true;
    const { error, data } = await on(() => source.retrieveNextPage());
    vm.isRefreshing = false;
    vm.showSpinner = false;
    this.scope.broadcast(Events.SCROLL_INFINITE_SCROLL_COMPLETE);
    if (error || !data) {
      vm.loadError = true;
      this.scrollToTop();
      return;
    }
    // A fresh array, so the view sees the sections the data source appended.
    const page = source.contentPage;
    vm.contentPage = page ? { ...page, sections: page.sections } : vm.contentPage;
    vm.loadError = false;
    // A countdown line that arrives with a further page ticks too; still one timer at most.
    this.startCountdownTimerIfApplicable();
  }

  private scrollToTop(): void {
    this.s.uiHelper.getScrollView(this.elements[MAIN_SCROLL_VIEW])?.scrollTo(0, 0, true);
  }

  // ---- invitations ----

  async signIn_click(): Promise<void> {
    this.s.tracker.track(TrackerConstants.ContentPage_SignIn, this.viewModel.slug);
    const { data } = await on(() => this.s.credentials.ensureUserIsSignedIn(true));
    if (data === true) this.viewModel.showSignInBanner = false;
  }

  async signUp_click(): Promise<void> {
    this.s.tracker.track(TrackerConstants.ContentPage_SignUp, this.viewModel.slug);
    const { data } = await on(() => this.s.credentials.ensureUserIsSignedIn());
    if (data === true) this.viewModel.showSignInBanner = false;
  }

  async showHidePushRegistrationBanner(): Promise<void> {
    const { data } = await on(() => this.s.pushHelper.shouldShowRegistrationBanner());
    if (data === true) this.viewModel.showRegisterPushBanner = true;
  }

  registerForPushes_click(): void {
    this.viewModel.showRegisterPushBanner = false;
    this.s.pushHelper.didDismissRegistrationBanner(true);
  }

  dismissRegisterForPushes_click(): void {
    this.viewModel.showRegisterPushBanner = false;
    this.s.pushHelper.didDismissRegistrationBanner(false);
  }

  // ---- taps that navigate ----

  async dealOfTheDay_click(): Promise<void> {
    const { error, data: settings } = await on(() => this.s.runtimeConfig.retrieve());
    const saleId = settings?.dealOfTheDaySellableId;
    if (error || !saleId) {
      this.viewModel.showDealOfTheDayBanner = false;
      this.s.uiHelper.showErrorSnackbar(DEAL_EXPIRED);
      this.s.logger.warn(
        ID,
        'dealOfTheDay_click',
        'User tapped deal of the day banner, but a sellable ID was not present.',
        error,
      );
      return;
    }
    this.s.tracker.track(TrackerConstants.ContentPage_DealOfTheDay, saleId);
    const params = new ResolvedUrlNavParams({ sellableId: String(saleId) });
    this.navigateTo(params, ListNameConstants.Common.DEAL_OF_THE_DAY);
  }

  marketingBanner_click(event: Resource | null | undefined): void {
    const eventUrl = this.eventUrlOf(event ?? null);
    if (!eventUrl) return;
    this.s.tracker.track(TrackerConstants.ContentPage_GoToMarketingEvent);
    this.s.navigator.performNavigation({
      stateName: this.onHomeTab ? 'app.home-content-page' : 'app.search-content-page',
      stateParam: new ContentPageParams(this.s.halvaneHelper.stripContentSlugPrefix(eventUrl), false),
    });
  }

  sectionBanner_click(section: ContentSection): void {
    const payload = section?.payload;
    if (section?.type !== 'banner' || !hasTarget(payload)) return;
    this.s.tracker.track(TrackerConstants.ContentPage_BannerClick, payload.text);
    if (payload.halvCampaign) this.s.metadataHelper.processMetadata({ halv_campaign: payload.halvCampaign });
    this.navigateTo(new ResolvedUrlNavParams(payload), null);
  }

  sectionProductsTitle_click(section: ContentSection): void {
    const params = section?.payload?.params;
    const seeMore = isRecord(params) ? params.seeMore : undefined;
    if (!hasTarget(seeMore)) return;
    this.s.tracker.track(TrackerConstants.ContentPage_ProductSectionTitleClick, seeMore.slug);
    this.navigateTo(new ResolvedUrlNavParams(seeMore), null);
  }

  private navigateTo(params: ResolvedUrlNavParams, listName: string | null): void {
    const navState = this.s.navigationHelper.getNavStateFromResolvedUrlNavParams(params, listName);
    if (!navState) {
      this.s.logger.error(ID, 'navigateTo', NO_NAV_STATE, params);
      return;
    }
    this.s.navigator.performNavigation(navState);
  }

  // ---- countdown ----

  startCountdownTimerIfApplicable(): void {
    if (this.countdownTimer !== undefined) return;
    const counts = this.viewModel.contentPage?.sections?.some(
      (section) =>
        section?.type === 'products' &&
        isRecord(section.payload?.params) &&
        Boolean((section.payload.params as Payload).showCountdownTimer),
    );
    if (!counts) return;
    this.countdownTimer = setInterval(() => this.updateCountdownTimerDisplay(), 1000);
  }

  updateCountdownTimerDisplay(): void {
    this.viewModel.timeRemainingDisplay = countdownText(new Date());
  }

  stopCountdownTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}
