import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import type { AppConfig } from '../../resources/config/ConfigBuilder';
import type { KeyValueStore } from '../../services/platform/Preferences';

/** Whether ads are real, placeholders or off. The developer override stores the mode's name. */
export enum GoogleAdSenseMode {
  Enabled = 0,
  Mock = 1,
  Disabled = 2,
}

const AD_MODE_NAMES: readonly string[] = ['Enabled', 'Mock', 'Disabled'];

type TextBuildKey =
  'VORN_API_KEY' | 'VORN_API_VERSION' | 'VORN_API_URL' | 'WEB_URL' | 'SITE_ID' | 'ALGOLIA_INDEX_NAME';

const NEIGHBOURS = neighbours(
  [],
  [
    ['appConfig', 'appConfig'],
    ['commitShortSha', 'commitShortSha'],
    ['buildTimestamp', 'buildTimestamp'],
    ['defaultSchemeName', 'defaultSchemeName'],
    ['schemeName', 'schemeName'],
  ],
);

/**
 * The configuration chosen at boot, with the developer overrides laid over six of its keys and
 * five developer switches. Overrides are read from the storage at every access, so a change
 * applies at the next read without a restart.
 */
export class Configuration extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Configuration';

  /** The override keys, in order; each is stored under its own name. */
  static readonly OVERRIDE_KEYS = Object.freeze({
    VORN_API_KEY: 'VORN_API_KEY',
    VORN_API_VERSION: 'VORN_API_VERSION',
    VORN_API_URL: 'VORN_API_URL',
    WEB_URL: 'WEB_URL',
    SITE_ID: 'SITE_ID',
    ALGOLIA_INDEX_NAME: 'ALGOLIA_INDEX_NAME',
    ENABLE_DEVELOPER_TOOLS: 'ENABLE_DEVELOPER_TOOLS',
    ENVIRONMENT: 'ENVIRONMENT',
    HALVANE_TRACKING_ENABLED: 'HALVANE_TRACKING_ENABLED',
    DEBUG_IMPRESSION_TRACKING: 'DEBUG_IMPRESSION_TRACKING',
    ADS_MODE: 'ADS_MODE',
  } as const);

  private readonly _appConfig: AppConfig;
  private readonly _commitShortSha: string;
  private readonly _buildTimestamp: string;
  private readonly _defaultSchemeName: string;
  private readonly _schemeName: string;
  private readonly _storage: KeyValueStore | undefined;

  /** `storage` is for tests; the app uses the page's local storage. */
  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, storage?: KeyValueStore]) {
    super(...args);
    const [storage] = NEIGHBOURS.rest(args);
    this._appConfig = this.s.appConfig;
    this._commitShortSha = this.s.commitShortSha;
    this._buildTimestamp = this.s.buildTimestamp;
    this._defaultSchemeName = this.s.defaultSchemeName;
    this._schemeName = this.s.schemeName;
    this._storage = storage;
  }

  get defaultSchemeName(): string {
    return this._defaultSchemeName;
  }

  get schemeName(): string {
    return this._schemeName;
  }

  get buildTimestamp(): string {
    return this._buildTimestamp;
  }

  get commitShortSha(): string {
    return this._commitShortSha;
  }

  /** The build configuration as boot registered it; it never holds an override. */
  get values(): AppConfig {
    return this._appConfig;
  }

  get debug(): boolean {
    return this._appConfig.DEBUG === true;
  }

  get vornApiKey(): string | undefined {
    return this.readText('VORN_API_KEY');
  }
  set vornApiKey(value: string | null | undefined) {
    this.writeText('VORN_API_KEY', value);
  }

  get vornApiVersion(): string | undefined {
    return this.readText('VORN_API_VERSION');
  }
  set vornApiVersion(value: string | null | undefined) {
    this.writeText('VORN_API_VERSION', value);
  }

  get vornApiUrl(): string | undefined {
    return this.readText('VORN_API_URL');
  }
  set vornApiUrl(value: string | null | undefined) {
    this.writeText('VORN_API_URL', value);
  }

  get webUrl(): string | undefined {
    return this.readText('WEB_URL');
  }
  set webUrl(value: string | null | undefined) {
    this.writeText('WEB_URL', value);
  }

  get siteId(): string | undefined {
    return this.readText('SITE_ID');
  }
  set siteId(value: string | null | undefined) {
    this.writeText('SITE_ID', value);
  }

  get algoliaIndexName(): string | undefined {
    return this.readText('ALGOLIA_INDEX_NAME');
  }
  set algoliaIndexName(value: string | null | undefined) {
    this.writeText('ALGOLIA_INDEX_NAME', value);
  }

  get enableDeveloperTools(): boolean {
    return this.readBoolean(Configuration.OVERRIDE_KEYS.ENABLE_DEVELOPER_TOOLS, false);
  }
  set enableDeveloperTools(value: boolean | null | undefined) {
    this.writeBoolean(Configuration.OVERRIDE_KEYS.ENABLE_DEVELOPER_TOOLS, value);
  }

  /** The stored environment name, or null. Only the next start applies it, and only in the app package. */
  get environment(): string | null {
    return this.read(Configuration.OVERRIDE_KEYS.ENVIRONMENT);
  }
  set environment(value: string | null | undefined) {
    this.write(Configuration.OVERRIDE_KEYS.ENVIRONMENT, value ?? null);
  }

  /** Without an override: on in release builds, off in debug builds. */
  get halVaneTrackingEnabled(): boolean {
    return this.readBoolean(Configuration.OVERRIDE_KEYS.HALVANE_TRACKING_ENABLED, !this.debug);
  }
  set halVaneTrackingEnabled(value: boolean | null | undefined) {
    this.writeBoolean(Configuration.OVERRIDE_KEYS.HALVANE_TRACKING_ENABLED, value);
  }

  get debugImpressionTracking(): boolean {
    return this.readBoolean(Configuration.OVERRIDE_KEYS.DEBUG_IMPRESSION_TRACKING, false);
  }
  set debugImpressionTracking(value: boolean | null | undefined) {
    this.writeBoolean(Configuration.OVERRIDE_KEYS.DEBUG_IMPRESSION_TRACKING, value);
  }

  /** The stored ad mode, or null when none is stored or the stored text names no mode. */
  get adsMode(): GoogleAdSenseMode | null {
    const stored = this.read(Configuration.OVERRIDE_KEYS.ADS_MODE);
    return stored !== null && AD_MODE_NAMES.includes(stored)
      ? GoogleAdSenseMode[stored as keyof typeof GoogleAdSenseMode]
      : null;
  }
  set adsMode(value: GoogleAdSenseMode | null | undefined) {
    if (value === null || value === undefined) {
      this.write(Configuration.OVERRIDE_KEYS.ADS_MODE, null);
      return;
    }
    const name = AD_MODE_NAMES[value];
    if (name === undefined) throw new Error(`${String(value)} is not an ads mode.`);
    this.write(Configuration.OVERRIDE_KEYS.ADS_MODE, name);
  }

  private readText(key: TextBuildKey): string | undefined {
    const stored = this.read(Configuration.OVERRIDE_KEYS[key]);
    return stored ? stored : this._appConfig[key];
  }

  private writeText(key: TextBuildKey, value: string | null | undefined): void {
    this.write(Configuration.OVERRIDE_KEYS[key], value ?? null);
  }

  private readBoolean(key: string, absentValue: boolean): boolean {
    const stored = this.read(key);
    return stored === null ? absentValue : stored === 'true';
  }

  private writeBoolean(key: string, value: boolean | null | undefined): void {
    this.write(key, value === null || value === undefined ? null : value ? 'true' : 'false');
  }

  private storage(): KeyValueStore | undefined {
    if (this._storage) return this._storage;
    try {
      return globalThis.localStorage ?? undefined;
    } catch {
      // A page whose storage is blocked reads every override as absent.
      return undefined;
    }
  }

  private read(key: string): string | null {
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** A failing write reaches the caller. */
  private write(key: string, value: string | null): void {
    const storage = this.storage();
    if (!storage) throw new Error('The key-value storage is not available.');
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  }
}
