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
  ])('link %s passes: %s', (url, passes) => {
    expect(safeLinkUrl(url) === url).toBe(passes);
  });

  it.each([
    ['https://cdn.example/x.png', true],
    ['file:///tmp/x.png', true],
    ['  data:image/png;base64,AAAA', true],
    ['images/x.png', true],
    ['javascript:alert(1)//data:image/png', false],
    ['data:text/html;data:image/png', false],
    ['mailto:x@example.com', false],
  ])('image %s passes: %s', (url, passes) => {
    expect(safeImageUrl(url) === url).toBe(passes);
  });

  it('marks a refused URL so it can never act as its scheme', () => {
    expect(safeLinkUrl('javascript:alert(1)')).toBe('unsafe:javascript:alert(1)');
    expect(safeImageUrl(undefined)).toBe('');
  });
});
