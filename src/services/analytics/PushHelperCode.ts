/*
 * Decides, from platform flags, stored preferences, runtime settings and the plugin's answers,
 * whether to register the device, invite the shopper or open a destination. Registration goes out
 * through register and comes back as a report to handleRegistration, which stores the token and
 * then asks canReceive before it updates the stored permission. A received push runs from
 * handlePushNotification into handlePayload, which records it, hands on its metadata and resolves
 * a NavState through getPushState and mayOpen. The start-up prompt and the banner share the
 * dismissal time in the preferences, so handling the prompt also quiets the banner.
 */
import dayjs from 'dayjs';
import type { PushNotificationPreferences } from '../../plugins/halvane-pushio/HalvanePushIOPlugin';
import { Buttons } from '../../shell/base/Constants';
import { copyRecord } from '../../shell/base/copyRecord';
import { Messages } from '../../shell/base/Messages';
import { NavState } from '../../shell/base/Models/NavState';
import { isDeveloperState } from '../../shell/base/stateNames';
import type {
  CompatibilityLike,
  ConfigurationLike,
  EngagementPreferences,
  HalvaneHelperLike,
  LoggerLike,
  MetadataHelperLike,
  NavigationHelperLike,
  PlatformLike,
  RuntimeConfigLike,
  StateTableLike,
  StringsLike,
  TrackerLike,
  UiHelperLike,
} from './EngagementDependencies';
import { PushHelper, PushStringKeys } from './PushHelper';
import { TrackerConstants } from './TrackerConstants';
import { isRecord } from '../../shell/base/resourceFields';
import { textFor } from '../platform/Strings';

/**
 * The part of the plugin used here. Of these calls only the preferences read takes real callbacks;
 * the other two accept null at most, so their outcome can't be learned from the call.
 */
type PushPlugin = {
  registerPushIO(success?: null, failure?: null): void;
  setPushIOUserID(userId: string | null, success?: null, failure?: null): void;
  getPushNotificationPreferences(
    success?: (preferences: PushNotificationPreferences) => void,
    failure?: (error: unknown) => void,
  ): void;
};

export interface PushPlugins {
  readonly halVanePushIO: PushPlugin;
}

/** Campaign and offer keys a push may carry; they are handed on to the link metadata. */
const METADATA_KEYS = [
  'utm_campaign',
  'utm_source',
  'utm_medium',
  'utm_term',
  'utm_content',
  'referer',
  'halv_campaign',
  'halv_origin',
  'halv_source',
  'price_code',
  'max_discount',
  'coupon_code',
  'reward_id',
  'message',
  'title',
] as const;

/**
 * Matched anywhere in the link, so both a full address and a bare path qualify.
 */
const CONTENT_LINK_MARK = '/content/general/';
const CONTENT_PAGE_STATE = 'app.search-content-page';
/**
 * Three days, or 259,200,000 ms, counted from the last stored dismissal.
 */
const BANNER_QUIET_PERIOD_MS = 72 * 60 * 60 * 1000;
const DEFAULT_BANNER_MAX_COUNT = 3;
const PROMPT_TITLE = 'Notifications';

/**
 * Reads own properties only, so an inherited name never counts as payload text. An empty string is
 * returned as it is; callers for whom empty means absent add their own "|| null".
 */
const ownText = (source: unknown, key: string): string | null =>
  isRecord(source) && Object.hasOwn(source, key) && typeof source[key] === 'string'
    ? (source[key] as string)
    : null;

/**
 * The rules of push notifications on the native builds: when the device registers, when the
 * shopper is invited to allow notifications, what a registration report stores, and what a
 * received push does. It reaches the device only through the push plugin and keeps its state
 * in `Preferences`. On the web build it is inert.
 */
export class PushHelperCode {
  /**
   * The order of these parameters must match the NEIGHBOURS list in PushHelper, which spreads its
   * services into this constructor by position.
   */
  constructor(
    private readonly logger: LoggerLike,
    private readonly tracker: TrackerLike,
    private readonly runtimeConfig: RuntimeConfigLike,
    private readonly preferences: EngagementPreferences,
    private readonly plugins: PushPlugins,
    private readonly strings: StringsLike,
    private readonly platform: PlatformLike,
    private readonly uiHelper: UiHelperLike,
    private readonly navigationHelper: NavigationHelperLike,
    private readonly metadataHelper: MetadataHelperLike,
    private readonly halvaneHelper: HalvaneHelperLike,
    private readonly configuration: ConfigurationLike,
    private readonly compatibility: CompatibilityLike,
    private readonly states: StateTableLike,
  ) {}

