import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import type { ViewData } from '../../framework/ViewEntry';

export interface SeoLogger {
  warn(classId: string, method: string, message: string, data?: unknown): void;
  error(classId: string, method: string, message: string, data?: unknown): void;
}

export interface SeoPlatform {
  readonly web: boolean;
}

type PathRule = (params: Readonly<Record<string, unknown>>) => string | null;

const fixed =
  (path: string): PathRule =>
  () =>
    path;
const contentPage: PathRule = (params) => (params.slug ? `/content/general/${String(params.slug)}` : '/');

/** The site's own web path of each screen that has one. */
const CANONICAL_PATHS: Readonly<Record<string, PathRule>> = {
  'app.blank': fixed('/'),
  'app.home': fixed('/'),
  'app.home-content-page': contentPage,
  'app.search-content-page': contentPage,
  'app.love-list': fixed('/content/general/my-wish-list'),
  'app.cart': fixed('/checkout'),
  'app.product-list': fixed('/search'),
  'app.product-list-for-seller': fixed('/search'),
  'app.account-edit': fixed('/account'),
  'app.order-list': fixed('/account/orders'),
  'app.order-detail': (params) =>
    params.orderNumber ? `/account/orders/${String(params.orderNumber)}` : null,
  'app.about': fixed('/about-us/home'),
  'app.about-licenses': fixed('/about-us/home'),
};

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'warn', 'error'],
    ['_utilities', 'Utilities'],
    ['platform', 'Platform', 'web'],
  ],
);

/**
 * Keeps the web page's canonical link and structured data in step with the screen shown, for
 * search engines. The setters touch the page only in the web build.
 */
export class SEO extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'SEO';

  private readonly page: Document;

  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, page?: Document]) {
    super(...args);
    const [page = document] = NEIGHBOURS.rest(args);
    this.page = page;
  }

  /** A site path on this page's own protocol and host; none empties the canonical link. */
  setCanonicalPath(path: string | null | undefined): void {
    if (!this.s.platform.web) return;
    if (!path) {
      this.setCanonicalUrl(null);
      return;
    }
    const location = this.page.location;
    this.setCanonicalUrl(`${location.protocol}//${location.host}${path.startsWith('/') ? path : '/' + path}`);
  }

  setCanonicalUrl(url: string | null | undefined): void {
    if (!this.s.platform.web) return;
    const link = this.page.getElementById('canonical-url');
    if (!link) {
      this.s.logger.error(SEO.ID, 'setCanonicalUrl', 'Unable to locate canonical URL link tag.');
      return;
    }
    link.setAttribute('href', url ? this.absolute(url) : '');
  }

  /** Search engines take a canonical address only whole; a site path is read on this page's origin. */
  private absolute(url: string): string {
    try {
      return new URL(url, this.page.location.href).href;
    } catch {
      return url;
    }
  }

  setStructuredData(data: unknown): void {
    if (!this.s.platform.web) return;
    const script = this.page.getElementById('structured-data-json');
    if (!script) {
      this.s.logger.error(SEO.ID, 'setStructuredData', 'Unable to locate structured data JSON script tag.');
      return;
    }
    if (data === null || data === undefined) {
      script.textContent = '';
      return;
    }
    let json: string | undefined;
    try {
      json = JSON.stringify(data);
    } catch (error) {
      this.s.logger.error(SEO.ID, 'setStructuredData', 'Unable to serialize structured data JSON.', error);
      return;
    }
    script.textContent = json ?? '';
  }

  buildCanonicalPathForView(viewData: ViewData | null | undefined): string | null {
    const stateName = viewData?.stateName;
    if (!stateName) return null;
    const rule = Object.hasOwn(CANONICAL_PATHS, stateName) ? CANONICAL_PATHS[stateName] : undefined;
    if (!rule) {
      this.s.logger.warn(
        SEO.ID,
        'buildCanonicalPathForView',
        'Unable to build a canonical URL for the given view.',
        {
          stateName,
          stateParams: viewData.stateParams,
        },
      );
      return null;
    }
    return rule(viewData.stateParams ?? {});
  }

  /** No screen has structured data of its own; the product screen sets the sale's. */
  buildStructuredDataForView(_viewData: ViewData | null | undefined): null {
    return null;
  }
}
