import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { SITE_SLUGS, type SiteSlug } from '../src/resources/config/schemeNames';
import { StateRegistry } from '../src/framework/StateRegistry';
import { RouteConfig } from '../src/shell/RouteConfig';

const START_VALUES_MARK = '<!-- page-start-values -->';

export interface PageStartValues {
  __isWeb?: boolean;
  __siteSlug?: string;
  __queryParams?: Record<string, string>;
  __initialData?: unknown;
  __partialAuthEmail?: string;
}

/** The site a page host serves: the first label that names one of the five sites. */
export function siteSlugForHost(hostname: string): SiteSlug | undefined {
  return hostname
    .toLowerCase()
    .split('.')
    .find((label): label is SiteSlug => (SITE_SLUGS as readonly string[]).includes(label));
}

/** A query that names a screen itself keeps it; otherwise the page address names the screen. */
function withViewParams(query: Record<string, string>, pagePath: string): Record<string, string> {
  return Object.hasOwn(query, 'app_view_name') ? query : { ...query, ...viewParamsForPath(pagePath) };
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

/** Each route state's address as a pattern, its first URL parameter captured, in table order. */
const VIEW_PATTERNS: readonly { name: string; pattern: RegExp }[] = (() => {
  const states = new StateRegistry();
  RouteConfig.setupRoutes(states);
  return states
    .list()
    .filter((state) => !state.abstract && state.urlParams.length > 0)
    .map((state) => ({
      name: state.name,
      pattern: new RegExp(`^${state.fullUrl.replace(/:\w+/g, '([^/]+)')}/?$`),
    }));
})();

/**
 * The link keys of the app's screen at a page address: the website's pages of the app's own
 * addresses of one item (a product, a content page, a seller, an order) open that screen, as
 * a link naming it would.
 */
export function viewParamsForPath(pagePath: string): Record<string, string> {
  for (const { name, pattern } of VIEW_PATTERNS) {
    const match = pattern.exec(pagePath);
    if (!match) continue;
    try {
      return { app_view_name: name, app_view_param: decodeURIComponent(match[1]) };
    } catch {
      return {};
    }
  }
  return {};
}

/** Start values as a script; "<" is escaped so no value can close the script element. */
export function startValuesScript(values: PageStartValues): string {
  const lines = Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `window.${name} = ${JSON.stringify(value).replace(/</g, '\\u003c')};`);
  return `<script>${lines.join('\n')}</script>`;
}

export interface PageServerOptions {
  distDir: string;
  harnessDir?: string;
  /** Scheme the packaged app would be built with; the "/app/" page plays that package. */
  appSchemeName: string;
  initialDataFor?: (pagePath: string) => unknown;
}

/** The page is built per request and must never be kept; hashed assets never change. */
const PAGE_CACHE = 'no-store';
const HTML = 'text/html; charset=utf-8';
/** Files of the site's root that are not pages. */
const ROOT_FILES: Record<string, string> = {
  '/favicon.ico': 'image/x-icon',
  '/robots.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the built web app for every page path with the page's start values filled in, as the
 * website's page server does, and the same bundle at "/app/" as the packaged app would load it
 * (no web start values, the app scheme as default, hash routes). Replies are compressed (brotli
 * where the browser takes it, else gzip), hashed assets are cached for a year.
 */
export async function registerPageServer(app: FastifyInstance, options: PageServerOptions): Promise<void> {
  const indexPath = path.join(options.distDir, 'index.html');
  const readIndex = () =>
    existsSync(indexPath)
      ? readFileSync(indexPath, 'utf8')
      : `<!doctype html><p>The web app is not built yet: run "npm run build".</p>`;

  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: path.join(options.distDir, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    // Every file name carries its content hash: a changed file is a new address.
    maxAge: '365d',
    immutable: true,
  });
  for (const [file, type] of Object.entries(ROOT_FILES)) {
    app.get(file, async (_request, reply) => {
      const filePath = path.join(options.distDir, file);
      if (!existsSync(filePath)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type(type).header('cache-control', 'public, max-age=86400').send(readFileSync(filePath));
    });
  }
  if (options.harnessDir && existsSync(options.harnessDir)) {
    await app.register(fastifyStatic, {
      root: options.harnessDir,
      prefix: '/__harness/',
      decorateReply: false,
    });
  }

  app.get('/app/', async (_request, reply) => {
    const html = readIndex().replace(
      /"defaultSchemeName":"[^"]*"/,
      `"defaultSchemeName":${JSON.stringify(options.appSchemeName)}`,
    );
    return reply.type(HTML).header('cache-control', PAGE_CACHE).send(html);
  });

  app.get('/*', async (request, reply) => {
    const pagePath = request.url.split('?')[0];
    const hostname = (request.headers.host ?? '').replace(/:\d+$/, '');
    const cookie = request.headers.cookie ?? '';
    const partialAuth = decodedCookie(/(?:^|;\s*)partial_auth_email=([^;]*)/.exec(cookie)?.[1]);
    const values: PageStartValues = {
      __isWeb: true,
      __siteSlug: siteSlugForHost(hostname),
      __queryParams: withViewParams(queryRecord(request), pagePath),
      __initialData: options.initialDataFor?.(pagePath),
      __partialAuthEmail: partialAuth || undefined,
    };
    const html = readIndex().replace(START_VALUES_MARK, startValuesScript(values));
    return reply.type(HTML).header('cache-control', PAGE_CACHE).send(html);
  });
}
