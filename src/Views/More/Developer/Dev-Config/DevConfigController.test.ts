import { startValue } from '../../../../framework/dependencies';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MASK_CHARACTER } from '../../../../Components/Developer/credentials';
import { Scope } from '../../../../framework/Scope';
import { sectionsForSite, type ConfigSections } from '../../../../resources/config/ConfigBuilder';
import { SITE_SLUGS } from '../../../../resources/config/schemeNames';
import { configSections } from '../../../../resources/config/configSections';
import { MemoryStorage } from '../../../../services/platform/MemoryStorage';
import { builtInTextsIn, Strings } from '../../../../services/platform/Strings';
import { Configuration } from '../../../../shell/services/Configuration';
import { registerScreenBaseDoubles } from '../../../../shell/testing/screenBase';
import { DialogResults } from '../../../../shell/base/Constants';
import { CacheBehavior } from '../../../../shell/base/Models/CacheBehavior';
import { API_URL_REFUSED, DevConfigController, type DevConfigServices } from './DevConfigController';
import { environmentNames } from './environmentNames';
import type { RuntimeConfigValues } from '../../../../services/backend/Models/RuntimeConfigValues';
import { partOf } from '../../../../shell/testing/standIn';

registerScreenBaseDoubles();

/**
 * Values that show through wherever no override is stored. The masking checks rely on the lengths
 * used here: 16 characters for the API key and 36 for the log token.
 */
const BUILD = {
  APP_NAME: 'Halvane',
  DEBUG: true,
  SITE_SLUG: 'halvane',
  VORN_API_URL: 'https://api.halvane.test/api/',
  VORN_API_VERSION: 'v4',
  VORN_API_KEY: '0123456789abcdef',
  WEB_URL: 'https://www.halvane.test',
  SITE_ID: '000000000000000000000001',
  ALGOLIA_INDEX_NAME: 'dev_products',
  LOG_ENTRIES_TOKEN: '00000000-0000-4000-8000-000000000101',
};

/** A class list on a set, as the page body's. */
function classList(...initial: string[]) {
  // A `Set` keeps insertion order and ignores a repeated add, so tests can compare the classes as
  // a list.
  const set = new Set(initial);
  return {
    set,
    add: (...names: string[]) => names.forEach((name) => set.add(name)),
    remove: (...names: string[]) => names.forEach((name) => set.delete(name)),
    contains: (name: string) => set.has(name),
  };
}

/**
 * Leaving out `confirm` or `picker` makes that dialog resolve to undefined, the no-result case.
 * Leaving out `prompt` answers "Cancel".
 */
interface SetupOptions {
  stored?: Record<string, string>;
  bodyClasses?: string[];
  androidNative?: boolean;
  confirm?: string | undefined;
  prompt?: { key: string | undefined; value: string };
  picker?: unknown;
}

function setup(options: SetupOptions = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.setItem(key, value);
  const configuration = new Configuration(
    BUILD,
    '602cafb7',
    'Mon, 28 Dec 2026 14:20:55 GMT',
    startValue('defaultSchemeName', 'android-halvane-www-release'),
    startValue('schemeName', 'web-halvane-dev1-debug'),
    storage,
  );
  const body = classList(...(options.bodyClasses ?? ['site-halvane']));
  const window = {
    location: { reload: vi.fn() },
    document: { body: { classList: body } },
    localStorage: storage,
  };
  const uiHelper = {
    alert: vi.fn(async () => {}),
    confirm: vi.fn(async () => options.confirm),
    prompt: vi.fn(async () => options.prompt ?? { key: 'Cancel', value: '' }),
    showDialog: vi.fn(async () => options.picker),
    showInfoSnackbar: vi.fn(),
    showSuccessSnackbar: vi.fn(),
    activityStart: vi.fn(),
    activityStop: vi.fn(),
  };
  const settings = { __usingDefaults: false, lovesThreshold: 5 };
  const runtimeConfig = {
    retrieve: vi.fn(async () => partOf<RuntimeConfigValues>()(settings)),
    clearCache: vi.fn(),
  };
  const strings = new Strings(
    configuration,
    { retrieve: async () => partOf<RuntimeConfigValues>()({}) },
    { retrieveContentStrings: vi.fn(async () => Promise.reject(new Error('offline'))) },
    { warn: vi.fn() },
    { format: (text) => text },
  );
  const rootScope = new Scope();
  const services: DevConfigServices = {
    rootScope,
    window: window as never,
    configSections,
    runtimeConfig,
    uiHelper: uiHelper as never,
    plugins: { clipboard: { copy: vi.fn() } as never },
    strings,
    platform: { androidNative: options.androidNative ?? false },
    searchApi: { reset: vi.fn() },
    dataSource: { clear: vi.fn() },
    configuration,
  };
  // The services literal lists them in dependency order.
  const Controller = DevConfigController as unknown as new (...args: unknown[]) => DevConfigController;
  const controller = new Controller(new Scope(rootScope), ...Object.values(services));
  const enter = async () => {
    controller.view_beforeEnter({} as never, { stateName: 'app.dev-config', stateParams: null } as never);
    await Promise.resolve();
  };
  return {
    controller,
    vm: controller.viewModel,
    storage,
    configuration,
    window,
    body,
    services,
    uiHelper,
    enter,
  };
}

