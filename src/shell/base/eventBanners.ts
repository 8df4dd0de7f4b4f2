import { MarketingEventBannerType } from './Models/MarketingEventBannerType';

// Which picture of a marketing event a banner shows, for the app and for the page that starts it.

/** Banner link rels by banner type: [tablet signed in, tablet signed out, phone signed in, phone signed out]. */
const BANNER_RELS: Readonly<Record<number, readonly [string, string, string, string]>> = {
  [MarketingEventBannerType.Default]: [
    'loggedInDesktopImage',
    'loggedOutDesktopImage',
    'loggedInMobileImage',
    'loggedOutMobileImage',
  ],
  [MarketingEventBannerType.HomePage]: [
    'myHalvaneDesktopImage',
    'loggedOutHpDesktopImage',
    'myHalvaneMobileImage',
    'loggedOutHpMobileImage',
  ],
  [MarketingEventBannerType.MarketingEventPage]: [
    'contentPageDesktopImage',
    'contentPageDesktopImage',
    'contentPageMobileImage',
    'contentPageMobileImage',
  ],
};

/**
 * The link rel of the picture a banner type shows on this device, and the default banner's rel
 * that stands in when the event has no picture of that rel.
 */
export function eventBannerRels(
  bannerType: MarketingEventBannerType | null | undefined,
  device: { tablet: boolean; signedIn: boolean },
): { wanted: string; fallback: string } {
  const column = (device.tablet ? 0 : 2) + (device.signedIn ? 0 : 1);
  const fallback = BANNER_RELS[MarketingEventBannerType.Default][column];
  const rels = BANNER_RELS[bannerType ?? MarketingEventBannerType.Default];
  return { wanted: rels ? rels[column] : fallback, fallback };
}

const CONTENT_SLUG_PREFIXES = ['/content/general/', 'content/general/'];

/** A content page address without its "content/general/" prefix: the page's slug. */
export function contentSlugOf(path: string | null | undefined): string | null {
  if (!path) return null;
  const prefix = CONTENT_SLUG_PREFIXES.find((p) => path.startsWith(p));
  return prefix ? path.slice(prefix.length) : path;
}
