import { VENDOR_STAND_IN_PATHS } from './vendorScripts.ts';
import { bootLogSettings } from './bootLog.ts';
import type { ConfigPart, ConfigSections } from './ConfigBuilder';
import { ENVIRONMENTS, type Environment, type SiteSlug } from './schemeNames.ts';

/**
 * The build configuration: for every scheme "type-site-env-release", the keys its selectors set.
 *
 * Every host, key and token here is a placeholder on a reserved name, so that no build can reach
 * a real service. Web addresses point at the local back-end, on the port it serves on (the
 * build reads `PORT`, as the back-end does; 8100 by default); "*.localhost" reaches
 * the loopback in the browser, and the host shapes are the ones from which the web build derives
 * its scheme: "<env>.halvane.localhost" for the main brand, "www.<site>.localhost" for another
 * brand's production site and "<site>.<env>.halvane.localhost" for its other environments.
 */

/** The scheme the package is built for. */
export const defaultSchemeName = 'android-halvane-www-release';

/** The local back-end's port, as `local-backend/main.ts` reads it, so a build started with
 * `PORT` talks to the server started with it. */
export const LOCAL_BACKEND_PORT = localBackendPort(globalThis.process?.env?.PORT);

export function localBackendPort(text: string | undefined): number {
  const port = Number(text);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 8100;
}
const MAIN_BRAND_DOMAIN = 'halvane.localhost';
/** The local back-end's stand-in for the hosted search service. */
const LOCAL_SEARCH_HOST = 'search.localhost';

function siteHost(site: SiteSlug, env: Environment): string {
  if (site === 'halvane') return `${env}.${MAIN_BRAND_DOMAIN}`;
  if (env === 'www') return `www.${site}.localhost`;
  return `${site}.${env}.${MAIN_BRAND_DOMAIN}`;
}

function webUrl(site: SiteSlug, env: Environment, port: number): string {
  return `http://${siteHost(site, env)}:${port}`;
}

function environmentSection(site: SiteSlug, port: number): Record<string, ConfigPart> {
  const section: Record<string, ConfigPart> = {};
  for (const env of ENVIRONMENTS) {
    section[`*-${site}-${env}-*`] = {
      VORN_API_URL: `${webUrl(site, env, port)}/api/`,
      // Cards are tokenised by this back-end's own gateway, release schemes included: the
      // vendor's client refuses any gateway but the vendor's own https hosts.
      LOCAL_PAYMENT_GATEWAY: true,
      WEB_URL: webUrl(site, env, port),
      // The ad slot's stand-in picture in mock mode; the slot's height follows "350x".
      AD_PLACEHOLDER_IMAGE_URL: `${webUrl(site, env, port)}/placeholder/350x`,
      // Cart lines and orders carry an "Idempotency-Key": this back-end takes the header (its
      // cross-origin answer lists it). Leave it off for a back-end not known to take it.
      IDEMPOTENCY_KEYS: true,
      // The analytics vendors' scripts: the local back-end's stand-ins on every scheme here.
      GOOGLE_ANALYTICS_SCRIPT_URL: `${webUrl(site, env, port)}${VENDOR_STAND_IN_PATHS.analyticsScript}`,
      GOOGLE_TAG_MANAGER_SCRIPT_URL: `${webUrl(site, env, port)}${VENDOR_STAND_IN_PATHS.tagManagerScript}`,
    };
  }
  return section;
}

function facebookSection(): Record<string, ConfigPart> {
  const section: Record<string, ConfigPart> = {};
  ENVIRONMENTS.forEach((env, index) => {
    section[`*-*-${env}-*`] = { FACEBOOK_APP_ID: String(100000000000000 + index) };
  });
  return section;
}

function siteKeys(
  site: SiteSlug,
  siteId: string,
  appName: string,
  bundleId: string,
  description: string,
  port: number,
): ConfigPart {
  return {
    APP_NAME: appName,
    APP_BUNDLE_ID: bundleId,
    APP_DESCRIPTION: description,
    AUTHOR_NAME: appName,
    AUTHOR_EMAIL: `support@${site}.example`,
    AUTHOR_WEBSITE: webUrl(site, 'www', port),
    SITE_ID: siteId,
    SITE_SLUG: site,
  };
}

function tagManagerTestEnv(authToken: string, environmentNumber: number): string {
  return `&gtm_auth=${authToken}&gtm_preview=env-${environmentNumber}&gtm_cookies_win=x`;
}

const LOG_ENTRIES_TOKEN_WEB_DEBUG = '00000000-0000-4000-8000-000000000101';
const LOG_ENTRIES_TOKEN_WEB_RELEASE = bootLogSettings.token;
const LOG_ENTRIES_TOKEN_APPS_DEBUG = '00000000-0000-4000-8000-000000000201';
const LOG_ENTRIES_TOKEN_APPS_RELEASE = '00000000-0000-4000-8000-000000000202';

const MAIN_APP_BUNDLE_ID = 'example.halvane.mobile';

