/*
 * Checks the shipped build configuration from two sides: as raw sections, walked selector by
 * selector, and as finished configurations, built by name through `ConfigBuilder`. The raw walk
 * covers shape, order, reserved names and value forms, including values that a narrower selector
 * overrides. The built side runs over the 420 scheme names and pins which keys and addresses each
 * kind of scheme ends up with. The sections are computed when their module loads, from `PORT` as
 * it stands then, so the one test that needs another port has to load the module afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigBuilder, type AppConfig } from './ConfigBuilder';
import { configSections, defaultSchemeName, LOCAL_BACKEND_PORT, localBackendPort } from './configSections';
import { bootLogSettings } from './bootLog';
import { allSchemeNames, ENVIRONMENTS, SITE_SLUGS } from './schemeNames';

/**
 * Uses the sections as loaded with this file, so address checks compare with `LOCAL_BACKEND_PORT`
 * and not with a literal 8100; they hold when the tests themselves run with `PORT` set.
 */
const build = (scheme: string): AppConfig => ConfigBuilder.build(scheme, configSections, true);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Only the last label of a host counts, and it must be whole: "search.localhost" and plain
 * "localhost" match, "mylocalhost" does not.
 */
const RESERVED_HOST = /(^|\.)(localhost|test|example)$/;

/**
 * Flattens the sections to [selector, key, value] rows before any merging. A key has one row for
 * each selector that sets it, so `ALGOLIA_INDEX_NAME` gives three: the wildcard's, the "lcl" one
 * and the "www" one. The `?? {}` lets the null section count as empty.
 */
function everyValue(): Array<[string, string, unknown]> {
  const rows: Array<[string, string, unknown]> = [];
  for (const section of Object.values(configSections)) {
    for (const [selector, part] of Object.entries(section ?? {})) {
      for (const [key, value] of Object.entries(part ?? {})) rows.push([selector, key, value]);
    }
  }
  return rows;
}

describe('the shipped sections', () => {
  it('hold 17 sections with 139 selectors, in order', () => {
    expect(Object.keys(configSections)).toEqual([
      'Common',
      'Common - Sites',
      'Common - Algolia',
      'Halvane Environments',
      '77hawthorn Environments',
      'Fin & Mo Environments',
      'SilverGrove Environments',
      'Corvessa Environments',
      'Google Analytics',
      'Google Optimize',
      'Google Tag Manager',
      'Facebook',
      'LogEntries',
      'Fabric API Key',
      'Web / App-as-website',
      'iOS Native App',
      'Android Native App',
    ]);
    const counts = Object.values(configSections).map((section) => Object.keys(section ?? {}).length);
    // These add up to 139. The 14s of the brand and Facebook sections are one selector per
    // environment, so a new environment changes six of these counts; the 0 is the null section.
    expect(counts).toEqual([3, 5, 3, 14, 14, 14, 14, 14, 14, 6, 14, 14, 7, 1, 0, 1, 1]);
    expect(configSections['Web / App-as-website']).toBeNull();
  });

  it('are plain data that survive the trip into the page unchanged', () => {
    // A value JSON cannot carry, such as a function or a Date, would come back missing or as
    // another type and fail here.
    expect(JSON.parse(JSON.stringify(configSections))).toEqual(configSections);
  });

  it('name 420 schemes, and the default scheme is one of them', () => {
    const names = allSchemeNames();
    // 3 types × 5 sites × 14 environments × 2 releases.
    expect(names).toHaveLength(420);
    expect(new Set(names).size).toBe(420);
    expect(names).toContain(defaultSchemeName);
    expect(defaultSchemeName).toBe('android-halvane-www-release');
  });

  it.each(allSchemeNames())('%s builds without ambiguity and names its site', (scheme) => {
    const config = build(scheme);
    // Splitting on "-" works only while no type, site, environment or release contains a hyphen
    // itself.
    expect(config.SITE_SLUG).toBe(scheme.split('-')[1]);
    expect(config.DEBUG).toBe(scheme.endsWith('-debug'));
  });

  it('offer their environments in the order first met: the search section names "lcl" and "www" first', () => {
    const environments: string[] = [];
    for (const section of Object.values(configSections)) {
      for (const selector of Object.keys(section ?? {})) {
        const env = selector.split('-')[2];
        // Keeps the first sighting only. The Algolia section comes before the brand sections and
        // names "lcl" and "www", so "dev1" to "dev12" follow them although `ENVIRONMENTS` lists
        // "www" last. Moving a section can therefore change this order.
        if (env !== '*' && !environments.includes(env)) environments.push(env);
      }
    }
    expect(environments).toEqual(['lcl', 'www', ...ENVIRONMENTS.filter((env) => env.startsWith('dev'))]);
  });
});

