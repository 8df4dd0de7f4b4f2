/*
 * Runs tables of addresses through the link and image allow-lists, mixing plain schemes, relative
 * paths and schemes disguised by control characters.
 */
import { describe, expect, it } from 'vitest';
import { safeImageUrl, safeLinkUrl } from './safeUrl';

describe('safe URLs', () => {
  it.each([
    ['https://shop.example/a', true],
    ['  mailto:help@shop.example', true],
    ['tel:+15551234', true],
    ['chrome-extension://abc/page', true],
    ['/mobile/home', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    // The browser drops these characters before it reads the scheme.
    ['java\tscript:alert(1)', false],
    ['javascript\n:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['\u0000 javascript:alert(1)', false],
    ['\u0001https://shop.example/a', true],
  ])('link %s passes: %s', (url, passes) => {
    // An allowed URL comes back untouched, leading blanks included, so equality means it passed; a
    // refused one differs by its prefix.
    expect(safeLinkUrl(url) === url).toBe(passes);
  });

  // A data address passes only when data:image/ opens the parsed text, and mailto:, accepted as a
  // link, is refused as an image source.
  it.each([
    ['https://cdn.example/x.png', true],
    ['file:///tmp/x.png', true],
    ['  data:image/png;base64,AAAA', true],
    ['images/x.png', true],
    ['javascript:alert(1)//data:image/png', false],
    ['data:text/html;data:image/png', false],
    ['mailto:x@example.com', false],
    ['java\rscript:alert(1)', false],
    ['\u001fdata:text/html,x', false],
    ['\u001fdata:image/gif;base64,R0lG', true],
  ])('image %s passes: %s', (url, passes) => {
    expect(safeImageUrl(url) === url).toBe(passes);
  });

  it('marks a refused URL so it can never act as its scheme', () => {
    expect(safeLinkUrl('javascript:alert(1)')).toBe('unsafe:javascript:alert(1)');
    // A missing URL gives an empty string, without the prefix.
    expect(safeImageUrl(undefined)).toBe('');
  });
});