afterEach(() => {
  // Null means that no default has been recorded yet, so the next test takes it from its own body
  // classes.
  DevConfigController.defaultSiteCssName = null;
});

describe('the environment list', () => {
  it("takes each selector's environment once, in the order sections and selectors name them", () => {
    // The third part of a selector names the environment. Wildcards, a selector without four parts
    // and a null section add nothing, and a repeated name keeps its first place: Search gives
    // `lcl` and `www`, Brand adds `dev2`, passes over the second `lcl` and then adds `dev1`.
    const sections: ConfigSections = {
      Common: { '*-*-*-*': {}, '*-*-*-debug': {} },
      Search: { '*-*-lcl-*': {}, 'web-*-www-*': {}, broken: {} },
      Brand: { '*-halvane-dev2-*': {}, '*-halvane-lcl-*': {}, 'ios-halvane-dev1-release': {} },
      Empty: null,
    };
    expect(environmentNames(sections)).toEqual(['lcl', 'www', 'dev2', 'dev1']);
  });

  // The index counts from 0, hence the plus one: twelve entries run from `dev1` to `dev12`.
  const SHIPPED = ['lcl', 'www', ...Array.from({ length: 12 }, (_, index) => `dev${index + 1}`)];
  it('of the shipped sections is "lcl", "www", then "dev1" to "dev12"', () => {
    expect(setup().controller.getEnvironmentNames()).toEqual(SHIPPED);
  });

  // A website page carries its own site's sections only: its list stays the same.
  it.each(SITE_SLUGS)('of the sections a %s page carries is the same', (site) => {
    // This would fail as soon as an environment were named only in the sections of another site.
    expect(environmentNames(sectionsForSite(configSections, site))).toEqual(SHIPPED);
  });
});

describe('entering the screen', () => {
  it('shows the effective values, the masked raw configuration and the runtime settings', async () => {
    // One stored override among build values shows that the screen reads effective values:
    // `siteId` comes from storage, the API fields from the build.
    const { vm, enter } = setup({ stored: { SITE_ID: 'override-site' } });
    await enter();
    expect(vm).toMatchObject({
      vornApiUrl: BUILD.VORN_API_URL,
      vornApiKey: BUILD.VORN_API_KEY,
      siteId: 'override-site',
      halVaneTrackingEnabled: false,
      defaultSchemeName: 'android-halvane-www-release',
      schemeName: 'web-halvane-dev1-debug',
      environment: null,
      siteCssName: 'site-halvane',
      isDebug: true,
      buildCommit: '602cafb7',
      showAppConfig: false,
      showServerConfig: false,
      runtimeConfig: JSON.stringify({ __usingDefaults: false, lovesThreshold: 5 }, null, 2),
    });
    // Parsed back into an object so that single masked fields can be checked by key.
    const raw = JSON.parse(vm.rawAppConfig) as Record<string, string>;
    // The last four characters stay readable: 16 characters become 12 masks followed by `cdef`.
    expect(raw.VORN_API_KEY).toBe(`${MASK_CHARACTER.repeat(12)}cdef`);
    // The same rule on 36 characters gives 32 masks and the final four.
    expect(raw.LOG_ENTRIES_TOKEN).toBe(`${MASK_CHARACTER.repeat(32)}0101`);
    // Searches the whole text, so the plain key may not turn up under a different name either.
    expect(vm.rawAppConfig).not.toContain(BUILD.VORN_API_KEY);
    expect(raw.APP_NAME).toBe('Halvane');
  });

  // The third column is the state of the reset button, the fourth the keys marked as overridden.
  // Presence decides and not content, so an empty API URL counts as stored.
  it.each([
    ['nothing stored', {}, false, []],
    ['only the developer-tools flag', { ENABLE_DEVELOPER_TOOLS: 'true' }, true, ['ENABLE_DEVELOPER_TOOLS']],
    ['an empty API URL', { VORN_API_URL: '' }, true, ['VORN_API_URL']],
    ['the ad mode', { ADS_MODE: 'Mock' }, true, ['ADS_MODE']],
  ])('marks what is stored: %s', async (_case, stored, resetEnabled, marked) => {
    const { vm, enter } = setup({ stored });
    await enter();
    expect(vm.enableResetButton).toBe(resetEnabled);
    // Known override keys have an entry whether or not they are set, in the order `OVERRIDE_KEYS`
    // gives them, so a row can look up its mark directly.
    expect(Object.keys(vm.overriddenKeys)).toEqual(Object.values(Configuration.OVERRIDE_KEYS));
    expect(Object.keys(vm.overriddenKeys).filter((key) => vm.overriddenKeys[key])).toEqual(marked);
  });
});