describe('what a configuration holds, by kind of scheme', () => {
  const WATCHDOG = [
    'DAV_WATCHDOG_LOG_ENTRIES_TOKEN_PRODUCTION',
    'DAV_WATCHDOG_LOG_ENTRIES_TOKEN_DEVELOPMENT',
  ];
  const MAIN_ONLY = ['GOOGLE_OPTIMIZE_ID', 'FABRIC_API_KEY'];
  const WEB_TRACKING = ['GOOGLE_ANALYTICS_ID', 'GOOGLE_TAG_MANAGER_ID'];

  it.each(allSchemeNames())('%s', (scheme) => {
    const [type, site, , release] = scheme.split('-');
    const keys = Object.keys(build(scheme));
    const main = site === 'halvane';
    const debug = release === 'debug';
    let expected: number;
    // Each scheme has 36 keys from the shared, site, Algolia, environment, Facebook and log
    // sections. Web adds two watchdog tokens, an analytics id and a tag-manager id, and in debug
    // the preview string: 41. The main brand's optimize id and Fabric key make it 43. An app adds
    // only its review URL, giving 37; the main brand's app has four more keys, 41, and the preview
    // string in debug, 42.
    if (type === 'web') expected = (main ? 43 : 41) - (debug ? 0 : 1);
    else if (main) expected = debug ? 42 : 41;
    else expected = 37;
    expect(keys).toHaveLength(expected);

    expect(keys.includes('APP_STORE_REVIEW_URL')).toBe(type !== 'web');
    for (const key of WATCHDOG) expect(keys.includes(key)).toBe(type === 'web');
    // Presence is what counts here: the main brand's apps hold `GOOGLE_OPTIMIZE_ID` as an empty
    // string, and the key is still there.
    for (const key of MAIN_ONLY) expect(keys.includes(key)).toBe(main);
    for (const key of WEB_TRACKING) expect(keys.includes(key)).toBe(type === 'web' || main);
    expect(keys.includes('GOOGLE_TAG_MANAGER_TEST_ENV')).toBe(debug && (type === 'web' || main));
  });
});

