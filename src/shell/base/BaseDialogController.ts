import type { ModalHandle } from '../../framework/OverlayViews';
import type { Scope, ScopeEvent } from '../../framework/Scope';
import { OverlayEvents } from '../../framework/overlayEvents';
import { BaseController } from './BaseController';
import { Events } from './Constants';

/** How long a hidden dialog's controller keeps listening before its scope is destroyed. */
export const DIALOG_TEARDOWN_MS = 2000;

/**
 * Base of every modal dialog controller. Every dialog scope hears every modal's "modal.shown"
 * and "modal.hidden"; a controller acts only on its own modal: same dialog id, and either it
 * has no modal yet or it is the very modal it holds. That lets a dialog open again while the
 * previous controller of the same id waits out its teardown.
 */
export class BaseDialogController<TViewModel extends object = object> extends BaseController<TViewModel> {
  readonly dialogId: string;
  /** The modal this controller serves; none until it is first shown. */
  modalInstance: ModalHandle | undefined;
  /** The `dialogData` the dialog was opened with; set when the modal shows. */
  data: unknown;
  private teardownStarted = false;
  /** A close asked for before the modal had shown, carried out as soon as it shows. */
  private closeOnShown: { result: unknown } | undefined;

  /** `dialogId` is the class's own static `ID` unless given. */
  constructor(
    scope: Scope,
    viewModelType: new () => TViewModel,
    dialogId: string = (new.target as { readonly ID?: string }).ID ?? '',
  ) {
    super(scope, viewModelType);
    this.dialogId = dialogId;
    scope.on(OverlayEvents.MODAL_SHOWN, (event, modal: ModalHandle) => this.modal_shown(event, modal));
    scope.on(OverlayEvents.MODAL_HIDDEN, (event, modal: ModalHandle) => this.modal_hidden(event, modal));
    scope.on(Events.APP_CLOSE_DIALOG, (event, dialogId?: string | null) =>
      this.app_closeDialog(event, dialogId),
    );
  }

  modal_shown(_event: ScopeEvent, modal: ModalHandle): void {
    if (!this.isOwnModal(modal)) return;
    this.modalInstance = modal;
    this.data = modal.dialogData;
    this.dialog_shown();
    const pending = this.closeOnShown;
    this.closeOnShown = undefined;
    if (pending) this.close(pending.result);
  }

  modal_hidden(_event: ScopeEvent, modal: ModalHandle): void {
    if (!this.isOwnModal(modal) || this.teardownStarted) return;
    this.teardownStarted = true;
    this.dialog_hidden();
    setTimeout(() => {
      this.scope.destroy();
      modal.element?.remove();
    }, DIALOG_TEARDOWN_MS);
  }

  /**
   * No id (all dialogs) or this dialog's id closes it without a result; a dialog still on its
   * way in is not closed by it.
   */
  app_closeDialog(_event: ScopeEvent, dialogId?: string | null): void {
    if (this.modalInstance && (!dialogId || dialogId === this.dialogId)) this.close();
  }

  getData(): unknown {
    return this.data;
  }

  /**
   * Hides and removes the modal; the opener's promise resolves with `result`. The dialog's
   * markup answers taps while the modal is still animating in, before it has shown: such a
   * close waits for the modal to show instead of being lost.
   */
  close(result?: unknown): void {
    const modal = this.modalInstance;
    if (!modal) {
      this.closeOnShown = { result };
      return;
    }
    modal.result = result;
    void modal.remove();
  }

  /** The modal shows and `data` is set: subclasses start their work here. */
  dialog_shown(): void {}
  dialog_hidden(): void {}

  private isOwnModal(modal: ModalHandle | undefined): modal is ModalHandle {
    return modal?.dialogId === this.dialogId && (!this.modalInstance || this.modalInstance === modal);
  }
}
