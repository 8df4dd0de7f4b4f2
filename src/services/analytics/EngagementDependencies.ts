/**
 * What the engagement services (A/B tests, the marketing tag, push, review and update prompts,
 * rewards) use of their neighbours, by registry ID. The narrow views keep each service testable
 * with small doubles and name exactly the members it relies on.
 */
import type { Dayjs } from 'dayjs';
import type { Configuration } from '../../shell/services/Configuration';
import type { MetadataHelper } from '../../shell/services/MetadataHelper';
import type { NavigationHelper } from '../../shell/services/NavigationHelper';
import type { HalvaneHelper } from '../backend/HalvaneHelper';
import type { RuntimeConfigValues } from '../backend/Models/RuntimeConfigValues';
import type { Compatibility } from '../platform/Compatibility';
import type { Platform } from '../platform/Platform';
import type { Strings } from '../platform/Strings';
import type { UiHelper } from '../platform/UiHelper';
import type { NavState } from '../../shell/base/Models/NavState';
import type { TrackingEvent } from './TrackerConstants';

export type { LoggerLike } from '../backend/BackendDependencies';

export interface TrackerLike {
  track(event: TrackingEvent, metadata?: unknown): void;
}

export interface ConfigurationLike extends Pick<Configuration, 'debug' | 'enableDeveloperTools'> {
  readonly values: Readonly<Record<string, unknown>>;
}

/** The runtime settings these services read; a test's record may leave any of them out. */
export type EngagementSettings = Partial<
  Pick<
    RuntimeConfigValues,
    | 'attentiveWhitelist'
    | 'promptForPushRegistrationOnStartup'
    | 'presentPushBannerMaxCount'
    | 'enableReviewPrompt'
    | 'abandonedCheckoutRewardOffer'
  >
>;

export interface RuntimeConfigLike {
  retrieve(): Promise<EngagementSettings>;
}

export type StringsLike = Pick<Strings, 'getValue'>;

export type UiHelperLike = Pick<UiHelper, 'alert' | 'confirm' | 'showDialog' | 'showInfoSnackbar'>;

export interface PlatformLike extends Pick<Platform, 'native' | 'iOSNative' | 'androidNative' | 'android'> {
  readonly device: Pick<Platform['device'], 'version'>;
}

export type HalvaneHelperLike = Pick<HalvaneHelper, 'updateDeviceInfo' | 'stripContentSlugPrefix'> & {
  getDeviceInfo(): Pick<ReturnType<HalvaneHelper['getDeviceInfo']>, 'type'>;
};

export type NavigationHelperLike = Pick<NavigationHelper, 'getStateParamObjectForStateName'>;

export type MetadataHelperLike = Pick<MetadataHelper, 'processMetadata'>;

/** The route table, to tell a declared state from a name that no route knows. */
export interface StateTableLike {
  get(name: string): unknown;
}

export type CompatibilityLike = Pick<
  Compatibility,
  'isLocalhostDev' | 'localDevAliasHost' | 'ensureStateNameIsCurrent'
>;

/** The stored values of the engagement services (all `Preferences` fields). */
export interface EngagementPreferences {
  readonly userId: string | null;
  readonly isUserLoggedIn: boolean;
  utmCampaignName: string | null;
  utmSource: string | null;
  utmMedium: string | null;
  utmReferrer: string | null;
  halvCampaign: string | null;
  halvOrigin: string | null;
  halvSource: string | null;
  pushNotificationToken: string | null;
  pushNotificationDeviceID: string | null;
  allowPushNotifications: boolean;
  hasDismissedRegisterPushPrompt: boolean;
  pushRegistrationBannerDismissalCount: number;
  pushRegistrationBannerLastDismissedAt: Dayjs | null;
  mostRecentPush: unknown;
  hasPromptedForReview: boolean;
  lastUpdateCheckTime: Dayjs | null;
  rewardId: string | null;
  usedRewards: Record<string, Dayjs>;
}

/** How the services hand a navigation state back. */
export type { NavState };
