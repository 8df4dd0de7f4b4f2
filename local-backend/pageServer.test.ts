/*
 * Starts one Fastify server over a small built app written to a temporary folder and checks,
 * through injected requests, what a browser gets back: compression, caching, script and picture
 * preloads, the content security policy and the start values. The server is built once in
 * `beforeAll` and shared, so state passes between tests only through the three back-end mocks,
 * which answer undefined until a test gives them something. Groups that set answers or count calls
 * reset the mocks around their tests. Requests mostly go through `get`, while `decoded` and
 * `policyOf` turn a reply into plain text and into a map of directives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerPageServer, START_CONTENT_WAIT_MS, type HomeEvent, type StartContent } from './pageServer';
import { registerCompression } from './compression';
import { VIEW_PRELOADS_FILE } from '../build/viewChunksPlugin';

/**
 * Only the bytes matter, as they are compared whole with the reply. The content type comes from
 * the server's table of root files, by path and not by content.
 */
const ICON = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]);
let app: FastifyInstance;

/** A configuration naming a host of each kind: back-ends per environment, search, a vendor, a link. */
const CONFIG_SECTIONS = {
  Sites: {
    '*-halvane-*-*': { SITE_SLUG: 'halvane', WEB_URL: 'http://dev1.halvane.localhost:8100' },
    '*-corvessa-*-*': { SITE_SLUG: 'corvessa' },
  },
  Release: { '*-*-*-debug': { DEBUG: true }, '*-*-*-release': { DEBUG: false } },
  Hosts: {
    '*-*-*-*': {
      ALGOLIA_HOSTS: 'http://search-a.test:8100,https://search-b.test',
      FACEBOOK_SDK_BASE_URL: 'https://sdk.social.test/js',
      PURCHASE_GIFT_CARD_URL: 'https://gifts.test/buy?x=1',
      AUTHOR_EMAIL: 'support@halvane.example',
    },
    '*-*-lcl-*': { VORN_API_URL: 'http://api.lcl.test/api/' },
    '*-*-dev3-*': { VORN_API_URL: 'http://api.dev3.test/api/' },
    'web-corvessa-www-*': { VORN_API_URL: 'https://api.corvessa.test/api/' },
  },
};
/**
 * The default scheme name decides the site of a host that names none, so `localhost` is served as
 * halvane. `JSON.stringify` puts no space around the colon, which the "/app/" route needs: its
 * pattern looks for `"defaultSchemeName":"…"` written exactly so.
 */
const BUILD_VARS_SCRIPT = `window.__buildVars = ${JSON.stringify({
  defaultSchemeName: 'web-halvane-lcl-debug',
  configSections: CONFIG_SECTIONS,
})};`;
const GATEWAY = 'http://127.0.0.1:9/gateway';
/** What the back-end answers the page server for the home content; nothing unless a test says. */
const startContentFor = vi.fn(async (): Promise<StartContent | undefined> => undefined);
/** What it answers for the active event and the home page's settings; nothing unless a test says. */
const homeEventFor = vi.fn(async (): Promise<HomeEvent | undefined> => undefined);
/** What it answers for a product page's sale; nothing, so no box is drawn, but the reads are seen. */
const productScreenFor = vi.fn(async (_request: unknown, _saleId: string): Promise<undefined> => undefined);