/** The sections for a back-end on `port`: only the local addresses differ from port to port. */
export function configSectionsFor(port: number): ConfigSections {
  return {
    Common: {
      '*-*-*-*': {
        APP_VERSION: '7.8.0',
        VERSION_ANDROID_INTERNAL: '7080004',
        VERSION_IOS_INTERNAL: '7.8.0.4',
        VORN_API_VERSION: 'v4',
        VORN_API_KEY: '0123456789abcdef01234567',
        BRITEVERIFY_API_URL: 'https://api.briteverify.example/api/v1/fullverify',
        BRITEVERIFY_API_KEY: '00000000-0000-4000-8000-000000000301',
        TERMS_OF_SERVICE_SLUG: '/content/general/policies-terms',
        PRIVACY_POLICY_SLUG: '/content/general/policies-privacy',
        HELP_CENTER_SLUG: '/customer-support',
        REDEEM_GIFT_CARD_SLUG: '/account/halvane-gift-cards/redeem',
        // The host of the developer tools' sample push link.
        MAIN_BRAND_WEB_HOST: siteHost('halvane', 'www'),
        PURCHASE_GIFT_CARD_URL:
          'https://giftcards.example/halvane?utm_source=Halvane&utm_medium=mobile&utm_campaign=account-nav',
      },
      '*-*-*-debug': { DEBUG: true },
      '*-*-*-release': { DEBUG: false },
    },
    'Common - Sites': {
      '*-halvane-*-*': siteKeys(
        'halvane',
        '000000000000000000000001',
        'Halvane',
        MAIN_APP_BUNDLE_ID,
        'Shop one-of-a-kind finds from independent sellers, with new deals every day.',
        port,
      ),
      '*-77hawthorn-*-*': siteKeys(
        '77hawthorn',
        '000000000000000000000002',
        '77hawthorn',
        'example.halvane.hawthorn77',
        '',
        port,
      ),
      '*-finandmo-*-*': siteKeys(
        'finandmo',
        '000000000000000000000003',
        'Fin & Mo',
        'example.halvane.finandmo',
        '',
        port,
      ),
      '*-silvergrove-*-*': siteKeys(
        'silvergrove',
        '000000000000000000000004',
        'SilverGrove',
        'example.halvane.silvergrove',
        '',
        port,
      ),
      '*-corvessa-*-*': siteKeys(
        'corvessa',
        '000000000000000000000005',
        'Corvessa',
        'example.halvane.corvessa',
        '',
        port,
      ),
    },
    'Common - Algolia': {
      '*-*-*-*': {
        // The local back-end answers the search protocol under its own host name, so the pipeline
        // tells its requests from the store's.
        ALGOLIA_HOSTS: `http://${LOCAL_SEARCH_HOST}:${port}`,
        ALGOLIA_HOST_SUFFIXES: `algolia.net,algolianet.com,${LOCAL_SEARCH_HOST}`,
        ALGOLIA_APP_ID: 'testingLOCAL00001',
        ALGOLIA_API_KEY: '00000000000000000000000000000a01',
        ALGOLIA_INDEX_NAME: 'dev_products',
      },
      '*-*-lcl-*': { ALGOLIA_INDEX_NAME: 'slice_products' },
      '*-*-www-*': {
        ALGOLIA_APP_ID: 'LOCALPROD1',
        ALGOLIA_API_KEY: '00000000000000000000000000000a02',
        ALGOLIA_INDEX_NAME: 'products',
      },
    },
    'Halvane Environments': environmentSection('halvane', port),
    '77hawthorn Environments': environmentSection('77hawthorn', port),
    'Fin & Mo Environments': environmentSection('finandmo', port),
    'SilverGrove Environments': environmentSection('silvergrove', port),
    'Corvessa Environments': environmentSection('corvessa', port),
    'Google Analytics': {
      'web-halvane-*-debug': { GOOGLE_ANALYTICS_ID: 'UA-00000001-01' },
      'web-halvane-*-release': { GOOGLE_ANALYTICS_ID: 'UA-00000001-02' },
      'ios-halvane-*-debug': { GOOGLE_ANALYTICS_ID: 'UA-00000002-01' },
      'ios-halvane-*-release': { GOOGLE_ANALYTICS_ID: 'UA-00000002-02' },
      'android-halvane-*-debug': { GOOGLE_ANALYTICS_ID: 'UA-00000002-01' },
      'android-halvane-*-release': { GOOGLE_ANALYTICS_ID: 'UA-00000002-02' },
      'web-finandmo-*-debug': { GOOGLE_ANALYTICS_ID: 'UA-00000003-01' },
      'web-finandmo-*-release': { GOOGLE_ANALYTICS_ID: 'UA-00000003-02' },
      'web-77hawthorn-*-debug': { GOOGLE_ANALYTICS_ID: 'UA-00000004-01' },
      'web-77hawthorn-*-release': { GOOGLE_ANALYTICS_ID: 'UA-00000004-02' },
      'web-corvessa-*-debug': { GOOGLE_ANALYTICS_ID: 'UA-00000005-01' },
      'web-corvessa-*-release': { GOOGLE_ANALYTICS_ID: 'UA-00000005-02' },
      'web-silvergrove-*-debug': { GOOGLE_ANALYTICS_ID: 'UA-00000006-01' },
      'web-silvergrove-*-release': { GOOGLE_ANALYTICS_ID: 'UA-00000006-02' },
    },
    'Google Optimize': {
      'web-halvane-*-debug': { GOOGLE_OPTIMIZE_ID: 'GTM-OPTDBG1' },
      'web-halvane-*-release': { GOOGLE_OPTIMIZE_ID: 'GTM-OPTREL1' },
      'ios-halvane-*-debug': { GOOGLE_OPTIMIZE_ID: '' },
      'ios-halvane-*-release': { GOOGLE_OPTIMIZE_ID: '' },
      'android-halvane-*-debug': { GOOGLE_OPTIMIZE_ID: '' },
      'android-halvane-*-release': { GOOGLE_OPTIMIZE_ID: '' },
    },
    'Google Tag Manager': {
      'web-halvane-*-*': { GOOGLE_TAG_MANAGER_ID: 'GTM-WEBHALV' },
      'web-halvane-*-debug': { GOOGLE_TAG_MANAGER_TEST_ENV: tagManagerTestEnv('placeholder_gtm_auth_a', 6) },
      'ios-halvane-*-*': { GOOGLE_TAG_MANAGER_ID: 'GTM-APPHALV' },
      'ios-halvane-*-debug': { GOOGLE_TAG_MANAGER_TEST_ENV: tagManagerTestEnv('placeholder_gtm_auth_b', 6) },
      'android-halvane-*-*': { GOOGLE_TAG_MANAGER_ID: 'GTM-APPHALV' },
      'android-halvane-*-debug': {
        GOOGLE_TAG_MANAGER_TEST_ENV: tagManagerTestEnv('placeholder_gtm_auth_b', 6),
      },
      'web-finandmo-*-*': { GOOGLE_TAG_MANAGER_ID: 'GTM-WEBFINM' },
      'web-finandmo-*-debug': { GOOGLE_TAG_MANAGER_TEST_ENV: tagManagerTestEnv('placeholder_gtm_auth_c', 6) },
      'web-77hawthorn-*-*': { GOOGLE_TAG_MANAGER_ID: 'GTM-WEB77HW' },
      'web-77hawthorn-*-debug': {
        GOOGLE_TAG_MANAGER_TEST_ENV: tagManagerTestEnv('placeholder_gtm_auth_d', 37),
      },
      'web-corvessa-*-*': { GOOGLE_TAG_MANAGER_ID: 'GTM-WEBCORV' },
      'web-corvessa-*-debug': {
        GOOGLE_TAG_MANAGER_TEST_ENV: tagManagerTestEnv('placeholder_gtm_auth_e', 35),
      },
      'web-silvergrove-*-*': { GOOGLE_TAG_MANAGER_ID: 'GTM-WEBSILV' },
      'web-silvergrove-*-debug': {
        GOOGLE_TAG_MANAGER_TEST_ENV: tagManagerTestEnv('placeholder_gtm_auth_f', 5),
      },
    },
    Facebook: facebookSection(),
    LogEntries: {
      'web-*-*-debug': { LOG_ENTRIES_TOKEN: LOG_ENTRIES_TOKEN_WEB_DEBUG },
      'web-*-*-release': { LOG_ENTRIES_TOKEN: LOG_ENTRIES_TOKEN_WEB_RELEASE },
      'ios-*-*-debug': { LOG_ENTRIES_TOKEN: LOG_ENTRIES_TOKEN_APPS_DEBUG },
      'ios-*-*-release': { LOG_ENTRIES_TOKEN: LOG_ENTRIES_TOKEN_APPS_RELEASE },
      'android-*-*-debug': { LOG_ENTRIES_TOKEN: LOG_ENTRIES_TOKEN_APPS_DEBUG },
      'android-*-*-release': { LOG_ENTRIES_TOKEN: LOG_ENTRIES_TOKEN_APPS_RELEASE },
      'web-*-*-*': {
        DAV_WATCHDOG_LOG_ENTRIES_TOKEN_PRODUCTION: LOG_ENTRIES_TOKEN_WEB_RELEASE,
        DAV_WATCHDOG_LOG_ENTRIES_TOKEN_DEVELOPMENT: LOG_ENTRIES_TOKEN_WEB_DEBUG,
      },
    },
    'Fabric API Key': {
      '*-halvane-*-*': { FABRIC_API_KEY: '0000000000000000000000000000000000000f01' },
    },
    'Web / App-as-website': null,
    'iOS Native App': {
      'ios-*-*-*': {
        APP_STORE_REVIEW_URL:
          'https://apps.store.example/WebObjects/MZStore.woa/wa/viewContentsUserReviews' +
          '?id=100000001&pageNumber=0&sortOrdering=5&type=Purple+Software&mt=8',
      },
    },
    'Android Native App': {
      'android-*-*-*': {
        APP_STORE_REVIEW_URL: `https://play.store.example/store/apps/details?id=${MAIN_APP_BUNDLE_ID}`,
      },
    },
  };
}

export const configSections: ConfigSections = configSectionsFor(LOCAL_BACKEND_PORT);
