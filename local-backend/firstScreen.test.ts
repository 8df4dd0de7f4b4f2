/*
 * Draws the home and product boxes from made-up back-end data and checks the resulting strings,
 * without a browser. Hostile text and `javascript:` addresses go in as data, so the checks cover
 * escaping as well as layout. Further cases settle when no product box may be drawn. The last ones
 * run the script that `firstScreenBody` writes against stub objects, to see whether it removes the
 * box.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  firstScreenBody,
  HOME_FRAME,
  homeScreenMarkup,
  PRODUCT_FRAME,
  productDetailMarkup,
  productScreenMarkup,
} from './firstScreen';

/**
 * Closes an attribute and its tag before opening a script, so a value left unescaped in an
 * attribute or in an element's text would show up as `<script>`.
 */
const HOSTILE = `"><script>alert(1)</script>`;

describe("the first screen's box drawn from back-end data", () => {
  const markup = homeScreenMarkup({
    appName: 'Halvane',
    dealOfTheDay: false,
    eventBanner: { picture: 'javascript:alert(1)', name: HOSTILE, href: 'javascript:alert(2)' },
    content: {
      sections: [
        { type: 'banner', payload: { imageUrl: '/b.png', text: HOSTILE, href: 'javascript:alert(3)' } },
        { type: 'title', payload: { title: HOSTILE } },
        {
          type: 'products',
          payload: {
            title: HOSTILE,
            params: { displayType: 'grid', seeMore: { href: '/mobile/search', slug: 's' } },
            products: [
              { id: `1"2`, name: HOSTILE, sellerName: HOSTILE, thumbnailImage: 'http://cdn.test/p.png' },
            ],
          },
        },
        // Past the first product row nothing more is drawn.
        { type: 'title', payload: { title: 'Below the first row' } },
      ],
    },
  });

  it('escapes every text and attribute and keeps only safe addresses', () => {
    expect(markup).not.toContain('<script>');
    // A refused address keeps its text behind an `unsafe:` prefix. The pattern looks directly
    // after the opening quote, so the prefixed addresses expected below do not trip it.
    expect(markup).not.toMatch(/(href|src)="javascript:/);
    expect(markup).toContain('href="unsafe:javascript:alert(2)"');
    expect(markup).toContain('src="unsafe:javascript:alert(1)"');
    expect(markup).toContain('&quot;&gt;&lt;script&gt;');
    // The tile links to its product by its encoded id; its picture is the secure address, as the app binds it.
    expect(markup).toContain('href="/mobile/products/detail/1%222"');
    expect(markup).toContain('src="https://cdn.test/p.png"');
    expect(markup).not.toContain('Below the first row');
  });

  it('draws a product without scripts from its name, picture and price', () => {
    const product = productScreenMarkup({ name: HOSTILE, image: '/p.png', price: { amount: 12.5 } });
    expect(product).not.toContain('<script>');
    expect(product).toContain('$12.50');
    // Without a name there is no drawing at all, even when a picture is given.
    expect(productScreenMarkup({ image: '/p.png' })).toBeUndefined();
  });

  describe("the product screen's box", () => {
    // Two different marks, so that a check can tell the carousel's elements from the screen's; the
    // carousel's outer element carries both.
    const SCOPES = { screen: 'aa11', carousel: 'bb22' };
    const picture = (id: string, href: string) => ({
      type: 'Image',
      properties: { id, rel: 'smallgrid-xhdpi', href, sizes: '480x480' },
    });
    // A discounted sale by default; `properties` is spread last, so a case overrides just the
    // fields it names. The added `detail-xhdpi` picture shares the id `a` and must not count as a
    // carousel picture.
    const sale = (
      properties: Record<string, unknown>,
      pictures = [picture('a', 'http://cdn.test/a.png')],
    ) => ({
      type: 'Sale',
      properties: {
        id: 7,
        name: 'Wallet',
        msrp_label: '$20.00',
        sale_price_label: '$10.00',
        total_amount_saved: '$10.00',
        total_percentage_saved: '50%',
        free_shipping: true,
        seller: { properties: { name: 'Maker' } },
        ...properties,
      },
      links: {
        collection: {
          items: [
            ...pictures,
            { type: 'Image', properties: { id: 'a', rel: 'detail-xhdpi', href: '/big.png' } },
          ],
        },
      },
    });

    it('draws the picture at its size, the name and the price block with the screen’s scope marks, escaped', () => {
      // The hostile address belongs to the first picture because that is the one drawn as an
      // image; the second only adds a pager dot.
      const markup = productDetailMarkup(
        sale({ name: HOSTILE, seller: { properties: { name: HOSTILE } } }, [
          picture('a', 'javascript:alert(1)'),
          picture('b', '/b.png'),
        ]),
        SCOPES,
        false,
      )!;
      expect(markup).not.toContain('<script>');
      expect(markup).toContain('src="unsafe:javascript:alert(1)"');
      expect(markup).toContain('width="480" height="480"');
      expect(markup).toContain('<div data-v-bb22 data-v-aa11 class="pdp-carousel">');
      expect(markup).toContain('<h1 data-v-aa11 class="pdp-name">&quot;&gt;&lt;script&gt;');
      // One pager dot per carousel picture, the first active; the full-size pictures are not the carousel's.
      expect(markup.match(/class="pdp-dot/g)).toHaveLength(2);
      expect(markup).toContain('class="pdp-dot active"');
    });

    // Each row gives the fields to override, the texts that must appear and those that must not.
    // Two separate comparisons are at work: the list price is hidden when the raw labels are
    // equal, while `standard` or `discounted` comes from `isStandardPriceLabel`. So $1,000.00
    // against $1000.00 shows the list price yet stays standard. Null and empty savings both drop
    // the savings line, and a single picture draws no pager.
    it.each([
      [
        'a discount',
        {},
        ['class="pdp-msrp"', 'pdp-price discounted', 'Ships Free', 'You save $10.00 (50%)'],
        [],
      ],
      [
        'the list price, no savings, shipping paid',
        { sale_price_label: '$20.00', total_amount_saved: null, free_shipping: false },
        ['class="pdp-msrp hidden"', 'pdp-price standard'],
        ['Ships Free', 'You save', 'pdp-pager'],
      ],
      [
        'labels that differ only in grouping',
        { msrp_label: '$1,000.00', sale_price_label: '$1000.00', total_amount_saved: '' },
        // The list price shows, since its text differs, but the large price is the standard one.
        ['class="pdp-msrp"', 'pdp-price standard'],
        ['You save'],
      ],
    ])('prices as the screen shows them: %s', (_case, fields, shown, absent) => {
      const markup = productDetailMarkup(sale(fields), SCOPES, false)!;
      for (const text of shown) expect(markup).toContain(text);
      for (const text of absent) expect(markup).not.toContain(text);
    });

    // Each row has one reason to refuse. The sale without pictures still links its `detail-xhdpi`
    // picture, so it also shows that this one cannot fill the carousel.
    it.each([
      ['the deal of the day, which the screen marks above the name', sale({}), true],
      ['a certified product, whose name carries a ribbon', sale({ isHalvaneCertified: true }), false],
      ['a sale without pictures', sale({}, []), false],
      ['a sale without a name', sale({ name: '' }), false],
      ['no sale', undefined, false],
    ])('draws no box for %s', (_case, read, dealOfTheDay) => {
      expect(productDetailMarkup(read, SCOPES, dealOfTheDay)).toBeUndefined();
    });
  });

  it("removes the box under the reply's nonce for a signed-in shopper and shows it only once read to its end", () => {
    const body = firstScreenBody('<p>box</p>', 'n0nce', 'halvane');
    // The end mark must be the box's last child, since the frame's style hides the box until the
    // mark is read. The script follows the closed box because it looks the box up by id.
    expect(body).toMatch(/<p>box<\/p><i class="first-screen-end" hidden><\/i><\/div><script nonce="n0nce">/);
    expect(body).toContain(`classList.add("site-halvane")`);
  });

  // The text `null` counts as nothing stored. Home's frame lists only the login token, so a price
  // code leaves its box in place but removes a product's.
  it.each([
    ['home', HOME_FRAME, {}, false],
    ['home', HOME_FRAME, { LOGIN_TOKEN: 'token' }, true],
    ['home', HOME_FRAME, { LOGIN_TOKEN: 'null', PRICE_CODES: 'VIP' }, false],
    ['a product', PRODUCT_FRAME, { LOGIN_TOKEN: 'token' }, true],
    ['a product', PRODUCT_FRAME, { PRICE_CODES: 'VIP' }, true],
    ['a product', PRODUCT_FRAME, { MAX_DISCOUNT: 'true' }, true],
    ['a product', PRODUCT_FRAME, {}, false],
  ])("%s's box with %j stored: removed before it paints, %s", (_screen, frame, stored, removed) => {
    const body = firstScreenBody('<p>box</p>', 'n0nce', '', frame);
    // The pattern needs the script on one line and at the very end of the body.
    const script = /<script nonce="n0nce">(.*)<\/script>$/.exec(body)![1];
    const remove = vi.fn();
    // The parameters take the place of the browser's globals of the same names inside the script.
    const run = new Function('localStorage', 'document', script);
    run(
      { getItem: (key: string) => (stored as Record<string, string>)[key] ?? null },
      { getElementById: () => ({ remove }), body: { classList: { add: () => undefined } } },
    );
    // The script swallows its own errors, so a failing stub would also count zero calls; the rows
    // that expect a removal rule that out.
    expect(remove).toHaveBeenCalledTimes(removed ? 1 : 0);
  });
});
