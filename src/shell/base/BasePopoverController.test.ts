/*
 * Checks which popovers a controller answers to and when its hide request takes effect. Each test
 * listens on a child scope and broadcasts from the root, so the events arrive through the
 * listeners the base constructor registers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PopoverHandle } from '../../framework/OverlayViews';
import { Scope } from '../../framework/Scope';
import { OverlayEvents } from '../../framework/overlayEvents';
import { BasePopoverController } from './BasePopoverController';

class NotificationList extends BasePopoverController {
  /**
   * Ownership is decided by comparing the popover's controllerID with this static, read through
   * the instance's constructor.
   */
  static readonly ID = 'NotificationListController';
  seen: string[] = [];
  constructor(scope: Scope) {
    super(scope, Object);
  }
  override popover_shown(): void {
    this.seen.push('shown');
  }
  override popover_hidden(): void {
    this.seen.push('hidden');
  }
}

const popover = (controllerID: string) =>
  ({ controllerID, hide: vi.fn(async () => {}) }) as unknown as PopoverHandle;

describe('BasePopoverController', () => {
  it.each([
    ['its own controller ID', 'NotificationListController', ['shown', 'hidden']],
    ['no controller ID', '', ['shown', 'hidden']],
    ["another class's controller ID", 'DevLogsFilterController', []],
  ])('with %s runs hooks %j', (_case, id, expected) => {
    const root = new Scope();
    const controller = new NotificationList(root.createChild());
    const shown = popover(id);
    root.broadcast(OverlayEvents.POPOVER_SHOWN, shown);
    root.broadcast(OverlayEvents.POPOVER_HIDDEN, shown);
    expect(controller.seen).toEqual(expected);
    controller.hide();
    // Another class's popover is never stored, so `hide()` only leaves a pending request and the
    // handle gets 0 calls.
    expect(shown.hide).toHaveBeenCalledTimes(expected.length ? 1 : 0);
  });

  it('a hide tapped while the popover is still animating in hides it, once, as soon as it shows', () => {
    const root = new Scope();
    const controller = new NotificationList(root.createChild());
    // No popover is known yet, so this call only sets the pending flag.
    controller.hide();
    const shown = popover('NotificationListController');
    root.broadcast(OverlayEvents.POPOVER_SHOWN, shown);
    expect(controller.seen).toEqual(['shown']);
    expect(shown.hide).toHaveBeenCalledTimes(1);
    // The flag was cleared by the first showing, so the count stays at 1.
    root.broadcast(OverlayEvents.POPOVER_SHOWN, shown); // opened again: it stays
    expect(shown.hide).toHaveBeenCalledTimes(1);
  });
});
