/**
 * Build-configuration keys of the outside vendors' script addresses. They are deployment
 * settings: a deployment's configuration names the vendors' real hosts. Where a configuration
 * names none (every scheme of this repository), the scripts come from the stand-ins that the
 * local back-end serves under the site's own address, so no build reaches a vendor.
 */
export const VendorScriptKeys = Object.freeze({
  /** Base address of the social network's SDK; its script is "/en_US/sdk.js" under it. */
  FACEBOOK_SDK_BASE_URL: 'FACEBOOK_SDK_BASE_URL',
  /** Base address of the captcha vendor; its script is "/recaptcha/api.js" under it. */
  RECAPTCHA_SDK_BASE_URL: 'RECAPTCHA_SDK_BASE_URL',
  GOOGLE_MAPS_SDK_URL: 'GOOGLE_MAPS_SDK_URL',
  GOOGLE_MAPS_API_KEY: 'GOOGLE_MAPS_API_KEY',
  GOOGLE_ADSENSE_SDK_URL: 'GOOGLE_ADSENSE_SDK_URL',
  PAYPAL_CHECKOUT_SDK_URL: 'PAYPAL_CHECKOUT_SDK_URL',
  /** The web-analytics script. */
  GOOGLE_ANALYTICS_SCRIPT_URL: 'GOOGLE_ANALYTICS_SCRIPT_URL',
  /** The tag manager's script; the container id and preview suffix follow as its query. */
  GOOGLE_TAG_MANAGER_SCRIPT_URL: 'GOOGLE_TAG_MANAGER_SCRIPT_URL',
} as const);

export type VendorScriptKey = keyof typeof VendorScriptKeys;

/** Where the local back-end serves the analytics stand-ins and takes their hits. */
export const VENDOR_STAND_IN_PATHS = Object.freeze({
  analyticsScript: '/vendor/analytics/analytics.js',
  analyticsHits: '/vendor/analytics/collect',
  tagManagerScript: '/vendor/tagmanager/gtm.js',
  tagManagerHits: '/vendor/tagmanager/collect',
});

/** Where the local back-end serves each stand-in, under the site's web address. */
const STAND_IN_PATHS: Readonly<Record<VendorScriptKey, string>> = Object.freeze({
  FACEBOOK_SDK_BASE_URL: '/vendor/facebook',
  RECAPTCHA_SDK_BASE_URL: '/vendor/captcha',
  GOOGLE_MAPS_SDK_URL: '/vendor/maps/api/js',
  GOOGLE_MAPS_API_KEY: '',
  GOOGLE_ADSENSE_SDK_URL: '/vendor/ads/adsbygoogle.js',
  PAYPAL_CHECKOUT_SDK_URL: '/vendor/paypal/checkout.js',
  GOOGLE_ANALYTICS_SCRIPT_URL: VENDOR_STAND_IN_PATHS.analyticsScript,
  GOOGLE_TAG_MANAGER_SCRIPT_URL: VENDOR_STAND_IN_PATHS.tagManagerScript,
});

/** What the vendor settings read of `Configuration`. */
export interface VendorConfiguration {
  readonly values: Readonly<Record<string, unknown>>;
  readonly webUrl: string | undefined;
}

/** The configured value of a vendor key, or the local stand-in's address. */
export function vendorScriptSetting(configuration: VendorConfiguration, key: VendorScriptKey): string {
  const configured = configuration.values[key];
  if (typeof configured === 'string' && configured.trim() !== '') return configured;
  if (key === 'GOOGLE_MAPS_API_KEY') return '';
  const webUrl = (configuration.webUrl ?? '').replace(/\/+$/, '');
  return webUrl + STAND_IN_PATHS[key];
}
