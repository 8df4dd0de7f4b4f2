/** What the configuration screen shows; `DevConfigController` fills it on every entry. */
export class DevConfigViewModel {
  vornApiUrl: string | undefined = undefined;
  vornApiVersion: string | undefined = undefined;
  vornApiKey: string | undefined = undefined;
  siteId: string | undefined = undefined;
  webUrl: string | undefined = undefined;
  algoliaIndexName: string | undefined = undefined;
  halVaneTrackingEnabled = false;
  defaultSchemeName = '';
  schemeName = '';
  /** The stored environment, or none. */
  environment: string | null = null;
  /** The site style class the page body carries, or none. */
  siteCssName: string | null = null;
  /** Each override key: whether local storage holds it. */
  overriddenKeys: Record<string, boolean> = {};
  enableResetButton = false;
  enableResetCssButton = false;
  /** The server runtime settings as JSON text. */
  runtimeConfig = '';
  showServerConfig = false;
  /** The build configuration as JSON text, credentials masked. */
  rawAppConfig = '';
  showAppConfig = false;
  isDebug = false;
  buildTimestamp = '';
  buildCommit = '';
}
