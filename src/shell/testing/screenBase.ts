import { registry } from '../../framework/Registry';

/**
 * What `BaseController` looks up on a screen's entry (tracking, page metadata, deferred
 * navigation), as quiet doubles; `navigator` adds to the navigator's (say, `performNavigation`).
 */
export function registerScreenBaseDoubles(navigator: object = {}): void {
  registry.value('Tracker', { trackView: () => undefined });
  registry.value('SEO', {
    buildCanonicalPathForView: () => null,
    setCanonicalPath: () => undefined,
    buildStructuredDataForView: () => null,
    setStructuredData: () => undefined,
  });
  registry.value('Navigator', {
    suppressNextRender: false,
    performDeferredNavigation: () => undefined,
    ...navigator,
  });
}
