import type { Any } from './appPage';

export type ShellWindow = Window & {
  __launchMetadataLoaded?: number;
  __hiddenRoots?: string[];
};

/**
 * Before the app runs: counts "app.launchMetadataLoaded" and, for tab roots whose screens are
 * not built yet, registers stand-in screens that behave as the screen base class does while a
 * deferred target is pending (content hidden, the navigator moves on).
 */
export function instrumentApp(): void {
  const win = window as ShellWindow & { __registry?: Any };
  let kept: Any;
  win.__launchMetadataLoaded = 0;
  win.__hiddenRoots = [];
  Object.defineProperty(win, '__registry', {
    configurable: true,
    get: () => kept,
    set(registry: Any) {
      kept = registry;
      for (const id of [
        'ContentPageController',
        'ProductListController',
      ]) {
        if (registry.has(`controller:${id}`)) continue;
        const StandIn = class {
          static readonly ID = id;
          static readonly Dependencies = ['$scope'];
          constructor(scope: Any) {
            scope.on('view.beforeEnter', (_event: unknown, data: { stateName: string }) => {
              const navigator = registry.get('Navigator');
              scope.values.showView = !navigator.suppressNextRender;
              if (navigator.suppressNextRender) {
                win.__hiddenRoots!.push(data.stateName);
                navigator.performDeferredNavigation();
              }
            });
          }
        };
        registry.value(`controller:${id}`, StandIn);
      }
      // Start-up subscribes once boot's synchronous work is done, before the launch run ends.
      queueMicrotask(() =>
        registry.get('$rootScope').on('app.launchMetadataLoaded', () => (win.__launchMetadataLoaded! += 1)),
      );
    },
  });
}
