import { FrameworkIds } from '../../../../framework/frameworkIds';
import { maskCredentials } from '../../../../Components/Developer/credentials';
import type { StringCollection } from '../../../../services/platform/Strings';
import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { Configuration } from '../../../../shell/services/Configuration';
import { Buttons, DialogResults } from '../../../../shell/base/Constants';
import { CacheBehavior } from '../../../../shell/base/Models/CacheBehavior';
import { DialogOptions } from '../../../../shell/base/Models/DialogOptions';
import { PickerOptions, type PickerResult } from '../../../../shell/base/Models/PickerOptions';
import { neighbours, withNeighbours, type ServicesOf } from '../../../../framework/dependencies';
import { DevConfigViewModel } from './DevConfigViewModel';
import { environmentNames } from './environmentNames';

/** The page as the screen uses it: reload, the body's classes and the storage of the overrides. */
export interface DevConfigWindow {
  location: { reload(): void };
  document: { body: { classList: Pick<DOMTokenList, 'add' | 'remove' | 'contains'> } };
  localStorage: Pick<Storage, 'getItem'>;
}

/**
 * These names exist on both the view model and the configuration service, which is what lets one
 * loop or one method copy any of them by name.
 */
type TextSetting = 'vornApiUrl' | 'vornApiVersion' | 'vornApiKey' | 'siteId' | 'webUrl' | 'algoliaIndexName';

/** The neighbours the screen uses, each narrowed to what it calls. */
export type DevConfigServices = ServicesOf<typeof NEIGHBOURS>;

/** The services' names and registry IDs, in constructor order after the scope. */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'values'],
    ['window', '$window', 'location', 'document', 'localStorage'],
    ['configSections', 'configSections'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve', 'clearCache'],
    ['uiHelper', 'UiHelper'],
    ['plugins', 'Plugins', 'clipboard'],
    ['strings', 'Strings', 'collection', 'initialize', 'retrieveStrings'],
    ['platform', 'Platform', 'androidNative'],
    ['searchApi', 'SearchApi', 'reset'],
    ['dataSource', 'DataSource', 'clear'],
    ['configuration', 'Configuration'],
  ],
);

/** The site style classes an override may pick, in order. */
const SITE_CSS_NAMES: readonly string[] = Object.freeze([
  'site-halvane',
  'site-77hawthorn',
  'site-finandmo',
  'site-silvergrove',
]);

/** What one value override asks and says. */
interface ValueRow {
  key: keyof typeof Configuration.OVERRIDE_KEYS;
  message: string;
  title: string;
  /** Android only: the current value goes to the clipboard first, with this note; none for a credential. */
  copiedNote?: string;
  /**
   * Without this text the override is still stored, but no success snackbar follows, as with
   * siteId.
   */
  success?: string;
}

/**
 * The Record type demands a row for each TextSetting. The keys also drive the loops in load and
 * resetEnvironment, so a new row is loaded and reset without further code.
 */
const VALUE_ROWS: Readonly<Record<TextSetting, ValueRow>> = Object.freeze({
  vornApiUrl: {
    key: 'VORN_API_URL',
    message: 'Here you can edit the API URL to override the build configuration.',
    title: 'API URL',
    copiedNote: 'Existing URL copied to clipboard.',
    success: 'API URL changed',
  },
  vornApiVersion: {
    key: 'VORN_API_VERSION',
    message: 'Here you can edit the API version to override the build configuration.',
    title: 'API Version',
    copiedNote: 'Existing value copied to clipboard.',
    success: 'API version changed',
  },
  vornApiKey: {
    key: 'VORN_API_KEY',
    message: 'Here you can edit the API key to override the build configuration.',
    title: 'API Key',
    success: 'API key changed',
  },
  siteId: {
    key: 'SITE_ID',
    message: 'Here you can edit the site ID to override the build configuration.',
    title: 'Site ID',
    copiedNote: 'Existing value copied to clipboard.',
  },
  webUrl: {
    key: 'WEB_URL',
    message: 'Here you can edit the web URL to override the build configuration.',
    title: 'Web URL',
    copiedNote: 'Existing URL copied to clipboard.',
    success: 'Web URL changed',
  },
  algoliaIndexName: {
    key: 'ALGOLIA_INDEX_NAME',
    message: 'Here you can edit the Algolia index name to override the build configuration.',
    title: 'Algolia Index',
    copiedNote: 'Existing index name copied to clipboard.',
    success: 'Algolia index name changed',
  },
});

/** Every later request, with the next shopper's token, goes to this address: only web addresses count. */
export const API_URL_REFUSED = 'The API URL must be a web address starting with http:// or https://.';

/**
 * Text without a scheme makes the URL constructor throw and counts as no web address. A host with
 * a port but no scheme fails differently: "localhost:3000" parses, but with "localhost:" as its
 * protocol, so it is refused too.
 */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * JSON.stringify gives undefined, not text, for an undefined value; the fallback turns that into
 * an empty string. A null value still becomes the text "null".
 */
