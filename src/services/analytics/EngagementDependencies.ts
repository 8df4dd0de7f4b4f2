/**
 * What the engagement services (A/B tests, the marketing tag, push, review and update prompts,
 * rewards) use of their neighbours, by registry ID. The narrow views keep each service testable
 * with small doubles and name exactly the members it relies on.
 */
import type { Dayjs } from 'dayjs';
import type { DialogOptions } from '../../shell/Models/DialogOptions';
import type { NavState } from '../../shell/Models/NavState';
import type { TrackingEvent } from './TrackerConstants';

export type { LoggerLike } from '../backend/BackendDependencies';

export interface TrackerLike {
  track(event: TrackingEvent, metadata?: unknown): void;
}

export interface ConfigurationLike {
  readonly debug: boolean;
  readonly enableDeveloperTools: boolean;
  readonly values: Readonly<Record<string, unknown>>;
}

/** The runtime settings these services read; every field may be absent. */
export interface EngagementSettings {
  readonly attentiveWhitelist?: Readonly<Record<string, unknown>> | null;
  readonly promptForPushRegistrationOnStartup?: boolean | null;
  readonly presentPushBannerMaxCount?: number | null;
  readonly enableReviewPrompt?: boolean | null;
  readonly abandonedCheckoutRewardOffer?: Readonly<Record<string, unknown>> | null;
}

export interface RuntimeConfigLike {
  retrieve(): Promise<EngagementSettings>;
}

export interface StringsLike {
  getValue(key: string): string | null | undefined;
}

export interface UiHelperLike {
  alert(message: string, title?: string, button?: string, singleton?: boolean): Promise<unknown>;
  /** Resolves with the pressed button's label, or nothing when closed without one. */
  confirm(message: string, title?: string, buttons?: string[]): Promise<string | null | undefined>;
  showDialog(controllerId: string, options?: DialogOptions): Promise<unknown>;
  showInfoSnackbar(message: string, title?: string): unknown;
}

export interface PlatformLike {
  readonly native: boolean;
  readonly iOSNative: boolean;
  readonly androidNative: boolean;
  readonly android: boolean;
  readonly device: { readonly version?: string | null };
}

export interface HalvaneHelperLike {
  getDeviceInfo(): { type?: string | null };
  updateDeviceInfo(): Promise<unknown> | unknown;
  stripContentSlugPrefix(path: string | null | undefined): string | null | undefined;
}

export interface NavigationHelperLike {
  getStateParamObjectForStateName(stateName: string, stateParamString?: string | null): unknown;
}

export interface MetadataHelperLike {
  processMetadata(dictionary: Readonly<Record<string, unknown>> | null | undefined): unknown;
}

/** The route table, to tell a declared state from a name that no route knows. */
export interface StateTableLike {
  get(name: string): unknown;
}

export interface CompatibilityLike {
  readonly isLocalhostDev: boolean;
  readonly localDevAliasHost: string;
  ensureStateNameIsCurrent(stateName: string): string;
}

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