  /** The payload's message text, or null; iOS keeps it under "aps", Android at the top. */
  getMessage(payload: unknown): string | null {
    if (!isRecord(payload)) return null;
    if (this.platform.iOSNative) {
      // An "alert" that is an object instead of plain text gives null, because ownText accepts
      // strings only.
      return Object.hasOwn(payload, 'aps') ? ownText(payload.aps, 'alert') : null;
    }
    // Android's text, and that of a platform without a push service of its own (the app in a
    // desktop browser, whose pushes are the developer tools' samples), is under "alert".
    return ownText(payload, 'alert');
  }

  /** The destination a payload names, or null when it names none the app may open. */
  getPushState(payload: unknown): NavState | null {
    if (!isRecord(payload)) return null;
    // An empty view name becomes null here, so that the link below still gets its turn.
    const viewName = ownText(payload, 'app_view_name') || null;
    const url = ownText(payload, 'url');
    let state: NavState | null = null;
    // The link is consulted only when there is no view name; a payload with both goes to the named
    // view. A link without the content mark leads nowhere and leaves the state null.
    if (!viewName && url !== null && url.includes(CONTENT_LINK_MARK)) {
      const slug = this.contentSlugOf(url);
      if (slug) {
        state = new NavState(
          CONTENT_PAGE_STATE,
          this.navigationHelper.getStateParamObjectForStateName(CONTENT_PAGE_STATE, slug),
        );
      }
    } else if (viewName) {
      const param = payload.app_view_param;
      // The state parameter has to be text. A number such as 42 becomes "42", while NaN, an object
      // or a missing value becomes null and the view opens without a parameter text.
      const paramText =
        typeof param === 'string'
          ? param
          : typeof param === 'number' && Number.isFinite(param)
            ? String(param)
            : null;
      state = new NavState(
        viewName,
        this.navigationHelper.getStateParamObjectForStateName(viewName, paramText),
      );
    }
    // Both branches pass through this check, since the state name may come straight from the
    // payload.
    return state && this.mayOpen(state.stateName!) ? state : null;
  }

  /**
   * Renews a registration without asking the shopper. Android registers on each call; iOS does so
   * only when the plugin reports an earlier registration, so this never starts a first one there.
   * A failed read of the preferences is dropped and leaves things as they were.
   */
  ensureRegistered(): void {
    if (this.platform.androidNative) {
      this.register();
    } else if (this.platform.iOSNative) {
      this.readPushPreferences().then(
        (preferences) => {
          if (preferences?.hasRegistered === true) this.register();
        },
        () => undefined,
      );
    }
  }

  register(): void {
    this.plugins.halVanePushIO.registerPushIO();
  }

  /**
   * Runs at most one dialog per stored preference. The cheap local checks come before the settings
   * are fetched, and a failed fetch rejects to the caller with nothing stored, so a later call can
   * try again. On Android hasRegistered answers true at once, so the flags are stored but no
   * dialog opens.
   */
  async promptForRegistrationIfApplicable(): Promise<void> {
    if (!this.platform.native || this.preferences.hasDismissedRegisterPushPrompt) return;
    const settings = await this.runtimeConfig.retrieve();
    if (settings.promptForPushRegistrationOnStartup !== true) return;
    let registered: boolean;
    try {
      registered = await this.hasRegistered();
    } catch {
      // Tried again at a later start.
      return;
    }
    // Stored before the dialog opens, so it never comes back, even if the app is closed now.
    this.preferences.hasDismissedRegisterPushPrompt = true;
    // Starts the banner's quiet period as well, so the banner does not follow right behind the
    // prompt. The banner's dismissal count is left alone.
    this.preferences.pushRegistrationBannerLastDismissedAt = dayjs();
    if (registered) return;

    const registerText = textFor(this.strings, PushStringKeys.REGISTER_LINK);
    const answer = await this.uiHelper.confirm(
      textFor(this.strings, PushStringKeys.REGISTER_PROMPT),
      PROMPT_TITLE,
      [registerText, textFor(this.strings, PushStringKeys.DISMISS_LINK)],
    );
    // The dialog answers with the text of the chosen button, so the comparison must use the same
    // string that was passed in. Any other answer, including none, counts as a dismissal.
    if (answer === registerText) {
      this.tracker.track(
        TrackerConstants.PushNotification_RegisterConfirm,
        TrackerConstants.PushNotification_Label_Register_Prompt_Modal,
      );
      this.register();
    } else {
      this.tracker.track(
        TrackerConstants.PushNotification_RegisterDismiss,
        TrackerConstants.PushNotification_Label_Register_Prompt_Modal,
      );
      this.showPreferencesToast();
    }
  }

