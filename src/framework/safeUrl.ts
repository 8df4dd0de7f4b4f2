/**
 * Vue binds `href` and `src` as given, so every URL that comes from outside the app goes
 * through these allow-lists before it reaches the page. Each test is a prefix test after
 * leading blanks: "javascript:" and the like never pass, and neither does a text that merely
 * contains "data:image/" somewhere inside.
 */
const LINK_PATTERN = /^\s*(?:https?|ftp|mailto|tel|file|ghttps?|ms-appx|x-wmapp0|chrome-extension):/i;
const IMAGE_PATTERN = /^\s*(?:(?:https?|ftp|file|ms-appx|x-wmapp0):|data:image\/)/i;

/** What an unsafe URL becomes: a harmless placeholder, as a sanitiser would leave it. */
export const UNSAFE_URL = 'unsafe:';

/** Relative addresses (no scheme) are the app's own pages and pass unchanged. */
function hasScheme(url: string): boolean {
  return /^\s*[a-z][a-z0-9+.-]*:/i.test(url);
}

/** The link target when it is safe to bind, otherwise `UNSAFE_URL` prefixed to it. */
export function safeLinkUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return '';
  return !hasScheme(url) || LINK_PATTERN.test(url) ? url : UNSAFE_URL + url;
}

/** The image source when it is safe to bind, otherwise `UNSAFE_URL` prefixed to it. */
export function safeImageUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return '';
  return !hasScheme(url) || IMAGE_PATTERN.test(url) ? url : UNSAFE_URL + url;
}