const json = (value: unknown) => JSON.stringify(value, null, 2) ?? '';

/**
 * The configuration screen: the build's facts and raw configuration, the environment switch,
 * the value overrides, the site style, the caches and the string tools.
 */
export class DevConfigController extends withNeighbours(
  BaseDevController<DevConfigViewModel>,
  NEIGHBOURS,
  DevConfigViewModel,
) {
  static readonly ID = 'DevConfigController';
  /** The class the page had when the screen first found one in this run; the "Clear" and reset target. */
  static defaultSiteCssName: string | null = null;

  declare viewModel: DevConfigViewModel;

  protected override load(): void {
    const vm = this.viewModel;
    const configuration = this.s.configuration;
    for (const field of Object.keys(VALUE_ROWS) as TextSetting[]) vm[field] = configuration[field];
    vm.showServerConfig = false;
    void this.s.runtimeConfig.retrieve().then((settings) => {
      vm.runtimeConfig = json(settings);
    });
    vm.isDebug = configuration.debug;
    vm.buildTimestamp = configuration.buildTimestamp;
    vm.buildCommit = configuration.commitShortSha;
    vm.rawAppConfig = json(maskCredentials(configuration.values));
    vm.halVaneTrackingEnabled = configuration.halVaneTrackingEnabled;
    vm.showAppConfig = false;
    vm.defaultSchemeName = configuration.defaultSchemeName;
    vm.schemeName = configuration.schemeName;
    vm.environment = configuration.environment;
    vm.siteCssName = this.getCurrentSiteCssName();
    DevConfigController.defaultSiteCssName ??= vm.siteCssName;
    this.toggleResetButtonsAndOverrideIndicators();
  }

  // ---- environment ----

  getEnvironmentNames(): string[] {
    return environmentNames(this.s.configSections);
  }

  async environment_click(): Promise<void> {
    const options = new PickerOptions<string>();
    options.title = 'Override Environment';
    options.items = this.getEnvironmentNames();
    options.selectedItem = this.s.configuration.environment;
    const result = await this.pick(options);
    if (!result) return;
    const picked = result.action === DialogResults.ItemSelected ? result.selectedItem : null;
    const question = picked
      ? `Change to environment "${picked}"? This will cause the app to reload.`
      : 'Reset to the default environment? This will cause the app to reload.';
    if ((await this.uiHelper.confirm(question)) !== Buttons.Yes) return;
    this.resetEnvironment();
    if (picked) this.s.configuration.environment = picked;
    this.s.window.location.reload();
  }

  async resetAll_click(): Promise<void> {
    const answer = await this.uiHelper.confirm(
      'Reset environment modifications and return to the defaults? This will cause the app to reload.',
    );
    if (answer !== Buttons.Yes) {
      this.viewModel.environment = this.s.configuration.environment;
      return;
    }
    this.resetEnvironment();
    this.s.window.location.reload();
  }

  /** Removes the environment and every override that belongs to one; the other screens' switches stay. */
  resetEnvironment(): void {
    const configuration = this.s.configuration;
    configuration.environment = null;
    for (const field of Object.keys(VALUE_ROWS) as TextSetting[]) configuration[field] = null;
    configuration.halVaneTrackingEnabled = null;
  }

  // ---- value overrides ----

  vornApiUrl_click(): Promise<void> {
    return this.overrideValue('vornApiUrl');
  }
  vornApiVersion_click(): Promise<void> {
    return this.overrideValue('vornApiVersion');
  }
  vornApiKey_click(): Promise<void> {
    return this.overrideValue('vornApiKey');
  }
  siteId_click(): Promise<void> {
    return this.overrideValue('siteId');
  }
  webUrl_click(): Promise<void> {
    return this.overrideValue('webUrl');
  }
  algoliaIndexName_click(): Promise<void> {
    return this.overrideValue('algoliaIndexName');
  }

  private async overrideValue(field: TextSetting): Promise<void> {
    const row = VALUE_ROWS[field];
    const configuration = this.s.configuration;
    // A credential is neither copied nor shown in the prompt.
    const current = row.copiedNote ? (configuration[field] ?? '') : '';
    if (row.copiedNote && this.s.platform.androidNative) {
      this.plugins.clipboard.copy(current);
      this.uiHelper.showInfoSnackbar(row.copiedNote);
    }
    const answer = await this.s.uiHelper.prompt(
      row.message,
      row.title,
      [Buttons.OK, Buttons.Cancel],
      current,
    );
    if (answer.key !== Buttons.OK) return;
    const text = answer.value;
    if (field === 'vornApiUrl' && text !== '' && !isWebAddress(text)) {
      await this.uiHelper.alert(API_URL_REFUSED);
      return;
    }
    configuration[field] = text;
    this.viewModel[field] = configuration[field];
    this.toggleResetButtonsAndOverrideIndicators();
    if (field === 'algoliaIndexName') this.s.searchApi.reset();
    if (row.success) this.s.uiHelper.showSuccessSnackbar(row.success);
  }

  halVaneTrackingEnabled_click(): void {
    const configuration = this.s.configuration;
    configuration.halVaneTrackingEnabled = !configuration.halVaneTrackingEnabled;
    this.viewModel.halVaneTrackingEnabled = configuration.halVaneTrackingEnabled;
    this.toggleResetButtonsAndOverrideIndicators();
  }

  // ---- site style ----

  getSiteCssNames(): string[] {
    return [...SITE_CSS_NAMES];
  }

  getCurrentSiteCssName(): string | null {
    const classes = this.s.window.document.body.classList;
    return SITE_CSS_NAMES.find((name) => classes.contains(name)) ?? null;
  }

  async changeSiteCss_click(): Promise<void> {
    const options = new PickerOptions<string>();
    options.title = 'Override CSS';
    options.items = this.getSiteCssNames();
    options.selectedItem = this.getCurrentSiteCssName();
    const result = await this.pick(options);
    if (!result) return;
    const chosen =
      result.action === DialogResults.ItemSelected
        ? (result.selectedItem ?? null)
        : DevConfigController.defaultSiteCssName;
    this.applySiteCss(chosen);
    this.s.uiHelper.showSuccessSnackbar('Site CSS changed');
  }

  resetSiteCss_click(): void {
    this.applySiteCss(DevConfigController.defaultSiteCssName);
    this.s.uiHelper.showSuccessSnackbar('Site CSS reset');
  }

  private applySiteCss(name: string | null): void {
    const classes = this.s.window.document.body.classList;
    classes.remove(...SITE_CSS_NAMES);
    if (name) classes.add(name);
    this.viewModel.siteCssName = this.getCurrentSiteCssName();
    this.toggleResetButtonsAndOverrideIndicators();
  }

  // ---- caches and runtime settings ----

  async clearAllCaches_click(): Promise<void> {
    if ((await this.uiHelper.confirm('Do you want to clear all caches?')) !== Buttons.Yes) return;
    this.s.dataSource.clear(true);
    this.s.searchApi.reset();
    this.s.runtimeConfig.clearCache();
    this.s.uiHelper.showSuccessSnackbar('All caches cleared');
  }

  async refreshServerRuntimeConfig_click(): Promise<void> {
    this.s.uiHelper.activityStart();
    try {
      this.viewModel.runtimeConfig = json(await this.s.runtimeConfig.retrieve(CacheBehavior.InvalidateCache));
    } finally {
      this.s.uiHelper.activityStop();
    }
  }

  toggleShowServerConfig_click(): void {
    this.viewModel.showServerConfig = !this.viewModel.showServerConfig;
  }

  toggleShowAppConfig_click(): void {
    this.viewModel.showAppConfig = !this.viewModel.showAppConfig;
  }

  // ---- strings ----

  async retrieveStrings_click(): Promise<void> {
    let collection: StringCollection;
    try {
      collection = await this.s.strings.retrieveStrings(true);
    } catch {
      // The texts in force stay; the failed request was reported where it failed.
      return;
    }
    this.s.rootScope.values.Strings = collection;
    await this.uiHelper.alert('Strings retrieved from server.');
  }

  async resetStrings_click(): Promise<void> {
    this.s.strings.initialize();
    this.s.rootScope.values.Strings = this.s.strings.collection;
    await this.uiHelper.alert('Strings have been reset to their hard-coded app values.');
  }

  async debugStrings_click(): Promise<void> {
    const collection = this.s.strings.collection;
    Object.keys(collection).forEach((key, index) => {
      collection[key] = `${collection[key]}_${index}`;
    });
    this.s.rootScope.values.Strings = collection;
    await this.uiHelper.alert('Strings have had arbitrary values appended to them for debugging.');
  }

  // ---- marks ----

  toggleResetButtonsAndOverrideIndicators(): void {
    const vm = this.viewModel;
    vm.enableResetCssButton = vm.siteCssName !== DevConfigController.defaultSiteCssName;
    const overridden: Record<string, boolean> = {};
    let any = false;
    for (const key of Object.values(Configuration.OVERRIDE_KEYS)) {
      overridden[key] = this.isStored(key);
      any ||= overridden[key];
    }
    vm.overriddenKeys = overridden;
    vm.enableResetButton = any;
  }

  private isStored(key: string): boolean {
    try {
      return this.s.window.localStorage.getItem(key) !== null;
    } catch {
      return false;
    }
  }

  /** The picker's outcome, or none when it closed without one or was cancelled. */
  private async pick(options: PickerOptions<string>): Promise<PickerResult<string> | null> {
    const result = (await this.s.uiHelper.showDialog('PickerController', new DialogOptions(options))) as
      PickerResult<string> | null | undefined;
    if (!result || result.action === DialogResults.Cancel) return null;
    return result;
  }
}
