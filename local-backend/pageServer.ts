import { readFileSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { SITE_SLUGS, type SiteSlug } from '../src/resources/config/schemeNames';
import { sectionsForSite, type ConfigSections } from '../src/resources/config/ConfigBuilder';
import { withBuildVars } from '../src/resources/config/buildVarsScript';
import { firstSectionPicture } from '../src/shell/base/contentPictures';
import { contentSlugOf, eventBannerRels } from '../src/shell/base/eventBanners';
import { MarketingEventBannerType } from '../src/shell/base/Models/MarketingEventBannerType';
import { isRecord, itemsOf, propertiesOf } from '../src/shell/base/resourceFields';
import { isTabletUserAgent } from '../src/services/platform/Platform';
import { Utilities } from '../src/services/platform/Utilities';
import {
  CONTENT_HEADERS,
  contentSecurityPolicy,
  inlineScriptHashes,
  newNonce,
  pageBuildVars,
  pageConfigurations,
  PERMISSIONS_POLICY,
  policyHosts,
  type PageKind,
} from './pagePolicy';
import { ROOT_FILE_CACHE, sendValidated } from './validators';
import { markupText } from './markupText';
import { builtText } from './builtFiles';
import { firstScreenFor, type FirstScreen } from './firstScreen';
import { viewParamsForPath, type AddressLookups } from './pageAddresses';
import { VIEW_PRELOADS_FILE } from '../build/viewChunksPlugin';

const HOME_STATE = 'app.home';

const START_VALUES_MARK = '<!-- page-start-values -->';
/** Where the page's body takes the first screen's box the page draws itself. */
const FIRST_SCREEN_MARK = '<!-- page-first-screen -->';

export interface PageStartValues {
  __isWeb?: boolean;
  __siteSlug?: string;
  __queryParams?: Record<string, string>;
  __initialData?: unknown;
  __startContent?: StartContent;
  __partialAuthEmail?: string;
}

/** What a product page's box is drawn from: the sale as the API answers it signed out. */
export interface ProductScreenRead {
  sale: unknown;
  /** Whether the site makes this sale the deal of the day. */
  dealOfTheDay: boolean;
}

/** A content page's first page as the store's API answers it, with the slug it answers for. */
export interface StartContent {
  slug: string;
  content: unknown;
}

/** What the home page's event banner is decided from: the active event and the home page's settings. */
export interface HomeEvent {
  /** The active event as the API answers it, null when there is none. */
  event: unknown;
  homeSlug: string;
  showOnHome: boolean;
  /** Whether the home page offers the deal of the day. */
  dealOfTheDay?: boolean;
}

/** The site a page host serves: the first label that names one of the five sites. */
export function siteSlugForHost(hostname: string): SiteSlug | undefined {
  return hostname
    .toLowerCase()
    .split('.')
    .find((label): label is SiteSlug => (SITE_SLUGS as readonly string[]).includes(label));
}

/** A query that names a screen itself keeps it; otherwise the page address names the screen. */
function withViewParams(
  query: Record<string, string>,
  pagePath: string,
  lookups: AddressLookups | undefined,
): Record<string, string> {
  return Object.hasOwn(query, 'app_view_name')
    ? query
    : { ...query, ...viewParamsForPath(pagePath, lookups) };
}

function queryRecord(request: FastifyRequest): Record<string, string> {
  const record: Record<string, string> = {};
  const query = new URL(request.url, 'http://page').searchParams;
  for (const [name, value] of query) {
    if (!Object.hasOwn(record, name)) record[name] = value;
  }
  return record;
}

/** A cookie value that is not valid percent-encoding is ignored, as a browser's cookie reader does. */
function decodedCookie(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * Whether a page opens on the home page: when no link key names a screen, or the one named is
 * home. Only such a page brings the home content and preloads its pictures.
 */
export function opensHome(query: Record<string, string>): boolean {
  return !Object.hasOwn(query, 'app_view_name') || query.app_view_name === HOME_STATE;
}

/** The first screens whose scripts a page preloads: the build's page preloads home's. */
const HOME_SCREEN_FOLDER = 'Views/Products/Content-Page';
const PRODUCT_SCREEN_FOLDER = 'Views/Products/Product-Detail';

/** Whether the launch link keys open a product's screen (in whichever tab). */
export function opensProduct(query: Record<string, string>): boolean {
  return Object.hasOwn(query, 'app_view_name') && /(^|\.|-)product-detail$/.test(query.app_view_name);
}

/** Launch parameters that change the price a sale is read with. */
const PRICE_PARAMS = ['price_code', 'max_discount'];

const preloadLink = (href: string) =>
  `<link rel="modulepreload" crossorigin fetchpriority="low" href="${markupText(href)}">`;

/**
 * The page with the scripts of another first screen preloaded: the build's page preloads the
 * home screen's (`from`); the screen the address opens (`to`) takes their place, where the first
 * of them stood, so that a script no longer needed first is not fetched ahead of those that are.
 */
export function withScreenPreloads(html: string, from: readonly string[], to: readonly string[]): string {
  const dropped = new Set(from.map((file) => `/${file}`));
  let at = -1;
  const kept = html.replace(
    /<link rel="modulepreload" crossorigin fetchpriority="low" href="([^"]+)">\n?/g,
    (link, href: string, offset: number) => {
      if (!dropped.has(href)) return link;
      if (at < 0) at = offset;
      return '';
    },
  );
  if (at < 0) return html;
  const inserted = to.map((file) => preloadLink(`/${file}`)).join('\n') + '\n';
  return kept.slice(0, at) + inserted + kept.slice(at);
}

