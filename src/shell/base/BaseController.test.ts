/*
 * Drives a small controller through a real `Scope`, firing view events by hand and reading back
 * what the base published, called or left alone. The services it looks up are doubles put in the
 * global registry, so `doubles` has to run before the event that needs them. The two before-enter
 * cases differ only in the navigator's `suppressNextRender`, which decides between tracking the
 * view and handing over to navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { registry } from '../../framework/Registry';
import { Scope } from '../../framework/Scope';
import { ViewEvents } from '../../framework/viewEvents';
import { BaseController } from './BaseController';

class CounterViewModel {
  count = 0;
}

class CounterController extends BaseController<CounterViewModel> {
  /**
   * This field is initialised only after `super` returns, so the hooks that push to it may run
   * only later, from scope events. The base constructor keeps to that: it subscribes and calls no
   * hook.
   */
  calls: string[] = [];
  constructor(scope: Scope) {
    super(scope, CounterViewModel);
  }
  override view_enter(): void {
    this.calls.push('enter');
  }
  override view_unloaded(): void {
    this.calls.push('unloaded');
  }
  override destroy(): void {
    this.calls.push('destroy');
  }
}

/**
 * The flag is fixed per test, and the returned spies are the same objects the controller gets from
 * the registry, so a test can check the calls made on them.
 */
function doubles(suppressNextRender: boolean) {
  const navigator = { suppressNextRender, performDeferredNavigation: vi.fn() };
  const tracker = { trackView: vi.fn() };
  const seo = {
    buildCanonicalPathForView: vi.fn(() => '/home'),
    setCanonicalPath: vi.fn(),
    buildStructuredDataForView: vi.fn(() => ({ '@type': 'WebSite' })),
    setStructuredData: vi.fn(),
  };
  registry.factory('Navigator', [], () => navigator);
  registry.factory('Tracker', [], () => tracker);
  registry.factory('SEO', [], () => seo);
  return { navigator, tracker, seo };
}

const viewData = { stateName: 'app.home', stateParams: { slug: null, homePage: true } };

describe('BaseController', () => {
  // The registry is shared by the whole module, so without a reset one test's doubles would still
  // be registered in the next.
  afterEach(() => registry.reset());

  it('publishes a reactive view model and itself, and routes the view events to its hooks', () => {
    doubles(false);
    const scope = new Scope();
    const controller = new CounterController(scope);
    expect(isReactive(controller.viewModel)).toBe(true);
    expect(scope.values).toMatchObject({ viewModel: controller.viewModel, controller });
    scope.fire(ViewEvents.ENTER, viewData);
    scope.fire(ViewEvents.UNLOADED, viewData);
    // Destroying the scope is what calls the controller's `destroy`, which is why the last entry
    // appears without a direct call.
    scope.destroy();
    expect(controller.calls).toEqual(['enter', 'unloaded', 'destroy']);
  });

  it('tracks the view and sets the canonical path and structured data before it enters', () => {
    const { tracker, seo, navigator } = doubles(false);
    const scope = new Scope();
    new CounterController(scope);
    scope.fire(ViewEvents.BEFORE_ENTER, viewData);
    expect(scope.values.showView).toBe(true);
    expect(tracker.trackView).toHaveBeenCalledWith('app.home', viewData.stateParams);
    expect(seo.setCanonicalPath).toHaveBeenCalledWith('/home');
    expect(seo.setStructuredData).toHaveBeenCalledWith({ '@type': 'WebSite' });
    expect(navigator.performDeferredNavigation).not.toHaveBeenCalled();
  });

  it('stays hidden and hands over to the deferred navigation while one is pending', () => {
    const { tracker, seo, navigator } = doubles(true);
    const scope = new Scope();
    new CounterController(scope);
    scope.fire(ViewEvents.BEFORE_ENTER, viewData);
    expect(scope.values.showView).toBe(false);
    // The base returns right after this call, before `view_beforeEnter`, so neither the tracker
    // nor the SEO double may have been touched.
    expect(navigator.performDeferredNavigation).toHaveBeenCalledTimes(1);
    expect(tracker.trackView).not.toHaveBeenCalled();
    expect(seo.setCanonicalPath).not.toHaveBeenCalled();
  });
});