  /**
   * Answers false whenever it can't find out, so an error hides the banner instead of reaching the
   * caller. The two try blocks are separate so that the log tells which step failed.
   */
  async shouldShowRegistrationBanner(): Promise<boolean> {
    if (!this.platform.native) return false;
    try {
      if (await this.hasRegistered()) return false;
    } catch (error) {
      this.logger.error(
        PushHelper.ID,
        'shouldShowRegistrationBanner',
        'Error determining if the user has registered for push notifications (hasRegistered).',
        error,
      );
      return false;
    }
    try {
      const settings = await this.runtimeConfig.retrieve();
      // A missing maximum and a maximum of 0 both fall back to 3. With 3, stored counts of 0, 1
      // and 2 go on to the time check, and a count of 3 ends the banner for good unless the
      // setting is raised.
      const maxCount = settings.presentPushBannerMaxCount || DEFAULT_BANNER_MAX_COUNT;
      if (this.preferences.pushRegistrationBannerDismissalCount >= maxCount) return false;
      const lastDismissedAt = this.preferences.pushRegistrationBannerLastDismissedAt;
      // No stored dismissal means there is no quiet period to wait for.
      if (!lastDismissedAt) return true;
      // The comparison is strict: after a dismissal on Monday at 10:00 the answer stays false up
      // to and including Thursday at 10:00, and turns true just after.
      return dayjs().isAfter(lastDismissedAt.add(BANNER_QUIET_PERIOD_MS, 'millisecond'));
    } catch (error) {
      this.logger.error(
        PushHelper.ID,
        'shouldShowRegistrationBanner',
        'Error determining if the user has registered for push notifications (RuntimeConfig.retrieve).',
        error,
      );
      return false;
    }
  }

  /**
   * Records the shopper's answer to the banner. Accepting registers and leaves the count and time
   * untouched; declining raises the count and restarts the quiet period, the two values
   * shouldShowRegistrationBanner reads.
   */
  didDismissRegistrationBanner(accepted: boolean): void {
    const label = TrackerConstants.PushNotification_Label_Register_Prompt_Banner;
    if (accepted) {
      this.tracker.track(TrackerConstants.PushNotification_RegisterConfirm, label);
      this.register();
      return;
    }
    this.tracker.track(TrackerConstants.PushNotification_RegisterDismiss, label);
    this.preferences.pushRegistrationBannerDismissalCount =
      this.preferences.pushRegistrationBannerDismissalCount + 1;
    this.preferences.pushRegistrationBannerLastDismissedAt = dayjs();
    this.showPreferencesToast();
  }

  /**
   * Android counts as registered without asking the plugin, and a platform that is neither native
   * kind counts as not registered. Only iOS reads the preferences.
   */
  async hasRegistered(): Promise<boolean> {
    if (this.platform.androidNative) return true;
    if (!this.platform.iOSNative) {
      this.logger.debug(PushHelper.ID, 'hasRegistered', 'Unsupported platform for push notifications.');
      return false;
    }
    try {
      const preferences = await this.readPushPreferences();
      const registered = preferences?.hasRegistered === true;
      this.logger.debug(
        PushHelper.ID,
        'hasRegistered',
        `Push notification preferences; hasRegistered: ${registered}`,
        preferences,
      );
      return registered;
    } catch (error) {
      this.logger.error(
        PushHelper.ID,
        'hasRegistered',
        'An error occurred while checking to see if the device was registered for push notifications.',
        error,
      );
      // Rethrown so that callers can tell "unknown" from "not registered": the prompt then stops
      // without storing its flag, and the banner stays hidden.
      throw error;
    }
  }

