import { registry } from '../../framework/Registry';

/** What `BaseController` looks up on a screen's entry (tracking, page metadata, deferred navigation), as quiet doubles. */
export function registerScreenBaseDoubles(): void {
  registry.value('Tracker', { trackView: () => undefined });
  registry.value('SEO', {
    buildCanonicalPathForView: () => null,
    setCanonicalPath: () => undefined,
    buildStructuredDataForView: () => null,
    setStructuredData: () => undefined,
  });
  registry.value('Navigator', { suppressNextRender: false, performDeferredNavigation: () => undefined });
}
