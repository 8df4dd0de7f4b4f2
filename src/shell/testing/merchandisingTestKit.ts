import { vi } from 'vitest';
import { Scope } from '../../framework/Scope';
import { Compatibility } from '../../services/platform/Compatibility';
import { Utilities } from '../../services/platform/Utilities';
import type { BaseElementDirective } from '../base/BaseElementDirective';
import type { MerchandisingDirective, MerchandisingTracker } from '../shared/MerchandisingDirective';
import type { NavState } from '../base/Models/NavState';
import { NavigationHelper } from '../services/NavigationHelper';

/**
 * The services of a content component for unit tests: the real navigation-state rules on a
 * given current state, and recording doubles of navigation, attribution, logging and tracking.
 */
export function merchandisingServices(currentState = 'app.home') {
  const navigator = { performNavigation: vi.fn<(state: NavState) => void>() };
  const navigationHelper = new NavigationHelper(
    { current: { state: { name: currentState } as never } as never },
    { warn: vi.fn() },
    new Utilities(),
    Object.create(Compatibility.prototype) as Compatibility,
  );
  const metadataHelper = { processAttribution: vi.fn(() => Promise.resolve()), saveHalvParams: vi.fn() };
  const logger = { debug: vi.fn(), error: vi.fn() };
  const tracker = { track: vi.fn<MerchandisingTracker['track']>() };
  const navigated = () => navigator.performNavigation.mock.calls.map(([state]) => state);
  return { navigator, navigationHelper, metadataHelper, logger, tracker, navigated };
}

type Services = ReturnType<typeof merchandisingServices>;

/** Builds a content component inside a screen's scope with the given bound values, initialised. */
export function mountMerchandising<T extends MerchandisingDirective>(
  type: new (...args: ConstructorParameters<typeof MerchandisingDirective>) => T,
  values: Record<string, unknown>,
  services: Services = merchandisingServices(),
) {
  const screen = new Scope().createChild();
  screen.values.viewModel = {};
  const directive = new type(
    services.navigator,
    services.navigationHelper,
    services.metadataHelper,
    services.logger,
    services.tracker,
  );
  placeInScope(directive, screen, values);
  directive.initialize();
  return { directive, screen, ...services };
}

/** Gives a directive its own scope under `parent`, holding the bound values. */
export function placeInScope(
  directive: BaseElementDirective,
  parent: Scope,
  values: Record<string, unknown>,
): void {
  directive.scope = parent.createChild();
  Object.assign(directive.scope.values, values);
  directive.element = typeof document === 'undefined' ? ({} as Element) : document.createElement('div');
}
