/*
 * Tests the configuration as a layer of stored overrides over the values chosen at boot. Most
 * tests build one from a scheme name with an in-memory storage, then write through a property and
 * look in the storage, or write to the storage and read the property. Together they fix the stored
 * format of texts, switches and ads modes, what counts as absent, and how reads and writes differ
 * when the storage fails. The last tests replace the page's own storage to cover the path taken
 * when none is passed in.
 */
import { startValue } from '../../framework/dependencies';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigBuilder } from '../../resources/config/ConfigBuilder';
import { configSections } from '../../resources/config/configSections';
import type { KeyValueStore } from '../../services/platform/Preferences';
import { Configuration, GoogleAdSenseMode } from './Configuration';

/**
 * Stands in for the page's storage; `items` is open so that a test can tell a removed key from one
 * stored as an empty text.
 */
class MemoryStorage implements KeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Values are turned into text, as the browser's storage does, so a boolean written by mistake
    // would not come back as a boolean.
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * The default storage is created anew at each call, so configurations do not share overrides
 * unless a test passes the same storage to both.
 */
function configurationFor(schemeName: string, storage = new MemoryStorage()) {
  const appConfig = ConfigBuilder.build(schemeName, configSections, true);
  return {
    appConfig,
    storage,
    configuration: new Configuration(
      appConfig,
      '1a2b3c4d',
      'Sun, 28 Dec 2025 03:00:00 GMT',
      startValue('defaultSchemeName', 'android-halvane-www-release'),
      startValue('schemeName', schemeName),
      storage,
    ),
  };
}

/**
 * The six properties that fall back to a build value, each with the key that names both its
 * override and its entry in the build configuration.
 */
const TEXT_PROPERTIES = [
  ['vornApiKey', 'VORN_API_KEY'],
  ['vornApiVersion', 'VORN_API_VERSION'],
  ['vornApiUrl', 'VORN_API_URL'],
  ['webUrl', 'WEB_URL'],
  ['siteId', 'SITE_ID'],
  ['algoliaIndexName', 'ALGOLIA_INDEX_NAME'],
] as const;