describe('addresses', () => {
  function expectedHost(site: string, env: string): string {
    if (site === 'halvane') return `${env}.halvane.localhost`;
    return env === 'www' ? `www.${site}.localhost` : `${site}.${env}.halvane.localhost`;
  }

  // 70 site and environment pairs, each built for 3 types and 2 releases, so all 420 schemes are
  // covered.
  it.each(SITE_SLUGS.flatMap((site) => ENVIRONMENTS.map((env) => [site, env])))(
    '%s in %s reaches the local back-end on its own site host',
    (site, env) => {
      for (const type of ['web', 'ios', 'android']) {
        for (const release of ['debug', 'release']) {
          const config = build(`${type}-${site}-${env}-${release}`);
          expect(config.WEB_URL).toBe(`http://${expectedHost(site, env)}:${LOCAL_BACKEND_PORT}`);
          expect(config.VORN_API_URL).toBe(`${config.WEB_URL}/api/`);
          expect(config.AD_PLACEHOLDER_IMAGE_URL).toBe(`${config.WEB_URL}/placeholder/350x`);
          // This back-end takes idempotency keys, so every scheme that reaches it sends them.
          expect(config.IDEMPOTENCY_KEYS).toBe(true);
          // Its gateway tokenises cards on every scheme, release ones too.
          expect(config.LOCAL_PAYMENT_GATEWAY).toBe(true);
          expect(config.GOOGLE_ANALYTICS_SCRIPT_URL).toBe(`${config.WEB_URL}/vendor/analytics/analytics.js`);
          expect(config.GOOGLE_TAG_MANAGER_SCRIPT_URL).toBe(`${config.WEB_URL}/vendor/tagmanager/gtm.js`);
        }
      }
    },
  );

  it('a build started with PORT addresses the back-end started with it', async () => {
    vi.stubEnv('PORT', '8150');
    // The port is read once, while the module is evaluated. Without this reset the import below
    // would return the copy already loaded at the top of this file, with its old port.
    vi.resetModules();
    try {
      const fresh = await import('./configSections');
      const config = ConfigBuilder.build('web-corvessa-dev2-debug', fresh.configSections, true);
      expect(config.WEB_URL).toBe('http://corvessa.dev2.halvane.localhost:8150');
      expect(config.VORN_API_URL).toBe('http://corvessa.dev2.halvane.localhost:8150/api/');
      // Catches an address that was written with the default port and not with the one passed in.
      expect(JSON.stringify(fresh.configSections)).not.toMatch(/:8100\b/);
    } finally {
      // Both steps undo the setup even when an expectation fails, so a later import does not pick
      // up port 8150.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  // The fallbacks differ in cause: undefined and "http" become NaN, the empty string becomes 0,
  // 70000 is past 65535 and 81.5 is no integer.
  it.each([
    [undefined, 8100],
    ['', 8100],
    ['8150', 8150],
    ['http', 8100],
    ['70000', 8100],
    ['81.5', 8100],
  ])('PORT %j serves on %i', (text, port) => {
    expect(localBackendPort(text)).toBe(port);
  });

  it('every address, e-mail and bundle id stays on a reserved name', () => {
    for (const [selector, key, value] of everyValue()) {
      if (typeof value !== 'string') continue;
      const where = `${selector} ${key}`;
      if (/^https?:\/\//.test(value)) expect(new URL(value).hostname, where).toMatch(RESERVED_HOST);
      if (value.includes('@')) expect(value.split('@')[1], where).toMatch(RESERVED_HOST);
      // A bundle id is written in reverse domain order, so its reserved label stands first and the
      // host pattern cannot be used.
      if (key === 'APP_BUNDLE_ID') expect(value.startsWith('example.'), where).toBe(true);
    }
  });
});

describe('value forms', () => {
  const FORMS: Record<string, RegExp> = {
    APP_VERSION: /^\d+\.\d+\.\d+$/,
    VERSION_ANDROID_INTERNAL: /^\d\d{6}$/,
    VERSION_IOS_INTERNAL: /^\d+\.\d+\.\d+\.\d+$/,
    VORN_API_VERSION: /^v4$/,
    VORN_API_KEY: /^[0-9a-f]{24}$/,
    BRITEVERIFY_API_URL: /^https:\/\//,
    BRITEVERIFY_API_KEY: UUID,
    PURCHASE_GIFT_CARD_URL: /\?utm_source=Halvane&utm_medium=mobile&utm_campaign=account-nav$/,
    APP_BUNDLE_ID: /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/,
    SITE_ID: /^[0-9a-f]{24}$/,
    ALGOLIA_API_KEY: /^[0-9a-f]{32}$/,
    ALGOLIA_HOSTS: /^https?:\/\/[a-z0-9.-]+(:\d+)?(,https?:\/\/[a-z0-9.-]+(:\d+)?)*$/,
    ALGOLIA_HOST_SUFFIXES: /^algolia\.net,algolianet\.com(,[a-z0-9.-]+)*$/,
    GOOGLE_ANALYTICS_ID: /^UA-\d{8}-\d{2}$/,
    GOOGLE_OPTIMIZE_ID: /^(GTM-[A-Z0-9]{7})?$/,
    GOOGLE_TAG_MANAGER_ID: /^GTM-[A-Z0-9]{7}$/,
    GOOGLE_TAG_MANAGER_TEST_ENV: /^&gtm_auth=[A-Za-z0-9_-]{22}&gtm_preview=env-\d+&gtm_cookies_win=x$/,
    FACEBOOK_APP_ID: /^\d{15,16}$/,
    LOG_ENTRIES_TOKEN: UUID,
    DAV_WATCHDOG_LOG_ENTRIES_TOKEN_PRODUCTION: UUID,
    DAV_WATCHDOG_LOG_ENTRIES_TOKEN_DEVELOPMENT: UUID,
    FABRIC_API_KEY: /^[0-9a-f]{40}$/,
  };

  it.each(Object.entries(FORMS))('%s has its form wherever it is set', (key, form) => {
    const values = everyValue().filter(([, k]) => k === key);
    // Without this, a renamed or removed key would leave the loop below with nothing to check and
    // the test would still pass.
    expect(values.length).toBeGreaterThan(0);
    for (const [selector, , value] of values) expect(value, selector).toMatch(form);
  });

  it('test and production search applications', () => {
    expect(build('web-halvane-dev1-debug').ALGOLIA_APP_ID).toMatch(/^testing[A-Z0-9]{10}$/);
    expect(build('web-halvane-www-release').ALGOLIA_APP_ID).toMatch(/^[A-Z0-9]{10}$/);
    expect(build('web-halvane-dev1-debug').ALGOLIA_API_KEY).not.toBe(
      build('web-halvane-www-debug').ALGOLIA_API_KEY,
    );
    // No selector names "dev4" in the Algolia section, so the wildcard's index name stands.
    expect(build('ios-corvessa-dev4-release').ALGOLIA_INDEX_NAME).toBe('dev_products');
  });

  it('one Facebook app per environment', () => {
    const ids = ENVIRONMENTS.map((env) => build(`web-halvane-${env}-debug`).FACEBOOK_APP_ID);
    expect(new Set(ids).size).toBe(ENVIRONMENTS.length);
  });

  it('four log tokens: web and apps, debug and release; iOS and Android share', () => {
    const token = (scheme: string) => build(scheme).LOG_ENTRIES_TOKEN;
    // The order matters below: 0 is web debug, 1 web release, 2 apps debug, 3 apps release.
    const tokens = [token('web-finandmo-dev2-debug'), token('web-finandmo-dev2-release')];
    tokens.push(token('ios-finandmo-dev2-debug'), token('ios-finandmo-dev2-release'));
    expect(new Set(tokens).size).toBe(4);
    expect(token('android-corvessa-www-debug')).toBe(tokens[2]);
    expect(token('android-corvessa-www-release')).toBe(tokens[3]);

    const web = build('web-silvergrove-lcl-debug');
    // A web build carries both watchdog tokens whatever its release; this one is a debug build and
    // still holds the release token.
    expect(web.DAV_WATCHDOG_LOG_ENTRIES_TOKEN_PRODUCTION).toBe(tokens[1]);
    expect(web.DAV_WATCHDOG_LOG_ENTRIES_TOKEN_DEVELOPMENT).toBe(tokens[0]);
  });

  it('the boot log uses the web release log token', () => {
    expect(bootLogSettings.token).toMatch(UUID);
    expect(bootLogSettings.token).toBe(build('web-corvessa-www-release').LOG_ENTRIES_TOKEN);
  });

  it.each([
    ['web-halvane-lcl-debug', 6],
    ['ios-halvane-dev3-debug', 6],
    ['android-halvane-dev3-debug', 6],
    ['web-finandmo-dev3-debug', 6],
    ['web-77hawthorn-dev3-debug', 37],
    ['web-corvessa-dev3-debug', 35],
    ['web-silvergrove-dev3-debug', 5],
  ])('%s previews tag-manager environment %i', (scheme, environmentNumber) => {
    // The closing "&" makes the number match whole, so "env-5" cannot be satisfied by an "env-50".
    expect(build(scheme).GOOGLE_TAG_MANAGER_TEST_ENV).toContain(`&gtm_preview=env-${environmentNumber}&`);
  });

  // The iOS and Android selectors repeat these values separately, so changing only one of them
  // fails here.
  it('the apps share their tag-manager container and preview token', () => {
    expect(build('ios-halvane-www-debug').GOOGLE_TAG_MANAGER_ID).toBe(
      build('android-halvane-www-debug').GOOGLE_TAG_MANAGER_ID,
    );
    expect(build('ios-halvane-www-debug').GOOGLE_TAG_MANAGER_TEST_ENV).toBe(
      build('android-halvane-www-debug').GOOGLE_TAG_MANAGER_TEST_ENV,
    );
  });

  it.each([
    ['Halvane', 'halvane'],
    ['77hawthorn', '77hawthorn'],
    ['Fin & Mo', 'finandmo'],
    ['SilverGrove', 'silvergrove'],
    ['Corvessa', 'corvessa'],
  ])('%s is the name and author of %s', (name, site) => {
    const config = build(`web-${site}-dev1-debug`);
    expect(config.APP_NAME).toBe(name);
    expect(config.AUTHOR_NAME).toBe(name);
    expect(config.APP_DESCRIPTION === '').toBe(site !== 'halvane');
  });

  it('one site id per brand', () => {
    const ids = SITE_SLUGS.map((site) => build(`web-${site}-www-release`).SITE_ID);
    expect(new Set(ids).size).toBe(5);
  });

  it('the review pages of the two stores', () => {
    const ios = new URL(build('ios-halvane-www-release').APP_STORE_REVIEW_URL!);
    expect(ios.pathname).toBe('/WebObjects/MZStore.woa/wa/viewContentsUserReviews');
    // `search` keeps the query as written, with "+" undecoded, so both the parameter order and the
    // "Purple+Software" spelling are pinned.
    expect(ios.search).toMatch(/^\?id=\d{9}&pageNumber=0&sortOrdering=5&type=Purple\+Software&mt=8$/);
    const android = new URL(build('android-halvane-www-release').APP_STORE_REVIEW_URL!);
    expect(android.pathname).toBe('/store/apps/details');
    expect(android.searchParams.get('id')).toBe(build('android-halvane-www-release').APP_BUNDLE_ID);
  });
});

describe('named schemes', () => {
  it('android-halvane-www-release', () => {
    const config = build('android-halvane-www-release');
    expect(config.DEBUG).toBe(false);
    expect(config.ALGOLIA_INDEX_NAME).toBe('products');
    expect(config.ALGOLIA_APP_ID).toBe(build('web-corvessa-www-debug').ALGOLIA_APP_ID);
    expect(config.ALGOLIA_APP_ID).not.toMatch(/^testing/);
    expect(config.LOG_ENTRIES_TOKEN).toBe(build('ios-finandmo-dev1-release').LOG_ENTRIES_TOKEN);
    expect(config.APP_STORE_REVIEW_URL).toContain('/store/apps/details?id=');
    expect(config.GOOGLE_OPTIMIZE_ID).toBe('');
  });

  it('web-77hawthorn-lcl-debug', () => {
    const config = build('web-77hawthorn-lcl-debug');
    // The "lcl" selector replaces only the index name; the application id on the next line still
    // comes from the wildcard.
    expect(config.ALGOLIA_INDEX_NAME).toBe('slice_products');
    expect(config.ALGOLIA_APP_ID).toMatch(/^testing/);
    expect(config.WEB_URL).toMatch(/^http:\/\//);
    expect(config.GOOGLE_TAG_MANAGER_TEST_ENV).toContain('env-37');
    expect(config).not.toHaveProperty('GOOGLE_OPTIMIZE_ID');
    expect(config).not.toHaveProperty('APP_STORE_REVIEW_URL');
  });

  it('ios-corvessa-dev3-debug', () => {
    const config = build('ios-corvessa-dev3-debug');
    // For apps, the sections that set these keys name only the main brand, so on another brand's
    // app they are absent, not empty.
    for (const key of [
      'GOOGLE_ANALYTICS_ID',
      'GOOGLE_OPTIMIZE_ID',
      'GOOGLE_TAG_MANAGER_ID',
      'FABRIC_API_KEY',
    ]) {
      expect(config).not.toHaveProperty(key);
    }
    // Facebook selectors fix only the environment, so site, type and release make no difference:
    // "dev3" is index 3 and gets 100000000000003, "dev2" gets 100000000000002.
    expect(config.FACEBOOK_APP_ID).toBe(build('web-halvane-dev3-release').FACEBOOK_APP_ID);
    expect(config.FACEBOOK_APP_ID).not.toBe(build('ios-corvessa-dev2-debug').FACEBOOK_APP_ID);
  });

  it('web-silvergrove-www-release', () => {
    const config = build('web-silvergrove-www-release');
    expect(config.APP_NAME).toBe('SilverGrove');
    expect(config.AUTHOR_NAME).toBe(config.APP_NAME);
    expect(config.VORN_API_URL).toBe(`http://www.silvergrove.localhost:${LOCAL_BACKEND_PORT}/api/`);
  });
});
