/**
 * Vue binds `href` and `src` as given, so every URL that comes from outside the app goes
 * through these allow-lists before it reaches the page. Each test is a prefix test on the
 * address as the browser will read it: "javascript:" and the like never pass, and neither does
 * a text that merely contains "data:image/" somewhere inside.
 */
const LINK_PATTERN = /^(?:https?|ftp|mailto|tel|file|ghttps?|ms-appx|x-wmapp0|chrome-extension):/i;
const IMAGE_PATTERN = /^(?:(?:https?|ftp|file|ms-appx|x-wmapp0):|data:image\/)/i;

/** What an unsafe URL becomes: a harmless placeholder, as a sanitiser would leave it. */
export const UNSAFE_URL = 'unsafe:';

/**
 * The browser's URL parser drops leading and trailing control characters and blanks, and tabs
 * and line breaks anywhere, so "java\tscript:" is a script address: test what it will see.
 */
function asParsed(url: string): string {
  // eslint-disable-next-line no-control-regex
  return url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** Relative addresses (no scheme) are the app's own pages and pass unchanged. */
function isAllowed(url: string, pattern: RegExp): boolean {
  const parsed = asParsed(url);
  return !/^[a-z][a-z0-9+.-]*:/i.test(parsed) || pattern.test(parsed);
}

/** The link target when it is safe to bind, otherwise `UNSAFE_URL` prefixed to it. */
export function safeLinkUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return '';
  return isAllowed(url, LINK_PATTERN) ? url : UNSAFE_URL + url;
}

/** The image source when it is safe to bind, otherwise `UNSAFE_URL` prefixed to it. */
export function safeImageUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return '';
  return isAllowed(url, IMAGE_PATTERN) ? url : UNSAFE_URL + url;
}
