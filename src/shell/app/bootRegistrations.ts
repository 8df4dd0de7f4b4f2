import type { Registry } from '../../framework/Registry';
import * as Controllers from '../../namespaces/Controllers';
import * as Filters from '../../namespaces/Filters';
import * as Services from '../../namespaces/Services';
import { Application } from './Application';
import { BootHelper } from './BootHelper';

/**
 * What boot registers before the view layer starts: the start values, every class of the
 * namespaces, the application, the page and the timers. Kept apart from boot so that a test can
 * build every ID the way a page does.
 */
export function registerBootEntries(
  registry: Registry,
  startValues: Readonly<Record<string, unknown>>,
  debug: boolean,
): void {
  for (const [name, value] of Object.entries(startValues)) registry.value(name, value);

  // Every class that declares an ID, by namespace.
  BootHelper.registerServices(registry, Services);
  // The directives arrive with the first screen's code (`loadViewSupport`).
  BootHelper.registerFilters(registry, Filters);
  BootHelper.registerControllers(registry, Controllers);
  registry.service(Application.ID, Application);
  // The page itself, for the services that listen to it (never frozen like a start value).
  registry.factory('$window', [], () => window);
  // Timers looked up at each call, so that tests' fake clocks drive them.
  registry.factory('$timeout', [], () => ({
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
  }));

  // The event table too in debug builds, so the console and browser tests can report through the
  // front; it arrives with the first screen's code, which tracks by it.
  if (debug) {
    void import('../../services/analytics/TrackerConstants').then(({ TrackerConstants }) =>
      registry.value('TrackerConstants', TrackerConstants),
    );
  }
}
