import type { PopoverHandle } from '../../framework/OverlayViews';
import { Scope, type ScopeEvent } from '../../framework/Scope';
import { OverlayEvents } from '../../framework/overlayEvents';
import { makeViewModel } from '../../framework/viewModel';

/**
 * Base of every popover controller. Every popover scope hears every popover's events; a
 * popover whose `controllerID` names another class is not this controller's, and one without
 * `controllerID` is everyone's.
 */
export class BasePopoverController<TViewModel extends object = object> {
  readonly scope: Scope;
  readonly viewModel: TViewModel;
  elements: Record<string, Element | undefined> = {};
  /** The popover this controller serves; none until it is first shown. */
  popover: PopoverHandle | undefined;
  /** A hide asked for before the popover had first shown, carried out as soon as it shows. */
  private hideOnShown = false;

  constructor(scope: Scope, viewModelType: new () => TViewModel) {
    this.scope = scope;
    this.viewModel = makeViewModel(viewModelType);
    scope.values.viewModel = this.viewModel;
    scope.values.controller = this;
    scope.on(OverlayEvents.POPOVER_SHOWN, (event, popover: PopoverHandle) =>
      this.base_popover_shown(event, popover),
    );
    scope.on(OverlayEvents.POPOVER_HIDDEN, (event, popover: PopoverHandle) =>
      this.base_popover_hidden(event, popover),
    );
    scope.on(OverlayEvents.POPOVER_REMOVED, (event, popover: PopoverHandle) =>
      this.popover_removed(event, popover),
    );
    scope.on(Scope.DESTROY, () => this.destroy());
  }

  base_popover_shown(event: ScopeEvent, popover: PopoverHandle): void {
    if (!this.isOwnPopover(popover)) return;
    this.popover = popover;
    this.popover_shown(event, popover);
    if (this.hideOnShown) {
      this.hideOnShown = false;
      this.hide();
    }
  }

  base_popover_hidden(event: ScopeEvent, popover: PopoverHandle): void {
    if (!this.isOwnPopover(popover)) return;
    this.popover_hidden(event, popover);
  }

  popover_removed(_event: ScopeEvent, _popover: PopoverHandle): void {}
  destroy(): void {}

  /**
   * The popover's markup answers taps while it is still animating in the first time, before this
   * controller knows it: such a hide waits for it to show instead of being lost.
   */
  hide(): void {
    if (this.popover) void this.popover.hide();
    else this.hideOnShown = true;
  }

  popover_shown(_event: ScopeEvent, _popover: PopoverHandle): void {}
  popover_hidden(_event: ScopeEvent, _popover: PopoverHandle): void {}

  private isOwnPopover(popover: PopoverHandle | undefined): boolean {
    const id = popover?.controllerID;
    return !id || id === (this.constructor as { ID?: string }).ID;
  }
}