  /**
   * Stricter than hasRegistered: Android is asked through the plugin too, and both the
   * registration and the permission for alerts must be true. Missing preferences give false, a
   * failed read rejects.
   */
  async canReceive(): Promise<boolean> {
    if (!this.platform.iOSNative && !this.platform.androidNative) {
      this.logger.debug(PushHelper.ID, 'canReceive', 'Unsupported platform for push notifications.');
      return false;
    }
    try {
      const preferences = await this.readPushPreferences();
      const result = preferences?.hasRegistered === true && preferences?.allowsAlerts === true;
      this.logger.debug(PushHelper.ID, 'canReceive', `Push notification preferences; canReceive: ${result}`);
      return result;
    } catch (error) {
      this.logger.error(
        PushHelper.ID,
        'canReceive',
        'An error occurred while checking to see if push notifications were able to be received.',
        error,
      );
      throw error;
    }
  }

  /** The push service's registration report: store the token and tell the back-end's device record. */
  handleRegistration(event: unknown): void {
    const data = isRecord(event) && Object.hasOwn(event, 'data') ? event.data : undefined;
    if (!isRecord(data)) {
      this.logger.error(
        PushHelper.ID,
        'handleRegistration',
        'The registration event is null or missing data.',
      );
      return;
    }
    // Without a token nothing is stored, so an earlier token and device ID survive a faulty
    // report. A missing device ID is only warned about and is stored as null.
    const token = ownText(data, 'token');
    if (!token) {
      this.logger.error(
        PushHelper.ID,
        'handleRegistration',
        'The registration data did not contain a token.',
      );
      return;
    }
    const deviceID = ownText(data, 'deviceID') || null;
    if (!deviceID) {
      this.logger.warn(
        PushHelper.ID,
        'handleRegistration',
        'The registration data did not contain a device ID.',
      );
    }
    this.preferences.pushNotificationDeviceID = deviceID;
    this.preferences.pushNotificationToken = token;
    this.logger.info(PushHelper.ID, 'handleRegistration', 'Device ID and token received.', { deviceID });

    this.plugins.halVanePushIO.setPushIOUserID(this.preferences.userId);
    // Not awaited, so the caller returns before the permission is known. If the check fails, the
    // earlier allowPushNotifications value stays and the device record is not posted.
    this.canReceive().then(
      (result) => {
        this.logger.info(PushHelper.ID, 'handleRegistration', 'Successful push notification registration.', {
          deviceID,
          canReceive: result,
        });
        // Stored before the device record is updated, and for signed-out shoppers as well; only
        // the post depends on being signed in.
        this.preferences.allowPushNotifications = result;
        if (this.preferences.isUserLoggedIn) {
          // A failed post is reported by the HTTP pipeline; the next registration sends it again.
          void Promise.resolve(this.halvaneHelper.updateDeviceInfo()).catch(() => undefined);
        }
      },
      (error: unknown) =>
        this.logger.error(
          PushHelper.ID,
          'handleRegistration',
          'An error occurred while checking to see if push notifications were enabled.',
          error,
        ),
    );
  }

  /**
   * What a push leads to. A push that launched the app yields its destination at once; one that
   * arrives while the app runs shows its message, or asks before it leads anywhere. Never rejects.
   */
  async handlePushNotification(payload: unknown, launchedApp: boolean): Promise<NavState | null> {
    if (!isRecord(payload)) {
      this.logger.error(PushHelper.ID, 'handlePushNotification', 'The notification received data is null.', {
        pushLaunchedApp: launchedApp,
      });
      return null;
    }
    // The await inside the try is what keeps the promise from rejecting: returning handlePayload's
    // promise bare would let its failure slip past this catch.
    try {
      // A copy made field by field: nothing of the payload reaches a prototype or changes later.
      return await this.handlePayload(copyRecord(payload), launchedApp === true);
    } catch (error) {
      this.logger.error(
        PushHelper.ID,
        'handlePushNotification',
        'Unable to handle the push notification.',
        error,
      );
      return null;
    }
  }

