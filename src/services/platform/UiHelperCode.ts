/*
 * Turns a controller ID into an open dialog or a popover handle. Both paths first load the
 * controller's class and check its base class and template path, so a failed check rejects before
 * an overlay is created. A popover is then created and handed back without being shown here. A
 * dialog is also shown, and its promise stays pending until the root scope reports that this very
 * modal has hidden, which settles it with the modal's result.
 */
import type { ModalHandle, OverlayViews, PopoverHandle } from '../../framework/OverlayViews';
import type { Scope } from '../../framework/Scope';
import { OverlayEvents } from '../../framework/overlayEvents';
import { BaseDialogController } from '../../shell/base/BaseDialogController';
import { BasePopoverController } from '../../shell/base/BasePopoverController';
import type { DialogOptions } from '../../shell/base/Models/DialogOptions';
import type { Plugins } from './Plugins';
import type { Utilities } from './Utilities';

const OPAQUE_BACKDROP = 'rgba(0, 0, 0, 1)';

/**
 * Pick asks only for the members used here, so a caller can pass a small object in place of the
 * full services.
 */
export interface UiHelperCodeServices {
  rootScope: Scope;
  overlays: Pick<OverlayViews, 'createModal' | 'createPopover' | 'loadController'>;
  utilities: Pick<Utilities, 'derivesFrom'>;
  plugins: Pick<Plugins, 'statusBar'>;
  tracker: { trackView(viewId: string): void };
  /** The view name a dialog's opening is tracked under, from its template path. */
  trackingViewName(templatePath: string): string;
}

/**
 * Opening dialogs and popovers by their controller's ID: no first screen opens one before it
 * has painted, so this waits for the shopper's first tap.
 */
export class UiHelperCode {
  constructor(private readonly s: UiHelperCodeServices) {}

  /** Finds the dialog's controller and opens it; `release` frees its ID once it has hidden. */
  async openDialog(controllerId: string, options: DialogOptions, release: () => void): Promise<unknown> {
    const found = await this.findController(controllerId, BaseDialogController, 'BaseDialogController');
    return this.openModal(controllerId, found.TemplatePath, options, release);
  }

  private openModal(
    controllerId: string,
    templatePath: string,
    dialogOptions: DialogOptions,
    release: () => void,
  ): Promise<unknown> {
    const modal = this.s.overlays.createModal(controllerId, {
      dialogId: controllerId,
      dialogData: dialogOptions.dialogData,
      backdropClickToClose: dialogOptions.backdropClickToClose,
      hardwareBackButtonClose: dialogOptions.hardwareBackButtonClose,
    });

    return new Promise((resolve, reject) => {
      const subscriptions: (() => void)[] = [];
      // splice(0) empties the list as it hands the entries over, so a second call finds nothing
      // left to unsubscribe.
      const stopListening = () => subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
      // Both listeners are in place before show() runs, so an event sent while the modal opens is
      // not missed.
      subscriptions.push(
        this.s.rootScope.on(OverlayEvents.MODAL_HIDDEN, (_event, hidden: ModalHandle) => {
          // The event arrives for other modals too; without this check, closing one dialog would
          // settle another's promise.
          if (hidden !== modal) return;
          stopListening();
          if (!dialogOptions.showBackground) this.setBackdrop(modal, null);
          // The ID is freed before the promise resolves, so code awaiting this dialog can open the
          // same one again.
          release();
          resolve(modal.result);
        }),
      );
      if (!dialogOptions.showBackground) {
        subscriptions.push(
          this.s.rootScope.on(OverlayEvents.MODAL_SHOWN, (_event, shown: ModalHandle) => {
            if (shown === modal) this.setBackdrop(modal, OPAQUE_BACKDROP);
          }),
        );
      }
      this.s.plugins.statusBar.styleBlackTranslucent();
      // A view is tracked only once show() has succeeded. Success does not settle the outer
      // promise; hiding does.
      modal.show().then(
        () => this.s.tracker.trackView(this.s.trackingViewName(templatePath)),
        (error: unknown) => {
          // A modal that never opened must not keep its ID, or the dialog could never open again.
          stopListening();
          reject(error);
        },
      );
    });
  }

  async createPopover(controllerId: string, options?: Record<string, unknown> | null): Promise<PopoverHandle> {
    // Called only for its checks: a wrong or unknown controller throws here, and the returned path
    // is not needed.
    await this.findController(controllerId, BasePopoverController, 'BasePopoverController');
    // controllerID comes after the spread, so an entry of that name in the options cannot replace
    // the real ID.
    return this.s.overlays.createPopover(controllerId, {
      ...(options ?? {}),
      controllerID: controllerId,
    });
  }

  /** The controller's class once its code is here, checked for its base class and its markup. */
  private async findController(
    controllerId: string,
    base: abstract new (...args: never[]) => unknown,
    baseName: string,
  ): Promise<{ TemplatePath: string }> {
    const type = await this.s.overlays.loadController(controllerId);
    if (!type) throw new Error('Could not locate a controller with ID in the Controllers namespace.');
    if (!this.s.utilities.derivesFrom(type, base)) {
      throw new Error(`The controller with ID ${controllerId} must extend ${baseName}.`);
    }
    const templatePath = type.TemplatePath;
    // Only the type is checked, so an empty string passes as a template path.
    if (typeof templatePath !== 'string') {
      throw new Error(
        `A static TemplatePath string property was not found on controller with ID ${controllerId}.`,
      );
    }
    return { TemplatePath: templatePath };
  }

  private setBackdrop(modal: ModalHandle, color: string | null): void {
    const element = modal.element;
    // Without an element there is nothing to style, so the call does nothing.
    if (!element) return;
    if (color) {
      element.style.setProperty('--backdrop-opacity', '1');
      element.style.setProperty('--ion-backdrop-color', color);
    } else {
      element.style.removeProperty('--backdrop-opacity');
      element.style.removeProperty('--ion-backdrop-color');
    }
  }
}