/** The scripts the build lists per first screen (`VIEW_PRELOADS_FILE`); none for a build without it. */
function screenPreloads(distDir: string): Record<string, string[]> | undefined {
  try {
    const lists: unknown = JSON.parse(builtText(path.join(distDir, VIEW_PRELOADS_FILE)));
    return isRecord(lists) ? (lists as Record<string, string[]>) : undefined;
  } catch {
    return undefined;
  }
}

/** The app's own rule for picture addresses, so that a preload names what the app will ask for. */
const utilities = new Utilities();
const secureUrl = (url: string | undefined) => utilities.toSecureUrl(url);

/** An address a preload may name: https, or one of the site's own; never another scheme. */
const preloadable = (address: string | null | undefined): address is string =>
  !!address && (address.startsWith('https://') || !/^[a-z][a-z0-9+.-]*:/i.test(address));

/**
 * The preloads of the first screen's pictures, under the addresses the app will ask for, so that
 * the browser fetches them while the scripts still load: the event banner and the picture the
 * page draws first, ahead of everything else (the banner sits above the sections), then the first
 * product's.
 */
export function firstPicturePreloads(content: unknown, eventPicture?: string): string {
  const sections =
    content && typeof content === 'object' ? (content as { sections?: unknown }).sections : undefined;
  const first = secureUrl(firstSectionPicture(sections));
  const product = secureUrl(firstSectionPicture(sections, 'products'));
  const named = new Set<string>();
  const links: string[] = [];
  const preload = (address: string | null | undefined, high: boolean) => {
    if (!preloadable(address) || named.has(address)) return;
    named.add(address);
    links.push(
      `<link rel="preload" as="image" href="${markupText(address)}"${high ? ' fetchpriority="high"' : ''} />`,
    );
  };
  preload(eventPicture, true);
  preload(first, true);
  preload(product, false);
  return links.join('');
}

const linkHref = (resource: unknown, rel: string) => {
  const link = itemsOf(isRecord(resource) ? resource.links : undefined).find(
    (entry) => propertiesOf(entry).rel === rel,
  );
  const href = propertiesOf(link).href;
  return typeof href === 'string' ? href : undefined;
};

/**
 * The picture of the home page's event banner as the app picks it for a signed-out shopper on
 * this device (the page cannot know the shopper): the event page's own picture when the home
 * page is the event's page, the home page's when it shows the event, none otherwise.
 */
export function homeEventPicture(home: HomeEvent, userAgent: string): string | undefined {
  const { event, homeSlug, showOnHome } = home;
  if (!isRecord(event)) return undefined;
  const eventUrl = propertiesOf(event).eventUrl;
  const isEventPage = typeof eventUrl === 'string' && contentSlugOf(eventUrl) === homeSlug;
  if (!isEventPage && !showOnHome) return undefined;
  const { wanted, fallback } = eventBannerRels(
    isEventPage ? MarketingEventBannerType.MarketingEventPage : MarketingEventBannerType.HomePage,
    { tablet: isTabletUserAgent(userAgent), signedIn: false },
  );
  return secureUrl(linkHref(event, wanted) ?? linkHref(event, fallback)) ?? undefined;
}

/** The longest a page waits for its start content; past it the page goes without, and the app asks. */
export const START_CONTENT_WAIT_MS = 250;

