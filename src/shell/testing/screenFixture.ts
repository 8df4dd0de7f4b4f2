import { vi } from 'vitest';
import { registry } from '../../framework/Registry';
import { Scope } from '../../framework/Scope';
import { ViewEvents } from '../../framework/viewEvents';

/** What the screen base class looks up for itself: a view tracker, search metadata, no deferred target. */
function registerBaseServices(): void {
  if (registry.has('Tracker')) return;
  registry.value('Tracker', { trackView: () => undefined });
  registry.value('SEO', {
    buildCanonicalPathForView: () => null,
    setCanonicalPath: () => undefined,
    buildStructuredDataForView: () => null,
    setStructuredData: () => undefined,
  });
  registry.value('Navigator', { suppressNextRender: false, performDeferredNavigation: () => undefined });
}

/** A screen's scope under an app-wide root scope, and the entry of the screen as the views send it. */
export function screenHost(stateName: string) {
  registerBaseServices();
  const rootScope = new Scope();
  const scope = rootScope.createChild();
  const refreshCompleted = vi.fn();
  scope.on('scroll.refreshComplete', refreshCompleted);
  return {
    rootScope,
    scope,
    refreshCompleted,
    enter(stateParams: unknown = null): void {
      scope.fire(ViewEvents.BEFORE_ENTER, { stateName, stateParams });
    },
  };
}

export const tracked = (track: { mock: { calls: unknown[][] } }): unknown[] =>
  track.mock.calls.map(([event]) => event);

export { settle } from './signInDialogFixture';

/** A screen controller's constructor arguments after its scope. */
export type ServicesOf<C extends abstract new (...args: never[]) => unknown> =
  ConstructorParameters<C> extends [unknown, ...infer Rest] ? Rest : never;

/** The services record's values as constructor arguments: the record lists them in dependency order. */
export const inOrder = <C extends abstract new (...args: never[]) => unknown>(services: object) =>
  Object.values(services) as ServicesOf<C>;
