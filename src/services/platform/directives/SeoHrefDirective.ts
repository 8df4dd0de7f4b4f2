import { neighbours, withNeighbours } from '../../../framework/dependencies';
import type { Scope } from '../../../framework/Scope';

export interface SeoHrefLogger {
  warn(classId: string, method: string, message: string, data?: unknown): void;
}

export interface SeoHrefConfiguration {
  readonly values: Readonly<Record<string, unknown>>;
}

/** The browser does not follow the link; the app's own tap handling (on it or inside it) runs. */
const keepInApp = (event: Event) => event.preventDefault();

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'warn'],
    ['configuration', 'Configuration', 'values'],
    ['_utilities', 'Utilities'],
  ],
);

/**
 * `v-seo-href="target"`: gives a link its real web address for search engines while taps stay
 * in the app. No inline handler is written, so the page runs under a strict content policy.
 */
export class SeoHrefDirective extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'seoHref';

  link(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    element.addEventListener('click', keepInApp);
    this.setHref(element, attributes[SeoHrefDirective.ID]);
  }

  update(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    this.setHref(element, attributes[SeoHrefDirective.ID]);
  }

  unlink(element: HTMLElement): void {
    element.removeEventListener('click', keepInApp);
  }

  setHref(element: HTMLElement | null | undefined, href: unknown): void {
    if (!element) {
      this.s.logger.warn(SeoHrefDirective.ID, 'setHref', 'No element was present.', { href });
      return;
    }
    if (href === null || href === undefined || href === '') return;
    if (typeof href !== 'string') {
      this.s.logger.warn(SeoHrefDirective.ID, 'setHref', 'A non-string value was bound to seo-href.', {
        elementClassName: element.className,
        href,
      });
      return;
    }
    let target = href.startsWith('//') ? 'https:' + href : href;
    if (!target.startsWith('http://') && !target.startsWith('https://')) {
      target =
        String(this.s.configuration.values.WEB_URL ?? '') + (target.startsWith('/') ? target : '/' + target);
    }
    element.setAttribute('href', target);
  }
}
