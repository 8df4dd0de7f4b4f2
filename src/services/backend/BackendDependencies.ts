/**
 * What the back-end client uses of its neighbouring services, by registry ID. The services
 * themselves live elsewhere; these narrow views keep the client testable with small doubles.
 */
import type { Configuration } from '../../shell/services/Configuration';
import type { Compatibility } from '../platform/Compatibility';
import type { Logger } from '../platform/Logger';
import type { Platform } from '../platform/Platform';
import type { Preferences } from '../platform/Preferences';
import type { UiHelper } from '../platform/UiHelper';
import type { Utilities } from '../platform/Utilities';

export type LoggerLike = Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;

export type ConfigurationLike = Pick<
  Configuration,
  'vornApiUrl' | 'vornApiVersion' | 'vornApiKey' | 'webUrl' | 'debug' | 'schemeName' | 'values'
>;

export interface PreferencesLike extends Pick<
  Preferences,
  | 'loginToken'
  | 'rewardId'
  | 'sessionId'
  | 'utmCampaignName'
  | 'utmSource'
  | 'utmMedium'
  | 'utmReferrer'
  | 'halvCampaign'
  | 'halvOrigin'
  | 'halvSource'
  | 'priceCode'
> {
  readonly userId: string | number | null | undefined;
  // Cleared with null, which removes it from storage.
  get maxDiscount(): Preferences['maxDiscount'];
  set maxDiscount(value: null);
}

export type UtilitiesLike = Pick<Utilities, 'addUrlQueryParams' | 'isAlgoliaRequest' | 'generateGuid'>;

export type PlatformLike = Pick<Platform, 'web'>;

export type CompatibilityLike = Pick<Compatibility, 'isLocalDev'>;

export type UiHelperLike = Pick<UiHelper, 'activityStart' | 'activityStop'>;

/** The application-wide broadcast (the root scope). */
export interface BroadcasterLike {
  broadcast(name: string, ...args: unknown[]): unknown;
}

export interface ServiceLookup {
  get<T>(id: string): T;
}
