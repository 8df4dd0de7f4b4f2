// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEO } from './SEO';

/**
 * `web` is the platform flag that switches the setters on. No page is passed, so `SEO` falls back
 * to the global document of the test environment, the same one that the helpers below read.
 */
function setup(web = true) {
  const logger = { warn: vi.fn(), error: vi.fn() };
  return { seo: new SEO(logger, {} as never, { web }), logger };
}

/**
 * Looked up on each call, because `beforeEach` rebuilds the head and an element kept from an
 * earlier test would be detached.
 */
const link = () => document.getElementById('canonical-url')!;
const script = () => document.getElementById('structured-data-json')!;
const view = (stateName: string, stateParams: Record<string, unknown> = {}) => ({ stateName, stateParams });

// Both elements start with old content, so a test that finds one empty knows that it was cleared,
// not that it was empty all along.
beforeEach(() => {
  document.head.innerHTML =
    '<link id="canonical-url" rel="canonical" href="https://old.test/"><script id="structured-data-json" type="application/ld+json">{"old":1}</script>';
});

describe('canonical paths', () => {
  it.each([
    ['app.blank', {}, '/'],
    ['app.home', {}, '/'],
    ['app.home-content-page', { slug: 'spring-sale' }, '/content/general/spring-sale'],
    ['app.search-content-page', {}, '/'],
    ['app.love-list', {}, '/content/general/my-wish-list'],
    ['app.cart', {}, '/checkout'],
    ['app.product-list', { searchTerm: 'x' }, '/search'],
    ['app.product-list-for-seller', {}, '/search'],
    ['app.account-edit', {}, '/account'],
    ['app.order-list', {}, '/account/orders'],
    ['app.order-detail', { orderNumber: 'H-1001' }, '/account/orders/H-1001'],
    ['app.order-detail', {}, null],
    ['app.about', {}, '/about-us/home'],
    ['app.about-licenses', {}, '/about-us/home'],
  ])('%s with %j gives %j', (stateName, params, path) => {
    const { seo, logger } = setup();
    // Missing parameters are part of the rules: a content page without a slug falls back to `/`,
    // while an order detail without a number gives null.
    expect(seo.buildCanonicalPathForView(view(stateName, params))).toBe(path);
    // That null comes from a rule that exists, so it must stay quiet; the warning is kept for
    // screens without a rule.
    expect(logger.warn).not.toHaveBeenCalled();
  });

  // `toString` is here because every plain object inherits it. Without the own-property check, the
  // lookup would find that inherited function and call it as a path rule.
  it.each(['app.following-list', 'app.dev-logs', 'toString'])('%s has none and warns', (stateName) => {
    const { seo, logger } = setup();
    expect(seo.buildCanonicalPathForView(view(stateName, { a: 1 }))).toBeNull();
    expect(logger.warn).toHaveBeenCalledWith(
      'SEO',
      'buildCanonicalPathForView',
      'Unable to build a canonical URL for the given view.',
      { stateName, stateParams: { a: 1 } },
    );
  });

  it('no view data gives none without a warning', () => {
    const { seo, logger } = setup();
    expect(seo.buildCanonicalPathForView(undefined)).toBeNull();
    expect(logger.warn).not.toHaveBeenCalled();
  });
});

describe('the page elements', () => {
  it('sets the canonical link on the page host, adding a missing "/", and empties it for none', () => {
    const { seo } = setup();
    // The missing slash is added before the path is joined to the host; otherwise the two would
    // run together as one name.
    seo.setCanonicalPath('checkout');
    expect(link().getAttribute('href')).toBe(`${location.protocol}//${location.host}/checkout`);
    seo.setCanonicalPath(null);
    expect(link().getAttribute('href')).toBe('');
  });

  // Unlike `setCanonicalPath`, this setter resolves by the usual URL rules. A path without its
  // slash is relative to the current page: seen from `/a/b`, `sales/x` becomes `/a/sales/x`. A
  // whole address keeps its own host.
  it.each([
    ['a site path', '/sales/linen-tunic-1', `${location.origin}/sales/linen-tunic-1`],
    ['a path without its "/"', 'sales/linen-tunic-1', new URL('sales/linen-tunic-1', location.href).href],
    ['a whole address', 'https://www.corvessa.test/sales/1', 'https://www.corvessa.test/sales/1'],
  ])('sets a canonical address given as %s whole', (_case, url, expected) => {
    setup().seo.setCanonicalUrl(url);
    expect(link().getAttribute('href')).toBe(expected);
  });

  it('writes structured data as JSON text, empties it for none, and keeps it when it cannot serialise', () => {
    const { seo, logger } = setup();
    // Text set through `textContent` is not parsed as HTML, so the closing tag inside the name
    // neither ends the script element nor alters the data.
    seo.setStructuredData({ '@type': 'Product', name: '</script><b>' });
    expect(JSON.parse(script().textContent!)).toEqual({ '@type': 'Product', name: '</script><b>' });
    const circular: Record<string, unknown> = {};
    // A reference to itself makes `JSON.stringify` throw. Serialising comes before writing, so the
    // product stored above is still in the element afterwards.
    circular.self = circular;
    seo.setStructuredData(circular);
    expect(JSON.parse(script().textContent!).name).toBe('</script><b>');
    expect(logger.error).toHaveBeenCalledWith(
      'SEO',
      'setStructuredData',
      'Unable to serialize structured data JSON.',
      expect.any(Error),
    );
    seo.setStructuredData(null);
    expect(script().textContent).toBe('');
  });

  it('a page without the elements logs an error on each call and goes on', () => {
    document.head.innerHTML = '';
    const { seo, logger } = setup();
    seo.setCanonicalUrl('https://x.test/');
    seo.setStructuredData({});
    // Index 2 is the message argument of a logger call. One entry per setter shows that the first
    // missing element did not stop the second call.
    expect(logger.error.mock.calls.map((call) => call[2])).toEqual([
      'Unable to locate canonical URL link tag.',
      'Unable to locate structured data JSON script tag.',
    ]);
  });

  // The head is emptied on purpose: a setter that looked for its element before checking the
  // platform would log an error here, so silence shows that the check comes first.
  it('outside the web build the setters touch nothing and log nothing', () => {
    document.head.innerHTML = '';
    const { seo, logger } = setup(false);
    seo.setCanonicalPath('/checkout');
    seo.setCanonicalUrl('https://x.test/');
    seo.setStructuredData({});
    expect(logger.error).not.toHaveBeenCalled();
  });
});
