import type { Any } from './appPage';

export type ShellWindow = Window & {
  __launchMetadataLoaded?: number;
  __hiddenRoots?: string[];
};

/**
 * Before the app runs: counts "app.launchMetadataLoaded" and records each tab root that a screen
 * hid while the navigator moved on to a deferred target (the screen base class hands the
 * navigator on through `performDeferredNavigation`).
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
      // Start-up subscribes once boot's synchronous work is done, before the launch run ends.
      queueMicrotask(() => {
        registry.get('$rootScope').on('app.launchMetadataLoaded', () => (win.__launchMetadataLoaded! += 1));
        const navigator = registry.get('Navigator');
        const moveOn = navigator.performDeferredNavigation.bind(navigator);
        navigator.performDeferredNavigation = () => {
          win.__hiddenRoots!.push(registry.get('$state').current.state?.name);
          moveOn();
        };
      });
    },
  });
}