beforeAll(async () => {
  // A built app of our own: a page large enough to be worth compressing, one hashed asset.
  const distDir = mkdtempSync(path.join(tmpdir(), 'page-server-'));
  mkdirSync(path.join(distDir, 'assets'));
  // The start-values mark stands before the build script, so text wrongly repeated from after the
  // mark would bring that script twice. The three links are written exactly as the server's
  // replace pattern expects them, attribute order and line break included; in another form they
  // would not be swapped for a product page. The body adds 300 × 11 = 3300 characters. There is no
  // first-screen mark, so that replacement leaves the page as it is.
  writeFileSync(
    path.join(distDir, 'index.html'),
    `<!doctype html><head><meta charset="utf-8"><!-- page-start-values -->` +
      `<script type="application/ld+json">{}</script><script id="build-vars">${BUILD_VARS_SCRIPT}</script>` +
      ['home', 'shared', 'texts']
        .map(
          (name) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/${name}.js">\n`,
        )
        .join('') +
      `</head><body>${'<p>shop</p>'.repeat(300)}</body>`,
  );
  // This one has no compressed forms beside it, so a compressed reply has to be made by the server
  // itself. "ü" takes two bytes in UTF-8, so a reply decoded under another charset would fail the
  // match on 3000 of them.
  writeFileSync(path.join(distDir, 'assets', 'index-Ab12Cd34.js'), `export const x = "${'ü'.repeat(3000)}";`);
  // A script the build compressed: its forms beside it, marked so that a form sent is told apart.
  writeFileSync(path.join(distDir, 'assets', 'view-Ef56Gh78.js'), `export const y = "${'y'.repeat(3000)}";`);
  writeFileSync(
    path.join(distDir, 'assets', 'view-Ef56Gh78.js.br'),
    brotliCompressSync('export const y = "built br";'),
  );
  writeFileSync(
    path.join(distDir, 'assets', 'view-Ef56Gh78.js.gz'),
    gzipSync('export const y = "built gz";'),
  );
  mkdirSync(path.join(distDir, '.vite'));
  // The paths have no leading slash; the server adds it when it compares them with the page's
  // links. Home's list repeats the links of the page above, and two files are in both lists, so a
  // swap that left the old ones would show them twice. Without this file the server keeps the
  // page's own preloads.
  writeFileSync(
    path.join(distDir, VIEW_PRELOADS_FILE),
    JSON.stringify({
      'Views/Products/Content-Page': ['assets/home.js', 'assets/shared.js', 'assets/texts.js'],
      'Views/Products/Product-Detail': ['assets/product.js', 'assets/shared.js', 'assets/texts.js'],
    }),
  );
  writeFileSync(path.join(distDir, 'favicon.ico'), ICON);
  writeFileSync(path.join(distDir, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
  app = Fastify();
  // Must come before the page server: the page server leaves to it the compression of whatever the
  // build did not compress.
  await registerCompression(app);
  // No `initialDataFor` or `addressLookupsFor` is passed, so `__initialData` is undefined and is
  // dropped from the start values, and addresses are resolved without the store's lookups.
  await registerPageServer(app, {
    distDir,
    appSchemeName: 'android-halvane-lcl-debug',
    gatewayUrl: () => GATEWAY,
    startContentFor,
    homeEventFor,
    productScreenFor,
  });
  await app.ready();
});

afterAll(() => app.close());

/**
 * Without `acceptEncoding` the header is left out altogether, not sent empty, so the reply comes
 * uncompressed and tests may read `reply.body` directly. The default host names no site, which
 * makes the default scheme choose it.
 */
const get = (url: string, acceptEncoding?: string, host = 'localhost:8100') =>
  app.inject({ url, headers: { host, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } });

/** The page's policy as directive name to its sources. */
function policyOf(reply: Awaited<ReturnType<typeof get>>): Record<string, string[]> {
  // Splitting relies on "; " between directives and one space between sources. `object-src 'none'`
  // becomes the key `object-src` with the list `["'none'"]`. Sources keep their order, and the
  // tests compare it.
  const header = String(reply.headers['content-security-policy']);
  return Object.fromEntries(
    header.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * Reads the raw bytes, since a compressed body turned into text first could not be decompressed.
 * With no encoding header the bytes are taken as they are.
 */
function decoded(reply: Awaited<ReturnType<typeof get>>): string {
  const body = reply.rawPayload;
  const encoding = reply.headers['content-encoding'];
  return (
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
  ).toString('utf8');
}

describe('the page server, as a browser meets it', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends the page and the scripts compressed for "%s" as %s', async (acceptEncoding, encoding) => {
    // One address takes each route: the page is filled in per request and the script is a static
    // file. The exact object `{"x":"1"}` also shows that the home address adds no screen keys of
    // its own to the query.
    for (const url of ['/mobile/home?x=1', '/assets/index-Ab12Cd34.js']) {
      const reply = await get(url, acceptEncoding);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      expect(decoded(reply), url).toMatch(
        url.startsWith('/assets') ? /ü{3000}/ : /window\.__queryParams = \{"x":"1"\}/,
      );
    }
  });

  // The ages are in seconds: a year is 365 × 86400 = 31536000, which the server gives as `365d`,
  // and the root files get 30 × 86400 = 2592000.
  it.each([
    ['/mobile/home', /^text\/html; charset=utf-8$/, 'no-store'],
    ['/app/', /^text\/html; charset=utf-8$/, 'no-store'],
    ['/assets/index-Ab12Cd34.js', /javascript; charset=utf-8$/i, 'public, max-age=31536000, immutable'],
    ['/robots.txt', /^text\/plain; charset=utf-8$/, 'public, max-age=2592000'],
    ['/favicon.ico', /^image\/x-icon$/, 'public, max-age=2592000'],
  ])('answers %s as %s with caching "%s"', async (url, type, cacheControl) => {
    const reply = await get(url, 'br');
    expect(reply.headers['content-type']).toMatch(type);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('writes a start value holding replacement patterns as it came', async () => {
    // In a replacement string `$'` stands for the text after the match and `$&` for the match
    // itself; `%26` arrives as "&" and forms the second. The server passes a function to
    // `replace`, whose result is inserted literally.
    const page = (await get("/mobile/home?a=$'&b=$%26")).body;
    expect(page).toContain(`window.__queryParams = {"a":"$'","b":"$&"};`);
    // Had `$'` been expanded, the rest of the page, build script included, would have been
    // inserted a second time.
    expect(page.match(/<script id="build-vars">/g)).toHaveLength(1);
  });

  it('answers the icon and the robots file with themselves, not with the page', async () => {
    expect((await get('/favicon.ico')).rawPayload).toEqual(ICON);
    expect((await get('/robots.txt')).body).toBe('User-agent: *\nDisallow: /api/\n');
  });

  // The three forms hold different text, so the body tells which file was read. The last row
  // expects the 3000 letters of the plain script, which neither compressed form has.
  it.each([
    ['br, gzip', 'br', 'built br'],
    ['gzip', 'gzip', 'built gz'],
    [undefined, undefined, 'y'.repeat(3000)],
  ])('sends a script the build compressed as it is for "%s"', async (acceptEncoding, encoding, text) => {
    const reply = await get('/assets/view-Ef56Gh78.js', acceptEncoding);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The type has to stay that of the script, not that of the `.br` or `.gz` file the bytes came
    // from, or a browser would refuse to run it under `nosniff`.
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(decoded(reply)).toContain(text);
  });

  it.each(['/favicon.ico', '/robots.txt'])('answers %s 304 to its validators', async (url) => {
    const first = await get(url);
    expect(first.headers.etag).toBeTruthy();
    // The validators are sent back one at a time, so each has to be enough for a 304 by itself.
    for (const header of [
      { 'if-none-match': String(first.headers.etag) },
      { 'if-modified-since': String(first.headers['last-modified']) },
    ]) {
      const again = await app.inject({ url, headers: { host: 'localhost:8100', ...header } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
  });
});

describe('the scripts a page preloads', () => {
  // Returns the addresses in document order with repeats kept, so comparing with a list checks
  // order and count as well.
  const preloads = async (url: string) =>
    [...decoded(await get(url)).matchAll(/rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) => match[1]);
  const HOME = ['/assets/home.js', '/assets/shared.js', '/assets/texts.js'];
  const PRODUCT = ['/assets/product.js', '/assets/shared.js', '/assets/texts.js'];

  // The server takes a view name for a product's only when it ends in `product-detail` after a
  // dot, a hyphen or nothing. `app.product-detail` matches; `app.not-a-product-detailer` contains
  // the words but goes on after them, so home's scripts stay.
  it.each([
    ['/', HOME],
    ['/mobile/home', HOME],
    ['/mobile/products/list', HOME],
    ['/mobile/products/detail/1003', PRODUCT],
    ['/mobile/home/products/detail/1003', PRODUCT],
    ['/?app_view_name=app.product-detail&app_view_param=1003', PRODUCT],
    ['/?app_view_name=app.not-a-product-detailer', HOME],
  ])('%s preloads its first screen’s scripts, each once, where the build put its own', async (url, files) => {
    expect(await preloads(url)).toEqual(files);
    const page = decoded(await get(url));
    // The new links go in where the first dropped one stood, so they have to lie after the build
    // script and before the end of the head.
    expect(page.indexOf(files[0])).toBeGreaterThan(page.indexOf('id="build-vars"'));
    expect(page.indexOf(files[2])).toBeLessThan(page.indexOf('</head>'));
  });
});

describe("the sale a product page's box is drawn from", () => {
  // Clears the recorded calls but keeps the async implementation. The server calls `.catch` on
  // what the mock returns, so it must go on returning a promise.
  beforeEach(() => productScreenFor.mockClear());

  // The price parameters count by their presence, not their value, which is why `max_discount=0`
  // also stops the read.
  it.each([
    ['/mobile/products/detail/1003', ['1003']],
    ['/mobile/home/products/detail/1003', ['1003']],
    ['/mobile/home', []],
    // The app reads such a sale at another price than a shopper without them sees.
    ['/mobile/products/detail/1003?price_code=VIP', []],
    ['/mobile/products/detail/1003?max_discount=0', []],
  ])('%s reads the sale of %j', async (url, read) => {
    await get(url);
    // The sale id is the second argument, after the request. The server awaits the read before it
    // replies, so the calls are complete here, and an empty list means the back-end was not asked
    // at all.
    expect(productScreenFor.mock.calls.map(([, saleId]) => saleId)).toEqual(read);
  });
});

describe('the policy a page is sent under', () => {
  it.each(['/mobile/home?x=1', '/app/'])('%s: its scripts run by its own nonce or hash only', async (url) => {
    // Two requests for the same address, to show that the nonce belongs to one reply: the second
    // policy must not accept the first page's nonce.
    const [first, second] = [await get(url), await get(url)];
    const policy = policyOf(first);
    const nonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(first.body)?.[1];
    // Sixteen bytes in base64: five groups of three give 20 characters, and the one byte left
    // gives two more and "==", hence 22 and the padding.
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(policyOf(second)['script-src']).not.toContain(`'nonce-${nonce}'`);
    // A browser hashes exactly the text between the tags, so the expected hash is taken from the
    // page as sent. A website page carries its own site's values only, so a hash of the build's
    // untrimmed script would not let it run.
    const buildVars = /<script id="build-vars">([\s\S]*?)<\/script>/.exec(first.body)![1];
    const hash = `'sha256-${createHash('sha256').update(buildVars).digest('base64')}'`;
    // The social SDK from its configured host, the other vendors' stand-ins from the site's address.
    expect(policy['script-src']).toEqual([
      "'self'",
      `'nonce-${nonce}'`,
      hash,
      'http://dev1.halvane.localhost:8100',
      'https://sdk.social.test',
    ]);
    expect(policy['style-src-elem']).toEqual(["'self'", `'nonce-${nonce}'`]);
    // Every script the page carries inline is one the policy names.
    for (const [, attributes] of first.body.matchAll(/<script([^>]*)>/g)) {
      // The structured data is not run as a script, and the build values run by their hash, so
      // neither carries a nonce.
      if (/type="application\/ld\+json"|id="build-vars"/.test(attributes)) continue;
      expect(attributes).toBe(` nonce="${nonce}"`);
    }
    expect(policy).toMatchObject({
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'style-src-attr': ["'unsafe-inline'"],
    });
    expect(first.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    expect(first.headers['permissions-policy']).toMatch(
      /^clipboard-read=\(self\), clipboard-write=\(self\), .*camera=\(\)/,
    );
  });

  // The value ends at the first `;` directly followed by the closing tag, so a semicolon inside
  // the JSON does not cut it short.
  const buildVarsOf = (body: string) =>
    JSON.parse(/<script id="build-vars">window\.__buildVars = ([\s\S]*?);<\/script>/.exec(body)![1]);
  it.each([
    ['a brand host carries its own site', '/', 'www.corvessa.localhost:8100', ['*-corvessa-*-*']],
    ["a host naming no site carries the default scheme's", '/', 'localhost:8100', ['*-halvane-*-*']],
    ['the app carries every site', '/app/', 'localhost:8100', ['*-halvane-*-*', '*-corvessa-*-*']],
  ])(
    '%s with every section for any site, under the hash of what it carries',
    async (_name, url, host, sites) => {
      const reply = await get(url, undefined, host);
      const { configSections } = buildVarsOf(reply.body);
      // Trimming removes entries inside the sections; the sections themselves stay, in their
      // order.
      expect(Object.keys(configSections)).toEqual(Object.keys(CONFIG_SECTIONS));
      expect(Object.keys(configSections.Sites)).toEqual(sites);
      // Every environment of the site stays, for the developer tools to switch to.
      expect(configSections.Hosts).toEqual(
        url === '/app/' || host.includes('corvessa')
          ? CONFIG_SECTIONS.Hosts
          : Object.fromEntries(
              Object.entries(CONFIG_SECTIONS.Hosts).filter(([selector]) => !selector.includes('corvessa')),
            ),
      );
      expect(configSections.Release).toEqual(CONFIG_SECTIONS.Release);
      const body = /<script id="build-vars">([\s\S]*?)<\/script>/.exec(reply.body)![1];
      const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
      expect(policyOf(reply)['script-src']).toContain(hash);
    },
  );

  const COMMON = [
    'http://search-a.test:8100',
    'https://gifts.test',
    'https://sdk.social.test',
    'https://search-b.test',
  ];
  it.each([
    [
      'a brand release host, by its own scheme',
      '/mobile/cart',
      'www.corvessa.localhost:8100',
      ['http://127.0.0.1:9', ...COMMON, 'https://api.corvessa.test'],
      ["'self'"],
      false,
    ],
    [
      'a host naming no scheme, by the default scheme',
      '/',
      'localhost:8100',
      // A debug build calls its API on the page's own host name, as its boot moves it there.
      ['http://127.0.0.1:9', 'http://dev1.halvane.localhost:8100', 'http://localhost', ...COMMON],
      ["'self'", 'http://dev1.halvane.localhost:8100'],
      true,
    ],
    [
      'the app, in every environment it can switch to',
      '/app/',
      'localhost:8100',
      [
        'http://127.0.0.1:9',
        'http://api.dev3.test',
        'http://api.lcl.test',
        'http://dev1.halvane.localhost:8100',
        ...COMMON,
      ],
      ["'self'", 'http://dev1.halvane.localhost:8100'],
      true,
    ],
  ])(
    '%s frames exactly the hosts its configuration names, and calls them (any address in debug builds)',
    async (_name, url, host, hosts, ancestors, debug) => {
      const policy = policyOf(await get(url, undefined, host));
      // The policy lists hosts sorted, so the row's order does not matter here. `sort()` changes
      // the row's array in place, and the picture check below relies on it being sorted by then.
      expect(policy['connect-src']).toEqual([
        "'self'",
        'data:',
        ...hosts.sort(),
        ...(debug ? ['http:', 'https:'] : []),
      ]);
      expect(policy['frame-src']).toEqual(["'self'", ...hosts.sort()]);
      expect(policy['frame-ancestors']).toEqual(ancestors);
      // `https:` already covers the secure hosts, so only plain `http:` origins are named one by
      // one. The gateway is left out although it is plain http: it is for calls and frames, not
      // pictures.
      expect(policy['img-src']).toEqual([
        "'self'",
        'https:',
        'data:',
        ...hosts.filter((origin) => origin.startsWith('http:') && origin !== 'http://127.0.0.1:9'),
      ]);
    },
  );

  // The two addresses get the header by different code: assets through the static plugin's
  // `setHeaders`, root files through the reply.
  it.each(['/assets/index-Ab12Cd34.js', '/robots.txt'])('%s is never read as another type', async (url) => {
    expect((await get(url)).headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the home content the page brings', () => {
  // Closes the script element, opens another and starts an HTML comment, each of which would end
  // or derail an inline script if written out as it stands. It is put in the banner's text, the
  // section's title and the product's name.
  const HOSTILE = '</script><script>alert(1)</script><!--';
  const page = (sections: unknown[]) => ({ slug: 'home', content: { sections, pageCount: 2 } });
  const banner = (imageUrl: string) => ({ type: 'banner', payload: { imageUrl, text: HOSTILE } });
  const products = (thumbnailImage: string) => ({
    type: 'products',
    payload: { title: HOSTILE, products: [{ id: 1, name: HOSTILE, thumbnailImage }], params: {} },
  });
  // JSON escapes line breaks, so a value stays on one line and the match can end at `;` before a
  // line break or the closing tag. Undefined means the page sets no such value, as the server
  // leaves out undefined ones.
  const startValue = (html: string) => {
    const line = /window\.__startContent = (.*?);(?:\n|<\/script>)/.exec(html)?.[1];
    return line === undefined ? undefined : JSON.parse(line);
  };
  const preloads = (html: string) => html.match(/<link rel="preload"[^>]*>/g) ?? [];
  // Takes away the answers a test gave, so that home content or an event does not carry over to
  // the next test.
  afterEach(() => {
    startContentFor.mockReset();
    homeEventFor.mockReset();
  });

  it('carries the first page as a start value no text of it can break out of, under the page nonce', async () => {
    const home = page([banner('/images/a/banner.svg'), products('/images/b/smallgrid.svg')]);
    startContentFor.mockResolvedValue(home);
    const reply = await get('/');
    const html = reply.body;
    expect(startValue(html)).toEqual(home);
    // The only script elements are the page's own: none opened by a value.
    expect(html.match(/<script/g)).toHaveLength(3);
    expect(html).not.toContain('<!--</');
    const nonce = /<script nonce="([^"]+)">window\.__isWeb/.exec(html)?.[1];
    expect(policyOf(reply)['script-src']).toContain(`'nonce-${nonce}'`);
  });

  it.each([
    [
      'the first picture first and fetched ahead, then the first product’s',
      [banner('/images/a/banner.svg'), products('/images/b/smallgrid.svg')],
      [
        '<link rel="preload" as="image" href="/images/a/banner.svg" fetchpriority="high" />',
        '<link rel="preload" as="image" href="/images/b/smallgrid.svg" />',
      ],
    ],
    [
      'one preload when the first picture is the first product’s',
      [{ type: 'title', payload: {} }, products('//cdn.test/p.svg')],
      ['<link rel="preload" as="image" href="https://cdn.test/p.svg" fetchpriority="high" />'],
    ],
    [
      'the address the app asks for (https) with its characters escaped',
      [banner("http://cdn.test/a\"b.svg?x=<i>&y='1'")],
      [
        '<link rel="preload" as="image" href="https://cdn.test/a&quot;b.svg?x=&lt;i&gt;&amp;y=&#39;1&#39;" fetchpriority="high" />',
      ],
    ],
    ['none for another scheme', [banner('javascript:alert(1)'), products('data:image/svg+xml,x')], []],
    ['none for a page without pictures', [{ type: 'title', payload: { title: 'Hi' } }], []],
  ])('preloads %s', async (_name, sections, expected) => {
    startContentFor.mockResolvedValue(page(sections));
    expect(preloads((await get('/')).body)).toEqual(expected);
  });

  it.each([
    ['/', '/'],
    ["the home page's address", '/mobile/home'],
    ['a link naming home', '/?app_view_name=app.home'],
    // An address that names no screen opens home.
    ['an address of no screen', '/shop/nothing-here'],
  ])('is read for %s', async (_name, url) => {
    const home = page([banner('/images/a/banner.svg')]);
    startContentFor.mockResolvedValue(home);
    expect(startValue((await get(url)).body)).toEqual(home);
  });

  it.each([
    ['a product page', '/mobile/products/detail/1003'],
    // Every screen's own address opens that screen, not home.
    ["the search tab's address", '/mobile/products/list?q=1'],
    ["the cart's address", '/mobile/cart'],
    ['the Terms of Use page', '/content/general/policies-terms'],
    ['a link naming another screen', '/?app_view_name=app.cart'],
    ['the app package', '/app/'],
  ])('is not read for %s', async (_name, url) => {
    startContentFor.mockResolvedValue(page([banner('/images/a/banner.svg')]));
    const html = (await get(url)).body;
    // The back-end must not even be asked, since a read whose answer is thrown away could still
    // hold up the page for the whole wait.
    expect(startContentFor).not.toHaveBeenCalled();
    expect(startValue(html)).toBeUndefined();
    expect(preloads(html)).toEqual([]);
  });

  describe("the home page's event banner", () => {
    const PHONE =
      'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 Mobile Safari/537.36';
    const TABLET = 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Safari/537.36';
    // Each picture's address is made from its `rel`, so the preload found in the page tells which
    // one was chosen.
    const event = (eventUrl: string, rels: string[]) => ({
      type: 'MarketingEvent',
      properties: { id: 71, eventUrl },
      links: {
        collection: {
          items: rels.map((rel) => ({ type: 'Image', properties: { rel, href: `/images/e/${rel}.svg` } })),
        },
      },
    });
    const RELS = [
      'loggedOutMobileImage',
      'loggedOutDesktopImage',
      'contentPageMobileImage',
      'loggedOutHpMobileImage',
    ];
    const eventPreload = (rel: string) =>
      `<link rel="preload" as="image" href="/images/e/${rel}.svg" fetchpriority="high" />`;
    const FIRST = '<link rel="preload" as="image" href="/images/a/banner.svg" fetchpriority="high" />';

    // The slug at the end of the event's address is compared with `homeSlug`:
    // `/content/general/home` matches `home`, so the event page's picture is used even with
    // `showOnHome` false. For `summer` the flag decides. The page is drawn as for a signed-out
    // shopper, so `loggedInMobileImage` must be passed over although it comes first in its list.
    it.each([
      [
        "the home page's own picture on a phone",
        event('/content/general/summer', RELS),
        true,
        PHONE,
        [eventPreload('loggedOutHpMobileImage'), FIRST],
      ],
      [
        "the default banner's picture when the event has no home page one",
        event('/content/general/summer', ['loggedInMobileImage', 'loggedOutMobileImage']),
        true,
        PHONE,
        [eventPreload('loggedOutMobileImage'), FIRST],
      ],
      [
        "a tablet's picture",
        event('/content/general/summer', ['loggedOutMobileImage', 'loggedOutDesktopImage']),
        true,
        TABLET,
        [eventPreload('loggedOutDesktopImage'), FIRST],
      ],
      [
        "the event page's picture when home is the event's page",
        event('/content/general/home', RELS),
        false,
        PHONE,
        [eventPreload('contentPageMobileImage'), FIRST],
      ],
      [
        'none when home does not show the event',
        event('/content/general/summer', RELS),
        false,
        PHONE,
        [FIRST],
      ],
      ['none without an active event', null, true, PHONE, [FIRST]],
      [
        'none for another scheme',
        {
          ...event('/x', []),
          links: {
            collection: {
              items: [{ properties: { rel: 'loggedOutMobileImage', href: 'javascript:alert(1)' } }],
            },
          },
        },
        true,
        PHONE,
        [FIRST],
      ],
    ])('preloads %s ahead of the first section’s', async (_name, active, showOnHome, userAgent, expected) => {
      startContentFor.mockResolvedValue(page([banner('/images/a/banner.svg')]));
      homeEventFor.mockResolvedValue({ event: active, homeSlug: 'home', showOnHome });
      // Sent directly because `get` takes no user agent, which is what chooses between the phone's
      // and the tablet's picture.
      const reply = await app.inject({
        url: '/',
        headers: { host: 'localhost:8100', 'user-agent': userAgent },
      });
      expect(preloads(reply.body)).toEqual(expected);
    });

    it('names no picture without the home content, which the app would ask for first', async () => {
      homeEventFor.mockResolvedValue({
        event: event('/content/general/summer', RELS),
        homeSlug: 'home',
        showOnHome: true,
      });
      expect(preloads((await get('/')).body)).toEqual([]);
    });
  });

  // A rejected read is turned into no content at once. The promise that never settles leaves the
  // reply to the server's timer alone.
  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['answers past the wait', () => new Promise<undefined>(() => undefined)],
  ])('leaves the page without it when the back-end %s', async (_name, read) => {
    startContentFor.mockImplementation(read);
    const started = Date.now();
    const reply = await get('/mobile/home');
    expect(reply.statusCode).toBe(200);
    // Allows the wait plus 1000 ms for the rest of the request. Home content and event are read
    // side by side, so their waits do not add up.
    expect(Date.now() - started).toBeLessThan(START_CONTENT_WAIT_MS + 1000);
    expect(startValue(reply.body)).toBeUndefined();
    expect(preloads(reply.body)).toEqual([]);
  });
});