  private async handlePayload(
    payload: Record<string, unknown>,
    launchedApp: boolean,
  ): Promise<NavState | null> {
    // The push is remembered and its metadata processed before any destination is looked at, so
    // both happen even when the push leads nowhere or the shopper declines.
    this.preferences.mostRecentPush = payload;
    this.metadataHelper.processMetadata(this.metadataOf(payload));
    const state = this.getPushState(payload);
    const label = state?.stateName ?? null;
    if (launchedApp) {
      this.logger.info(
        PushHelper.ID,
        'handlePushNotification',
        'Push notification used to launch application.',
        {
          notification: payload,
          pushState: state,
        },
      );
      this.tracker.track(TrackerConstants.PushNotification_Launch, label);
    } else {
      this.logger.info(PushHelper.ID, 'handlePushNotification', 'Incoming push notification.', {
        notification: payload,
        pushState: state,
      });
      this.tracker.track(TrackerConstants.PushNotification_Received, label);
    }

    const message = this.getMessage(payload);
    const title = textFor(this.strings, Messages.PUSH_MESSAGE_TITLE);
    if (!state) {
      // The alert is not awaited, so an open message does not hold up the result. A push that
      // launched the app without a destination shows nothing.
      if (!launchedApp && message)
        void Promise.resolve(this.uiHelper.alert(message, title)).catch(() => undefined);
      return null;
    }
    if (launchedApp) return state;

    const answer = await this.uiHelper.confirm(message ?? '', title, [Buttons.NOT_NOW, Buttons.SHOW_ME]);
    // A dialog closed without an answer counts as declined, just like the "not now" button.
    if (answer && answer !== Buttons.NOT_NOW) {
      this.logger.info(
        PushHelper.ID,
        'handlePushNotification',
        'User accepted to navigate to the push state.',
      );
      this.tracker.track(TrackerConstants.PushNotification_UserAcceptedDeepLink, label);
      return state;
    }
    this.logger.info(PushHelper.ID, 'handlePushNotification', 'User declined to navigate to the push state.');
    this.tracker.track(TrackerConstants.PushNotification_UserDeclinedDeepLink, label);
    return null;
  }

  /** Only the campaign and offer keys, each the payload's own, reach the link metadata. */
  private metadataOf(payload: Record<string, unknown>): Record<string, unknown> {
    const metadata: Record<string, unknown> = {};
    for (const key of METADATA_KEYS) {
      const value = payload[key];
      // Only plain values pass, with their type kept. A payload with utm_source "spring",
      // price_code 12 and an object as title yields just the first two.
      if (
        Object.hasOwn(payload, key) &&
        (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      ) {
        metadata[key] = value;
      }
    }
    return metadata;
  }

  /** The link's path, without a leading content-page prefix. */
  private contentSlugOf(url: string): string | null {
    let path: string;
    try {
      // The base address only lets bare paths parse; the host is never used, and query and
      // fragment are dropped. For example, "/content/general/size%20guide?x=1" gives
      // "/content/general/size guide" before the prefix is stripped. A broken percent escape
      // throws and gives null.
      path = decodeURIComponent(new URL(url, 'https://link.invalid/').pathname);
    } catch {
      return null;
    }
    return this.halvaneHelper.stripContentSlugPrefix(path) || null;
  }

  private mayOpen(stateName: string): boolean {
    const current = this.compatibility.ensureStateNameIsCurrent(stateName);
    // The bare root state "app" is refused, as is any name the state table does not know.
    const declared = current !== 'app' && !!this.states.get(current);
    // Developer states additionally need debug mode or the developer tools switched on.
    const allowed =
      declared &&
      (!isDeveloperState(current) || this.configuration.debug || this.configuration.enableDeveloperTools);
    if (!allowed) {
      this.logger.warn(PushHelper.ID, 'getPushState', 'Ignoring a push destination the app does not open.', {
        stateName,
      });
    }
    return allowed;
  }

  /**
   * Wraps the plugin's callbacks in a promise and asks the plugin afresh on each call. If neither
   * callback is ever called, the promise stays pending and so do the methods awaiting it.
   */
  private readPushPreferences(): Promise<PushNotificationPreferences | null | undefined> {
    return new Promise((resolve, reject) =>
      this.plugins.halVanePushIO.getPushNotificationPreferences(resolve, reject),
    );
  }

  /**
   * Declining the prompt and declining the banner both end with this toast.
   */
  private showPreferencesToast(): void {
    this.uiHelper.showInfoSnackbar(textFor(this.strings, PushStringKeys.PREFERENCES_TOAST));
  }
}
