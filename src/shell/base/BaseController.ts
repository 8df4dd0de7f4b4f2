import { registry } from '../../framework/Registry';
import { Scope, type ScopeEvent } from '../../framework/Scope';
import type { ViewData } from '../../framework/ViewEntry';
import { ViewEvents } from '../../framework/viewEvents';
import { makeViewModel } from '../../framework/viewModel';

/** What screens need of `Navigator`. */
interface DeferredNavigation {
  readonly suppressNextRender: boolean;
  performDeferredNavigation(): void;
}

/** What screens need of `Tracker`. */
interface ViewTracker {
  trackView(viewId: string, viewData?: unknown): void;
}

/** What screens need of `SEO`. */
interface ViewMetadata {
  buildCanonicalPathForView(viewData: ViewData): string | null | undefined;
  setCanonicalPath(path: string | null | undefined): void;
  buildStructuredDataForView(viewData: ViewData): unknown;
  setStructuredData(data: unknown): void;
}

export type { ScopeEvent, ViewData };

/**
 * Base of every screen controller. It publishes the view model and itself on the scope (the
 * markup binds `viewModel` and `controller`) and routes the view life cycle to its hooks.
 *
 * Subclasses that narrow `viewModel`'s type write `declare viewModel: TheirViewModel;` so that
 * no field initialiser replaces the reactive view model the base made.
 */
export class BaseController<TViewModel extends object = object> {
  readonly scope: Scope;
  /** Reactive: always write through this field, never through a kept raw instance. */
  readonly viewModel: TViewModel;
  /** Named markup elements, filled by the `bindElement` directive. */
  elements: Record<string, Element | undefined> = {};

  constructor(scope: Scope, viewModelType: new () => TViewModel) {
    this.scope = scope;
    this.viewModel = makeViewModel(viewModelType);
    scope.values.viewModel = this.viewModel;
    scope.values.controller = this;
    const hooks: [string, (event: ScopeEvent, viewData: ViewData) => void][] = [
      [ViewEvents.LOADED, (event, data) => this.view_loaded(event, data)],
      [ViewEvents.BEFORE_ENTER, (event, data) => this.view_baseBeforeEnter(event, data)],
      [ViewEvents.ENTER, (event, data) => this.view_enter(event, data)],
      [ViewEvents.AFTER_ENTER, (event, data) => this.view_afterEnter(event, data)],
      [ViewEvents.BEFORE_LEAVE, (event, data) => this.view_beforeLeave(event, data)],
      [ViewEvents.LEAVE, (event, data) => this.view_leave(event, data)],
      [ViewEvents.AFTER_LEAVE, (event, data) => this.view_afterLeave(event, data)],
      [ViewEvents.UNLOADED, (event, data) => this.view_unloaded(event, data)],
    ];
    for (const [name, hook] of hooks) scope.on(name, hook);
    scope.on(Scope.DESTROY, () => this.destroy());
  }

  // Looked up on every use, so a subclass never lists them for the base's sake.
  protected get navigator(): DeferredNavigation {
    return registry.get<DeferredNavigation>('Navigator');
  }

  protected get tracker(): ViewTracker {
    return registry.get<ViewTracker>('Tracker');
  }

  protected get seo(): ViewMetadata {
    return registry.get<ViewMetadata>('SEO');
  }

  protected get utilities(): unknown {
    return registry.get<unknown>('Utilities');
  }

  /**
   * While the navigator holds a deferred target, this screen is only a stepping stone: its
   * content stays hidden, nothing is tracked, and the navigator moves on.
   */
  view_baseBeforeEnter(event: ScopeEvent, viewData: ViewData): void {
    const navigator = this.navigator;
    if (navigator.suppressNextRender) {
      this.scope.values.showView = false;
      navigator.performDeferredNavigation();
      return;
    }
    this.scope.values.showView = true;
    this.view_beforeEnter(event, viewData);
  }

  view_loaded(_event: ScopeEvent, _viewData: ViewData): void {}
  view_enter(_event: ScopeEvent, _viewData: ViewData): void {}
  view_leave(_event: ScopeEvent, _viewData: ViewData): void {}

  /** Overrides call this first. */
  view_beforeEnter(_event: ScopeEvent, viewData: ViewData): void {
    this.trackView(viewData);
    this.updateCanonicalUrl(viewData);
    this.updateStructuredData(viewData);
  }

  view_beforeLeave(_event: ScopeEvent, _viewData: ViewData): void {}
  view_afterEnter(_event: ScopeEvent, _viewData: ViewData): void {}
  view_afterLeave(_event: ScopeEvent, _viewData: ViewData): void {}
  view_unloaded(_event: ScopeEvent, _viewData: ViewData): void {}
  destroy(): void {}

  trackView(viewData: ViewData): void {
    this.tracker.trackView(viewData.stateName, viewData.stateParams);
  }

  updateCanonicalUrl(viewData: ViewData): void {
    const seo = this.seo;
    seo.setCanonicalPath(seo.buildCanonicalPathForView(viewData));
  }

  updateStructuredData(viewData: ViewData): void {
    const seo = this.seo;
    seo.setStructuredData(seo.buildStructuredDataForView(viewData));
  }
}