// Puts back the real `localStorage` after the tests that stub it, so that a stub cannot reach a
// later test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Configuration', () => {
  // The constructor takes its arguments by position, so this order must match the one in which
  // values are passed. The optional storage is a sixth argument and is not among the registered
  // IDs.
  it('is registered under its ID with the start values it reads, in constructor order', () => {
    expect(Configuration.ID).toBe('Configuration');
    expect(Configuration.Dependencies).toEqual([
      'appConfig',
      'commitShortSha',
      'buildTimestamp',
      'defaultSchemeName',
      'schemeName',
    ]);
  });

  it('lists the eleven override keys in order, each stored under its own name', () => {
    const keys = Object.keys(Configuration.OVERRIDE_KEYS);
    expect(keys).toEqual([
      'VORN_API_KEY',
      'VORN_API_VERSION',
      'VORN_API_URL',
      'WEB_URL',
      'SITE_ID',
      'ALGOLIA_INDEX_NAME',
      'ENABLE_DEVELOPER_TOOLS',
      'ENVIRONMENT',
      'HALVANE_TRACKING_ENABLED',
      'DEBUG_IMPRESSION_TRACKING',
      'ADS_MODE',
    ]);
    // Key and stored name must stay equal, since renaming either one would orphan overrides
    // already saved on a device.
    expect(Object.values(Configuration.OVERRIDE_KEYS)).toEqual(keys);
    expect(Object.isFrozen(Configuration.OVERRIDE_KEYS)).toBe(true);
  });

  it('keeps the start values as given', () => {
    const { configuration, appConfig } = configurationFor('web-halvane-dev1-debug');
    // Identity, not equality: the build configuration is handed out as the same object, without a
    // copy or merged overrides.
    expect(configuration.values).toBe(appConfig);
    expect(configuration.schemeName).toBe('web-halvane-dev1-debug');
    expect(configuration.defaultSchemeName).toBe('android-halvane-www-release');
    expect(configuration.commitShortSha).toBe('1a2b3c4d');
    expect(configuration.buildTimestamp).toBe('Sun, 28 Dec 2025 03:00:00 GMT');
    expect(configuration.debug).toBe(true);
    expect(configurationFor('web-halvane-dev1-release').configuration.debug).toBe(false);
  });

  // Absence means something different by kind: a text falls back to its build value, two switches
  // to false, tracking to the opposite of `debug`, and the environment and ads mode to null.
  it('with nothing stored, reads the build values and the switches’ defaults', () => {
    const { configuration, appConfig } = configurationFor('web-halvane-dev1-debug');
    for (const [property, key] of TEXT_PROPERTIES) expect(configuration[property]).toBe(appConfig[key]);
    expect(configuration.enableDeveloperTools).toBe(false);
    expect(configuration.debugImpressionTracking).toBe(false);
    expect(configuration.environment).toBeNull();
    expect(configuration.adsMode).toBeNull();
    expect(configuration.halVaneTrackingEnabled).toBe(false);
    // A release scheme has `debug` false, so the tracking default turns to true.
    expect(configurationFor('android-halvane-www-release').configuration.halVaneTrackingEnabled).toBe(true);
  });

  it.each(TEXT_PROPERTIES)(
    '%s reads a stored override at every access; an empty one is absent',
    (property, key) => {
      const { configuration, storage, appConfig } = configurationFor('ios-finandmo-dev2-release');
      storage.setItem(key, 'override');
      expect(configuration[property]).toBe('override');
      // The same configuration object is read again after the storage changes beneath it, which
      // would fail if the first override had been cached. The empty text is falsy, so the build
      // value shows through.
      storage.setItem(key, '');
      expect(configuration[property]).toBe(appConfig[key]);
    },
  );

  it('a text override set and then cleared leaves the build value, which values showed throughout', () => {
    const { configuration, storage, appConfig } = configurationFor('web-corvessa-www-release');
    const buildValue = appConfig.SITE_ID;
    configuration.siteId = 'feedfacefeedfacefeedface';
    expect(storage.getItem('SITE_ID')).toBe('feedfacefeedfacefeedface');
    expect(configuration.siteId).toBe('feedfacefeedfacefeedface');
    // The override lives in the storage alone; `values` still shows what was built.
    expect(configuration.values.SITE_ID).toBe(buildValue);
    configuration.siteId = null;
    expect(storage.items.has('SITE_ID')).toBe(false);
    expect(configuration.siteId).toBe(buildValue);
    // An empty text is stored as such, because only null and undefined remove the key. It still
    // reads as the build value, so the two states can be told apart in the storage but not through
    // the property.
    configuration.webUrl = '';
    expect(storage.getItem('WEB_URL')).toBe('');
    expect(configuration.webUrl).toBe(appConfig.WEB_URL);
    configuration.webUrl = undefined;
    expect(storage.items.has('WEB_URL')).toBe(false);
  });

  it.each([
    ['enableDeveloperTools', 'ENABLE_DEVELOPER_TOOLS'],
    ['debugImpressionTracking', 'DEBUG_IMPRESSION_TRACKING'],
    ['halVaneTrackingEnabled', 'HALVANE_TRACKING_ENABLED'],
  ] as const)('%s is stored as "true" or "false" and read true only for "true"', (property, key) => {
    // In a release build tracking defaults to true, so reading false below must come from the
    // stored "false" and not from the default.
    const { configuration, storage } = configurationFor('android-halvane-www-release');
    configuration[property] = false;
    expect(storage.getItem(key)).toBe('false');
    expect(configuration[property]).toBe(false);
    configuration[property] = true;
    expect(storage.getItem(key)).toBe('true');
    expect(configuration[property]).toBe(true);
    // The comparison is exact and case-sensitive. An empty text is a stored value here, unlike for
    // the text overrides: it reads false even for tracking, whose default in this build is true.
    for (const text of ['True', 'TRUE', '1', 'yes', '']) {
      storage.setItem(key, text);
      expect(configuration[property]).toBe(false);
    }
    configuration[property] = null;
    expect(storage.items.has(key)).toBe(false);
  });

  // Guards against treating a stored "false" as absent, which would turn tracking back on in a
  // release build.
  it('first-party tracking: stored "false" in a release build reads false; removed, the release default again', () => {
    const { configuration, storage } = configurationFor('android-halvane-www-release');
    storage.setItem('HALVANE_TRACKING_ENABLED', 'false');
    expect(configuration.halVaneTrackingEnabled).toBe(false);
    storage.removeItem('HALVANE_TRACKING_ENABLED');
    expect(configuration.halVaneTrackingEnabled).toBe(true);
  });

  it.each([
    [GoogleAdSenseMode.Enabled, 'Enabled'],
    [GoogleAdSenseMode.Mock, 'Mock'],
    [GoogleAdSenseMode.Disabled, 'Disabled'],
  ])('ads mode %i is stored by its name %s', (mode, name) => {
    const { configuration, storage } = configurationFor('web-halvane-www-release');
    configuration.adsMode = mode;
    // The name is stored rather than the number, so mode 1 is saved as "Mock".
    expect(storage.getItem('ADS_MODE')).toBe(name);
    expect(configuration.adsMode).toBe(mode);
    configuration.adsMode = null;
    expect(storage.items.has('ADS_MODE')).toBe(false);
    expect(configuration.adsMode).toBeNull();
  });

  // The text is checked against the list of names before it indexes the enum. Without that check
  // "1" would give "Mock" through the enum's reverse mapping, and "toString" would find an
  // inherited function.
  it.each(['mock', '1', 'toString', '__proto__', ''])(
    'a stored ads mode %j that names no mode reads none',
    (text) => {
      const { configuration, storage } = configurationFor('web-halvane-www-release');
      storage.setItem('ADS_MODE', text);
      expect(configuration.adsMode).toBeNull();
    },
  );

  it('refuses to store a value that is no ads mode', () => {
    const { configuration, storage } = configurationFor('web-halvane-www-release');
    expect(() => {
      // The cast gets 7 past the type checker; no name exists at that index, so the setter throws
      // before it touches the storage.
      configuration.adsMode = 7 as GoogleAdSenseMode;
    }).toThrow();
    expect(storage.items.has('ADS_MODE')).toBe(false);
  });

  it('the environment is the stored text, without a fallback', () => {
    const { configuration, storage } = configurationFor('web-halvane-dev1-debug');
    configuration.environment = 'dev3';
    expect(storage.getItem('ENVIRONMENT')).toBe('dev3');
    expect(configuration.environment).toBe('dev3');
    // Storing an environment does not alter the running configuration: the scheme stays the one
    // given at construction.
    expect(configuration.schemeName).toBe('web-halvane-dev1-debug');
    configuration.environment = null;
    expect(storage.items.has('ENVIRONMENT')).toBe(false);
    expect(configuration.environment).toBeNull();
  });

  it('a failing write reaches the caller', () => {
    const storage = new MemoryStorage();
    // Assigning to the instance shadows the class method for this one storage and leaves the
    // others working.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const { configuration } = configurationFor('web-halvane-dev1-debug', storage);
    // Reads swallow storage errors and count as absent, but a write must throw, or the caller
    // would believe the override was saved.
    expect(() => {
      configuration.vornApiUrl = 'http://elsewhere.test/api/';
    }).toThrow('QuotaExceededError');
  });

  it("uses the page's local storage when none is given", () => {
    const storage = new MemoryStorage();
    // The global is looked up at each access and not held by the constructor, so the stub has to
    // stay in place for the reads and writes below.
    vi.stubGlobal('localStorage', storage);
    const appConfig = ConfigBuilder.build('web-halvane-dev1-debug', configSections, true);
    const configuration = new Configuration(
      appConfig,
      'sha',
      'time',
      startValue('defaultSchemeName', 'default'),
      startValue('schemeName', 'web-halvane-dev1-debug'),
    );
    storage.setItem('ALGOLIA_INDEX_NAME', 'other_products');
    expect(configuration.algoliaIndexName).toBe('other_products');
    configuration.enableDeveloperTools = true;
    expect(storage.getItem('ENABLE_DEVELOPER_TOOLS')).toBe('true');
  });

  it('without any storage, reads build values and refuses writes', () => {
    // With no storage a read gives null, which leads to the build value or the default; tracking
    // is therefore false, as this is a debug build.
    vi.stubGlobal('localStorage', undefined);
    const appConfig = ConfigBuilder.build('web-halvane-dev1-debug', configSections, true);
    const configuration = new Configuration(
      appConfig,
      'sha',
      'time',
      startValue('defaultSchemeName', 'default'),
      startValue('schemeName', 'web-halvane-dev1-debug'),
    );
    expect(configuration.vornApiUrl).toBe(appConfig.VORN_API_URL);
    expect(configuration.halVaneTrackingEnabled).toBe(false);
    expect(() => {
      configuration.siteId = 'x';
    }).toThrow('The key-value storage is not available.');
  });

  it('its start values cannot be reassigned', () => {
    const { configuration } = configurationFor('web-halvane-dev1-debug');
    expect(() => {
      // The property has a getter and no setter, so assigning to it in module code, which is
      // strict, throws a TypeError. The cast is needed because the type checker would reject the
      // assignment first.
      (configuration as unknown as { schemeName: string }).schemeName = 'other';
    }).toThrow(TypeError);
    expect(configuration.schemeName).toBe('web-halvane-dev1-debug');
  });
});