/**
 * Fills storage with a value for each of these keys, so a test can see which ones an action
 * removes and which it leaves.
 */
const EVERY_OVERRIDE = {
  VORN_API_KEY: 'k',
  VORN_API_VERSION: 'v9',
  VORN_API_URL: 'https://other.test/api/',
  WEB_URL: 'https://w.test',
  SITE_ID: 's',
  ALGOLIA_INDEX_NAME: 'i',
  ENABLE_DEVELOPER_TOOLS: 'true',
  ENVIRONMENT: 'dev5',
  HALVANE_TRACKING_ENABLED: 'true',
  DEBUG_IMPRESSION_TRACKING: 'true',
  ADS_MODE: 'Mock',
};
/**
 * These three survive both a change of environment and "Reset All Custom Values". The other eight
 * are removed, though a confirmed pick then stores `ENVIRONMENT` anew.
 */
const KEPT = ['ENABLE_DEVELOPER_TOOLS', 'DEBUG_IMPRESSION_TRACKING', 'ADS_MODE'];

describe('switching the environment', () => {
  // `undefined` in the last column means that no `ENVIRONMENT` entry may be left at all, which is
  // different from an empty one.
  it.each([
    [
      'a pick, confirmed',
      { action: DialogResults.ItemSelected, selectedItem: 'dev3' },
      'Yes',
      'Change to environment "dev3"? This will cause the app to reload.',
      'dev3',
    ],
    [
      '"Clear", confirmed',
      { action: DialogResults.ItemCleared, selectedItem: null },
      'Yes',
      'Reset to the default environment? This will cause the app to reload.',
      undefined,
    ],
  ])(
    "%s drops the environment overrides, keeps the other screens' switches and reloads",
    async (_case, picker, confirm, question, environment) => {
      const { controller, storage, window, uiHelper, enter } = setup({
        stored: EVERY_OVERRIDE,
        picker,
        confirm,
      });
      await enter();
      await controller.environment_click();
      // The picker opens with the stored override selected, which is why `dev5` is expected here.
      expect(uiHelper.showDialog).toHaveBeenCalledWith(
        'PickerController',
        expect.objectContaining({
          dialogData: expect.objectContaining({ title: 'Override Environment', selectedItem: 'dev5' }),
        }),
      );
      expect(uiHelper.confirm).toHaveBeenCalledWith(question);
      // The entire storage is compared, so a surplus key fails as surely as a lost one. Picking
      // `dev3` leaves four entries, the three kept ones and `ENVIRONMENT`; "Clear" leaves three.
      expect(Object.fromEntries(storage.values)).toEqual({
        ...Object.fromEntries(KEPT.map((key) => [key, EVERY_OVERRIDE[key as keyof typeof EVERY_OVERRIDE]])),
        ...(environment ? { ENVIRONMENT: environment } : {}),
      });
      expect(window.location.reload).toHaveBeenCalledOnce();
    },
  );

  // The last column tells whether the question is reached. Without a result, or on "Cancel", the
  // handler stops at the picker even though "Yes" stands ready.
  it.each([
    ['no result', undefined, 'Yes', false],
    ['"Cancel"', { action: DialogResults.Cancel }, 'Yes', false],
    ['a pick answered "No"', { action: DialogResults.ItemSelected, selectedItem: 'dev3' }, 'No', true],
  ])('%s changes nothing', async (_case, picker, confirm, asked) => {
    const { controller, storage, window, uiHelper, enter } = setup({
      stored: EVERY_OVERRIDE,
      picker,
      confirm,
    });
    await enter();
    await controller.environment_click();
    expect(uiHelper.confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(Object.fromEntries(storage.values)).toEqual(EVERY_OVERRIDE);
    expect(window.location.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('"Reset All Custom Values" answered %s', async (confirm, resets) => {
    const { controller, storage, window, vm, uiHelper, enter } = setup({ stored: EVERY_OVERRIDE, confirm });
    await enter();
    // Changes the shown value without storing it. After "No" the field must be back at the stored
    // `dev5`, which the last check of this test looks at.
    vm.environment = 'changed';
    await controller.resetAll_click();
    expect(uiHelper.confirm).toHaveBeenCalledWith(
      'Reset environment modifications and return to the defaults? This will cause the app to reload.',
    );
    // Both sides are sorted because the set of keys matters here and not their order.
    expect([...storage.values.keys()].sort()).toEqual(
      resets ? [...KEPT].sort() : Object.keys(EVERY_OVERRIDE).sort(),
    );
    expect(window.location.reload).toHaveBeenCalledTimes(resets ? 1 : 0);
    if (!resets) expect(vm.environment).toBe('dev5');
  });
});

describe('value overrides', () => {
  // The columns are the handler, the storage key, the name used in the prompt text, the prompt's
  // title, the note shown after copying, the success message and the text entered. An undefined
  // note means that the value is not copied, and an undefined success message means that the
  // change is stored without an announcement.
  const ROWS = [
    [
      'vornApiUrl_click',
      'VORN_API_URL',
      'API URL',
      'API URL',
      'Existing URL copied to clipboard.',
      'API URL changed',
      'https://x.test/api/',
    ],
    [
      'vornApiVersion_click',
      'VORN_API_VERSION',
      'API version',
      'API Version',
      'Existing value copied to clipboard.',
      'API version changed',
      'v5',
    ],
    ['vornApiKey_click', 'VORN_API_KEY', 'API key', 'API Key', undefined, 'API key changed', 'new-key-1234'],
    [
      'siteId_click',
      'SITE_ID',
      'site ID',
      'Site ID',
      'Existing value copied to clipboard.',
      undefined,
      'site-2',
    ],
    [
      'webUrl_click',
      'WEB_URL',
      'web URL',
      'Web URL',
      'Existing URL copied to clipboard.',
      'Web URL changed',
      'https://w.test',
    ],
    [
      'algoliaIndexName_click',
      'ALGOLIA_INDEX_NAME',
      'Algolia index name',
      'Algolia Index',
      'Existing index name copied to clipboard.',
      'Algolia index name changed',
      'idx',
    ],
  ] as const;

  it.each(ROWS)(
    '%s on Android: copies first, prompts, stores on "OK"',
    async (handler, key, what, title, copiedNote, success, entered) => {
      const { controller, storage, vm, uiHelper, services, enter } = setup({
        androidNative: true,
        prompt: { key: 'OK', value: entered },
      });
      await enter();
      // Nothing is stored in this setup, so the build value is the current one.
      const current = BUILD[key];
      await controller[handler]();
      expect(uiHelper.prompt).toHaveBeenCalledWith(
        `Here you can edit the ${what} to override the build configuration.`,
        title,
        ['OK', 'Cancel'],
        // The key is never shown in a prompt, nor copied.
        copiedNote ? current : '',
      );
      expect(services.plugins.clipboard.copy).toHaveBeenCalledTimes(copiedNote ? 1 : 0);
      if (copiedNote) {
        expect(services.plugins.clipboard.copy).toHaveBeenCalledWith(current);
        expect(uiHelper.showInfoSnackbar).toHaveBeenCalledWith(copiedNote);
      }
      expect(storage.getItem(key)).toBe(entered);
      // The mark is set by the handler itself, with no second entry needed to refresh it.
      expect(vm.overriddenKeys[key]).toBe(true);
      expect(uiHelper.showSuccessSnackbar).toHaveBeenCalledTimes(success ? 1 : 0);
      if (success) expect(uiHelper.showSuccessSnackbar).toHaveBeenCalledWith(success);
      // Of the six rows, only the index name resets the search API; the other five leave it alone.
      expect(services.searchApi.reset).toHaveBeenCalledTimes(key === 'ALGOLIA_INDEX_NAME' ? 1 : 0);
    },
  );

  it.each(ROWS.map(([handler]) => handler))(
    '%s elsewhere copies nothing; "Cancel" stores nothing',
    async (handler) => {
      const { controller, storage, services, uiHelper, enter } = setup({
        prompt: { key: 'Cancel', value: 'x' },
      });
      await enter();
      await controller[handler]();
      expect(services.plugins.clipboard.copy).not.toHaveBeenCalled();
      // A size of zero shows that cancelling does not write even an empty entry, which would count
      // as an override.
      expect(storage.values.size).toBe(0);
      expect(uiHelper.showSuccessSnackbar).not.toHaveBeenCalled();
    },
  );

  it('stores an empty text as an override that reads as the build value', async () => {
    const { controller, storage, vm, configuration, enter } = setup({ prompt: { key: 'OK', value: '' } });
    await enter();
    await controller.vornApiKey_click();
    // An empty string and not null: the key exists, so the row is marked and the reset button
    // enabled, although reading the value falls back to the build.
    expect(storage.getItem('VORN_API_KEY')).toBe('');
    expect(configuration.vornApiKey).toBe(BUILD.VORN_API_KEY);
    expect(vm.overriddenKeys.VORN_API_KEY).toBe(true);
    expect(vm.enableResetButton).toBe(true);
  });

  // Two other schemes, an address without a scheme and a text that is no address. In each case the
  // field goes on showing the build value and the only message is the alert.
  it.each(['ftp://files.test/api/', 'javascript:alert(1)', 'api.other.test/api/', 'not a url'])(
    'refuses %s as the API URL',
    async (entered) => {
      const { controller, storage, vm, uiHelper, enter } = setup({ prompt: { key: 'OK', value: entered } });
      await enter();
      await controller.vornApiUrl_click();
      expect(uiHelper.alert).toHaveBeenCalledWith(API_URL_REFUSED);
      expect(storage.getItem('VORN_API_URL')).toBeNull();
      expect(vm.vornApiUrl).toBe(BUILD.VORN_API_URL);
      expect(uiHelper.showSuccessSnackbar).not.toHaveBeenCalled();
    },
  );

  it('flips first-party tracking from its effective value', async () => {
    // With nothing stored the effective value is off, so the first click stores "true". The second
    // starts from that and stores "false" instead of removing the key.
    const { controller, storage, vm, enter } = setup();
    await enter();
    controller.halVaneTrackingEnabled_click();
    expect(storage.getItem('HALVANE_TRACKING_ENABLED')).toBe('true');
    expect(vm.halVaneTrackingEnabled).toBe(true);
    expect(vm.overriddenKeys.HALVANE_TRACKING_ENABLED).toBe(true);
    controller.halVaneTrackingEnabled_click();
    expect(storage.getItem('HALVANE_TRACKING_ENABLED')).toBe('false');
  });
});

describe('the site style', () => {
  it('swaps the class, and "Clear" or the reset restores the one first found in this run', async () => {
    const first = setup({
      bodyClasses: ['site-halvane', 'other'],
      picker: { action: 'ItemSelected', selectedItem: 'site-finandmo' },
    });
    await first.enter();
    await first.controller.changeSiteCss_click();
    // The unrelated class stays and the new one is added at the end, which gives this order.
    expect([...first.body.set]).toEqual(['other', 'site-finandmo']);
    expect(first.vm).toMatchObject({ siteCssName: 'site-finandmo', enableResetCssButton: true });
    expect(first.uiHelper.showSuccessSnackbar).toHaveBeenCalledWith('Site CSS changed');

    // Another instance of the screen, later in the run, keeps the first default.
    const second = setup({
      bodyClasses: ['site-finandmo'],
      picker: { action: 'ItemCleared', selectedItem: null },
    });
    await second.enter();
    // The body now carries the earlier pick, so a default read from it would equal the current
    // class and leave nothing to reset. The button is enabled because the static still holds
    // `site-halvane`.
    expect(second.vm.enableResetCssButton).toBe(true);
    await second.controller.changeSiteCss_click();
    expect([...second.body.set]).toEqual(['site-halvane']);
    expect(second.vm.enableResetCssButton).toBe(false);

    // Puts a third site class in place without going through the screen, to show that the reset
    // removes the one it finds on the body and not just the one the screen added.
    second.body.set.clear();
    second.body.set.add('site-silvergrove');
    second.controller.resetSiteCss_click();
    expect([...second.body.set]).toEqual(['site-halvane']);
    expect(second.uiHelper.showSuccessSnackbar).toHaveBeenLastCalledWith('Site CSS reset');
  });

  it('records no default from a body without one of the four classes', async () => {
    const { controller, vm, body, enter } = setup({
      bodyClasses: ['site-corvessa'],
      picker: { action: 'Cancel' },
    });
    await enter();
    // An unrecognised class is neither shown as the current style nor taken as a default, so there
    // is nothing to reset to.
    expect(vm).toMatchObject({ siteCssName: null, enableResetCssButton: false });
    await controller.changeSiteCss_click();
    expect([...body.set]).toEqual(['site-corvessa']);
    expect(DevConfigController.defaultSiteCssName).toBeNull();
  });
});

describe('caches, runtime settings and strings', () => {
  // The screen reads the table as every screen does: with every built-in text in.
  beforeAll(() => builtInTextsIn());

  it.each([
    ['Yes', 1],
    ['No', 0],
  ])('"Clear All Caches" answered %s', async (confirm, times) => {
    // The screen is not entered here: the handler works without a filled view model.
    const { controller, services, uiHelper } = setup({ confirm });
    await controller.clearAllCaches_click();
    expect(uiHelper.confirm).toHaveBeenCalledWith('Do you want to clear all caches?');
    expect(services.dataSource.clear).toHaveBeenCalledTimes(times);
    if (times) expect(services.dataSource.clear).toHaveBeenCalledWith(true);
    expect(services.searchApi.reset).toHaveBeenCalledTimes(times);
    // The three clears go together or not at all, and they are the same three as behind the "All
    // Caches" button of the caches screen.
    expect(services.runtimeConfig.clearCache).toHaveBeenCalledTimes(times);
    expect(uiHelper.showSuccessSnackbar).toHaveBeenCalledTimes(times);
  });

  it('refreshes the runtime settings past the cache behind the spinner', async () => {
    const { controller, services, uiHelper, vm } = setup();
    await controller.refreshServerRuntimeConfig_click();
    expect(services.runtimeConfig.retrieve).toHaveBeenCalledWith(CacheBehavior.InvalidateCache);
    expect(uiHelper.activityStart).toHaveBeenCalledOnce();
    // A start needs its matching stop, or the spinner would stay up after the settings have
    // arrived.
    expect(uiHelper.activityStop).toHaveBeenCalledOnce();
    expect(vm.runtimeConfig).toContain('"lovesThreshold": 5');
  });

  it('"Debug" twice gives every text two suffixes of its position; "Reset" restores the defaults', async () => {
    const { controller, services, uiHelper } = setup();
    const keys = Object.keys(services.strings.collection);
    // Copied before the texts are changed, so the final comparison cannot hold an altered object
    // against itself.
    const built = { ...services.strings.collection };
    await controller.debugStrings_click();
    await controller.debugStrings_click();
    // Read from the root scope, where the screen publishes the texts, and not from the service's
    // own collection.
    const shown = services.rootScope.values.Strings as Record<string, string>;
    // Each run appends an underscore and the position of the text, and the second run builds on
    // the first: the first key ends in `_0_0` and the sixth in `_5_5`.
    expect(shown[keys[0]]).toMatch(/_0_0$/);
    expect(shown[keys[5]]).toMatch(/_5_5$/);
    expect(uiHelper.alert).toHaveBeenCalledWith(
      'Strings have had arbitrary values appended to them for debugging.',
    );
    await controller.resetStrings_click();
    expect(services.rootScope.values.Strings).toEqual(built);
    expect(uiHelper.alert).toHaveBeenLastCalledWith(
      'Strings have been reset to their hard-coded app values.',
    );
  });

  it('a failed retrieval keeps the texts and shows no alert', async () => {
    const { controller, services, uiHelper } = setup();
    const before = { ...services.strings.collection };
    // Retrieval rejects in this setup, so this is the failure path. The handler has to absorb the
    // error, since a rejected promise would fail the test at this line.
    await controller.retrieveStrings_click();
    expect(services.strings.collection).toEqual(before);
    expect(uiHelper.alert).not.toHaveBeenCalled();
  });
});
