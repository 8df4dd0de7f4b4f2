/*
 * Checks the markup the page server draws ahead of the app, as plain strings with no browser. One
 * home screen, built once from data full of quotes, tags and script addresses, is searched for
 * what must and must not come out. The product box and the body's frame with its inline script are
 * built inside their own tests.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenBody, homeScreenMarkup, productScreenMarkup } from './firstScreen';

/**
 * Closes a double-quoted attribute and its tag, then opens a script element, so one text tries
 * both attributes and element content.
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
    expect(markup).not.toMatch(/(href|src)="javascript:/);
    // A refused address stays in the attribute behind an `unsafe:` prefix, so its scheme is no
    // longer `javascript`.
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
    // Without a name there is no box, and `firstScreenFor` then returns undefined too.
    expect(productScreenMarkup({ image: '/p.png' })).toBeUndefined();
  });

  it("removes the box under the reply's nonce for a signed-in shopper and shows it only once read to its end", () => {
    const body = firstScreenBody('<p>box</p>', 'n0nce', 'halvane');
    // The end mark must be a direct child of the box, because the frame's style hides a box
    // without one. The script must follow the box, because it looks the element up by id as soon
    // as it runs.
    expect(body).toMatch(/<p>box<\/p><i class="first-screen-end" hidden><\/i><\/div><script nonce="n0nce">/);
    expect(body).toContain(`localStorage.getItem("LOGIN_TOKEN")`);
    expect(body).toContain(`classList.add("site-halvane")`);
  });
});
