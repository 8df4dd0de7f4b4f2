/**
 * What the back-end client uses of its neighbouring services, by registry ID. The services
 * themselves live elsewhere; these narrow views keep the client testable with small doubles.
 */

export interface LoggerLike {
  debug(tag: string, method: string, message: string, data?: unknown): void;
  info(tag: string, method: string, message: string, data?: unknown): void;
  warn(tag: string, method: string, message: string, data?: unknown): void;
  error(tag: string, method: string, message: string, data?: unknown): void;
}

export interface ConfigurationLike {
  readonly vornApiUrl: string | null | undefined;
  readonly vornApiVersion: string | null | undefined;
  readonly vornApiKey: string | null | undefined;
  readonly webUrl: string | null | undefined;
  readonly debug: boolean;
  readonly schemeName: string;
  readonly values: Readonly<Record<string, unknown>>;
}

export interface PreferencesLike {
  loginToken: string | null | undefined;
  readonly userId: string | number | null | undefined;
  rewardId: string | null | undefined;
  sessionId: string | null | undefined;
  utmCampaignName: string | null | undefined;
  utmSource: string | null | undefined;
  utmMedium: string | null | undefined;
  utmReferrer: string | null | undefined;
  halvCampaign: string | null | undefined;
  halvOrigin: string | null | undefined;
  halvSource: string | null | undefined;
  priceCode: string | null | undefined;
  maxDiscount: boolean | string | null | undefined;
}

export interface UtilitiesLike {
  addUrlQueryParams(
    url: string,
    params: Record<string, unknown> | null | undefined,
  ): string | null | undefined;
  isAlgoliaRequest(config: { url?: string } | null | undefined): boolean;
}

export interface PlatformLike {
  readonly web: boolean;
}

export interface CompatibilityLike {
  readonly isLocalDev: boolean;
}

export interface UiHelperLike {
  activityStart(text?: string): unknown;
  activityStop(): unknown;
}

/** The application-wide broadcast (the root scope). */
export interface BroadcasterLike {
  broadcast(name: string, ...args: unknown[]): unknown;
}

export interface ServiceLookup {
  get<T>(id: string): T;
}

/** Registry ID of the root scope, which carries the application-wide broadcast. */
export const ROOT_SCOPE_ID = '$rootScope';
