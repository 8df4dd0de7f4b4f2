import { createHash, randomBytes } from 'node:crypto';
import { BootHelper, type AppConfig, type ConfigSections } from '../src/shell/app/BootHelper';
import { bootLogSettings } from '../src/resources/config/bootLog';
import { ENVIRONMENTS } from '../src/resources/config/schemeNames';
import { BUILD_VARS_ELEMENT } from '../src/resources/config/buildVarsScript';
import { VendorScriptKeys, vendorScriptSetting } from '../src/resources/config/vendorScripts';

/** A fresh nonce for one reply: 128 random bits, as base64. */
export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/** A classic or module script written into the page; data blocks ("application/ld+json") never run. */
const INLINE_SCRIPT = /<script((?:\s+[\w-]+(?:="[^"]*")?)*)\s*>([\s\S]*?)<\/script>/g;
const RUNNABLE_TYPE = /^(?:|module|text\/javascript|application\/javascript)$/i;

/** The hash sources of the scripts the built page carries inline; they never change per request. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc=/.test(attributes)) continue;
    const type = /\stype="([^"]*)"/.exec(attributes)?.[1] ?? '';
    if (!RUNNABLE_TYPE.test(type.trim())) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The build values a built page carries: its default scheme and the configuration sections. */
export function pageBuildVars(
  html: string,
): { defaultSchemeName: string; configSections: ConfigSections } | undefined {
  const json = BUILD_VARS_ELEMENT.exec(html)?.[1];
  if (!json) return undefined;
  try {
    const vars = JSON.parse(json) as { defaultSchemeName?: unknown; configSections?: ConfigSections };
    if (typeof vars.defaultSchemeName !== 'string' || !vars.configSections) return undefined;
    return { defaultSchemeName: vars.defaultSchemeName, configSections: vars.configSections };
  } catch {
    return undefined;
  }
}

/** What the page is: a website page on a host, or the packaged app's page. */
export type PageKind = { web: true; hostname: string } | { web: false };

/**
 * The configurations the page can start with, chosen as the app's own boot chooses them: a web
 * page by its host name, the app by its default scheme in any environment the shopper may have
 * switched to.
 */
export function pageConfigurations(
  kind: PageKind,
  defaultSchemeName: string,
  configSections: ConfigSections,
  siteSlug?: string,
): AppConfig[] {
  const boot = (environment: string | null, hostname: string) =>
    new BootHelper({
      storage: {
        getItem: (key) => (key === 'ENVIRONMENT' ? environment : null),
        removeItem: () => undefined,
      },
      location: { protocol: 'http:', hostname, host: hostname },
      userAgent: '',
      isWeb: kind.web,
      fetch: () => Promise.resolve(new Response()),
      console: { warn: () => undefined, error: () => undefined },
      bootLog: bootLogSettings,
    }).getConfiguration(defaultSchemeName, configSections, kind.web, siteSlug, hostname)?.appConfig;
  const found = kind.web
    ? [boot(null, kind.hostname)]
    : [null, ...ENVIRONMENTS].map((environment) => boot(environment, ''));
  return found.filter((config): config is AppConfig => !!config);
}

function originOf(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Every origin a configuration value names (lists of addresses are comma-separated). */
function namedOrigins(config: AppConfig): string[] {
  return Object.values(config)
    .filter((value): value is string => typeof value === 'string')
    .flatMap((value) => value.split(','))
    .map(originOf)
    .filter((origin): origin is string => !!origin);
}

/** Where the vendors' scripts come from: their configured hosts, else the local stand-ins. */
function vendorScriptOrigins(config: AppConfig): string[] {
  const webUrl = typeof config.WEB_URL === 'string' ? config.WEB_URL : undefined;
  return Object.values(VendorScriptKeys)
    .map((key) => originOf(vendorScriptSetting({ values: config, webUrl }, key)))
    .filter((origin): origin is string => !!origin);
}

export interface PolicyHosts {
  /** The hosts the page may call and frame: every host its configuration names, and the gateway. */
  connect: string[];
  /** The hosts of the vendors' scripts. */
  scripts: string[];
  /** The site's own addresses, which may frame the page. */
  ancestors: string[];
  /** The local back-end's hosts the configuration names, which serve pictures over http. */
  localImages: string[];
  /**
   * Whether the page may call any web address: a debug build's developer tools move the API to
   * an address typed at run time, which no configuration names.
   */
  anyWebAddress: boolean;
}

const unique = (items: string[]) => [...new Set(items)].sort();

export function policyHosts(configs: AppConfig[], extraConnect: string[] = []): PolicyHosts {
  const named = (config: AppConfig, key: string) =>
    typeof config[key] === 'string' ? originOf(config[key] as string) : undefined;
  return {
    connect: unique([
      ...configs.flatMap(namedOrigins),
      ...configs.flatMap(vendorScriptOrigins),
      ...[bootLogSettings.intakeUrl, ...extraConnect].map(originOf).filter((o): o is string => !!o),
    ]),
    scripts: unique(configs.flatMap(vendorScriptOrigins)),
    localImages: unique(configs.flatMap(namedOrigins).filter((origin) => origin.startsWith('http:'))),
    anyWebAddress: configs.some((config) => config.DEBUG === true),
    ancestors: unique(configs.map((config) => named(config, 'WEB_URL')).filter((o): o is string => !!o)),
  };
}

/** The page's policy: its scripts by nonce or hash only, and only the hosts its configuration names. */
export function contentSecurityPolicy(nonce: string, scriptHashes: string[], hosts: PolicyHosts): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", `'nonce-${nonce}'`, ...scriptHashes, ...hosts.scripts],
    ['style-src-elem', "'self'", `'nonce-${nonce}'`],
    // The view layer and the toolkit set style attributes.
    ['style-src-attr', "'unsafe-inline'"],
    // Pictures from any https host and inline pictures, as the image allow-list takes them.
    ['img-src', "'self'", 'https:', 'data:', ...hosts.localImages],
    // The toolkit's icon element reads its inline glyphs (data addresses) with fetch.
    ['connect-src', "'self'", 'data:', ...hosts.connect, ...(hosts.anyWebAddress ? ['http:', 'https:'] : [])],
    ['frame-src', "'self'", ...hosts.connect],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'self'", ...hosts.ancestors],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/**
 * The browser features the app uses: the clipboard (copying a coupon or a link, pasting in the
 * developer tools) on its own pages; none of the others. Only features the browser's policy
 * knows are named: it logs an error on every page for any other (Web Bluetooth has no policy
 * feature in Chromium).
 */
export const PERMISSIONS_POLICY = [
  'clipboard-read=(self)',
  'clipboard-write=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'camera',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'geolocation',
    'gyroscope',
    'hid',
    'idle-detection',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

/** Headers every reply of the page server carries. */
export const CONTENT_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;