/** What `read` gives within the wait, or none: a slow or failing back-end never holds up the page. */
async function withinWait<T>(read: (() => Promise<T | undefined>) | undefined): Promise<T | undefined> {
  if (!read) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), START_CONTENT_WAIT_MS);
  });
  try {
    return await Promise.race([read().catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Start values as a script; "<" is escaped so no value can close the script element. */
export function startValuesScript(values: PageStartValues, nonce: string): string {
  const lines = Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `window.${name} = ${JSON.stringify(value).replace(/</g, '\\u003c')};`);
  return `<script nonce="${nonce}">${lines.join('\n')}</script>`;
}

/** The toolkit reads the reply's nonce from here for the style elements it adds. */
const nonceMeta = (nonce: string) => `<meta name="csp-nonce" content="${nonce}" />`;

export interface PageServerOptions {
  distDir: string;
  /** The start page to serve; by default the build's own `index.html` in `distDir`. */
  indexFile?: string;
  harnessDir?: string;
  /** Scheme the packaged app would be built with; the "/app/" page plays that package. */
  appSchemeName: string | (() => string);
  initialDataFor?: (pagePath: string) => unknown;
  /** What the store knows of the site a page request is for that its addresses leave out. */
  addressLookupsFor?: (request: FastifyRequest) => AddressLookups;
  /** The home content's first page of the site a page request is for, as the API answers it. */
  startContentFor?: (request: FastifyRequest) => Promise<StartContent | undefined>;
  /** The active event and the home page's settings of the site a page request is for. */
  homeEventFor?: (request: FastifyRequest) => Promise<HomeEvent | undefined>;
  /** The sale a product page's box is drawn from, for the site a page request is for. */
  productScreenFor?: (request: FastifyRequest, saleId: string) => Promise<ProductScreenRead | undefined>;
  /** Where the card client sends card details for a page loaded by this request. */
  gatewayUrl?: (request: FastifyRequest) => string;
}

/** The page is built per request and must never be kept; hashed assets never change. */
const PAGE_CACHE = 'no-store';
const HTML = 'text/html; charset=utf-8';
/** Files of the site's root that are not pages. */
const ROOT_FILES: Record<string, string> = {
  '/favicon.ico': 'image/x-icon',
  '/robots.txt': 'text/plain; charset=utf-8',
};

const setContentHeaders = (reply: { setHeader(name: string, value: string): unknown }) => {
  for (const [name, value] of Object.entries(CONTENT_HEADERS)) reply.setHeader(name, value);
};

/**
 * Serves the built web app for every page path with the page's start values filled in, as the
 * website's page server does, and the same bundle at "/app/" as the packaged app would load it
 * (no web start values, the app scheme as default, hash routes). Hashed assets are cached for a
 * year and sent as the build compressed them (brotli where the browser takes it, else gzip); the
 * server compresses the rest once `registerCompression` comes first.
 */
export async function registerPageServer(app: FastifyInstance, options: PageServerOptions): Promise<void> {
  const indexPath = options.indexFile ?? path.join(options.distDir, 'index.html');
  const readIndex = () =>
    existsSync(indexPath)
      ? readFileSync(indexPath, 'utf8')
      : `<!doctype html><p>The web app is not built yet: run "npm run build".</p>`;

  await app.register(fastifyStatic, {
    root: path.join(options.distDir, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    // Every file name carries its content hash: a changed file is a new address.
    maxAge: '365d',
    immutable: true,
    // The build writes each file's brotli and gzip forms beside it, at the highest quality.
    preCompressed: true,
    setHeaders: setContentHeaders,
  });
  for (const [file, type] of Object.entries(ROOT_FILES)) {
    app.get(file, async (request, reply) => {
      const filePath = path.join(options.distDir, file);
      if (!existsSync(filePath)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return sendValidated(request, reply.headers(CONTENT_HEADERS), readFileSync(filePath), {
        type,
        cacheControl: ROOT_FILE_CACHE,
        lastModified: statSync(filePath).mtime,
      });
    });
  }
  if (options.harnessDir && existsSync(options.harnessDir)) {
    await app.register(fastifyStatic, {
      root: options.harnessDir,
      prefix: '/__harness/',
      decorateReply: false,
      setHeaders: setContentHeaders,
    });
  }

  /** What a built page's own text fixes about its policy, worked out once per build and page. */
  interface BuiltPage {
    html: string;
    hashes: string[];
    vars: ReturnType<typeof pageBuildVars>;
    /** The page as one site's pages carry it, by site. */
    sites: Map<string, { html: string; hashes: string[] }>;
  }
  const builtPages = new Map<string, BuiltPage>();
  const builtPage = (html: string) => {
    let page = builtPages.get(html);
    if (!page) {
      if (builtPages.size >= 8) builtPages.clear();
      page = { html, hashes: inlineScriptHashes(html), vars: pageBuildVars(html), sites: new Map() };
      builtPages.set(html, page);
    }
    return page;
  };
  /**
   * A website page carries the build values of its own site only (every environment of it, and
   * what holds for every site): the other sites' values are most of the page's bytes and never
   * apply to it. The policy hashes the build values the page is sent with.
   */
  const sitePage = (page: BuiltPage, siteSlug: string) => {
    let forSite = page.sites.get(siteSlug);
    if (!forSite) {
      const html = withBuildVars(page.html, (vars) => ({
        ...vars,
        configSections: sectionsForSite(vars.configSections as ConfigSections, siteSlug),
      }));
      forSite = { html, hashes: inlineScriptHashes(html) };
      page.sites.set(siteSlug, forSite);
    }
    return forSite;
  };

  /**
   * Sends a page under its policy: scripts only from the page's origin, the vendors' hosts, the
   * built page's own inline scripts (by hash) and this reply's nonce; calls and frames only to the
   * hosts the configuration the page starts with names.
   */
  const sendPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    builtHtml: string,
    kind: PageKind,
    fill: (nonce: string) => string,
    siteSlug?: string,
    firstScreen?: FirstScreen,
  ) => {
    const nonce = newNonce();
    const built = builtPage(builtHtml);
    const { vars } = built;
    const configs = vars
      ? pageConfigurations(kind, vars.defaultSchemeName, vars.configSections, siteSlug)
      : [];
    // The site the page starts on, as its boot will choose it from the host name.
    const startSite = kind.web ? configs[0]?.SITE_SLUG : undefined;
    const { html, hashes } = typeof startSite === 'string' ? sitePage(built, startSite) : built;
    const gateway = options.gatewayUrl?.(request);
    const policy = contentSecurityPolicy(nonce, hashes, policyHosts(configs, gateway ? [gateway] : []));
    return (
      reply
        .type(HTML)
        .headers({
          ...CONTENT_HEADERS,
          'cache-control': PAGE_CACHE,
          'content-security-policy': policy,
          'permissions-policy': PERMISSIONS_POLICY,
        })
        // A function, so that "$&" or "$'" in a start value is never read as a replacement pattern.
        .send(
          html
            .replace(START_VALUES_MARK, () => fill(nonce) + (firstScreen?.head(nonce) ?? ''))
            .replace(FIRST_SCREEN_MARK, () => firstScreen?.body(nonce, configs[0]) ?? ''),
        )
    );
  };

  app.get('/app/', async (request, reply) => {
    const html = readIndex().replace(
      /"defaultSchemeName":"[^"]*"/,
      `"defaultSchemeName":${JSON.stringify(typeof options.appSchemeName === 'function' ? options.appSchemeName() : options.appSchemeName)}`,
    );
    return sendPage(request, reply, html, { web: false }, nonceMeta);
  });

  app.get('/*', async (request, reply) => {
    const pagePath = request.url.split('?')[0];
    const hostname = (request.headers.host ?? '').replace(/:\d+$/, '');
    const cookie = request.headers.cookie ?? '';
    const partialAuth = decodedCookie(/(?:^|;\s*)partial_auth_email=([^;]*)/.exec(cookie)?.[1]);
    const siteSlug = siteSlugForHost(hostname);
    const queryParams = withViewParams(queryRecord(request), pagePath, options.addressLookupsFor?.(request));
    const { startContentFor, homeEventFor, productScreenFor } = options;
    const [startContent, homeEvent] = opensHome(queryParams)
      ? await Promise.all([
          withinWait(startContentFor && (() => startContentFor(request))),
          withinWait(homeEventFor && (() => homeEventFor(request))),
        ])
      : [];
    // A price code or maximum-discount request in the address changes the price the app reads.
    const saleId =
      opensProduct(queryParams) && !PRICE_PARAMS.some((name) => Object.hasOwn(queryParams, name))
        ? queryParams.app_view_param
        : undefined;
    const productScreen = saleId
      ? await withinWait(productScreenFor && (() => productScreenFor(request, saleId)))
      : undefined;
    const values: PageStartValues = {
      __isWeb: true,
      __siteSlug: siteSlug,
      __queryParams: queryParams,
      __initialData: options.initialDataFor?.(pagePath),
      __startContent: startContent,
      __partialAuthEmail: partialAuth || undefined,
    };
    // The pictures the app will draw from the start content; without it the app asks and draws later.
    const eventPicture = homeEvent && homeEventPicture(homeEvent, request.headers['user-agent'] ?? '');
    const preload = startContent ? firstPicturePreloads(startContent.content, eventPicture) : '';
    let html = readIndex();
    const lists = opensProduct(queryParams) ? screenPreloads(options.distDir) : undefined;
    if (lists?.[HOME_SCREEN_FOLDER] && lists[PRODUCT_SCREEN_FOLDER])
      html = withScreenPreloads(html, lists[HOME_SCREEN_FOLDER], lists[PRODUCT_SCREEN_FOLDER]);
    return sendPage(
      request,
      reply,
      html,
      { web: true, hostname },
      (nonce) => preload + nonceMeta(nonce) + startValuesScript(values, nonce),
      siteSlug,
      firstScreenFor(options.distDir, {
        startContent,
        homeEvent,
        eventPicture,
        product: values.__initialData,
        productScreen,
      }),
    );
  });
}
