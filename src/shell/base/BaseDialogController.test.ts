/*
 * Plays the overlay layer by hand: dialogs sit on child scopes of one root, and the tests
 * broadcast shown, hidden and close events from that root so that every dialog hears them all.
 * What is checked is which controller reacts, to which modal and how often. Modals are plain fakes
 * that count their removals, and fake timers step through the delay between hiding a dialog and
 * destroying its scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalHandle } from '../../framework/OverlayViews';
import { Scope } from '../../framework/Scope';
import { OverlayEvents } from '../../framework/overlayEvents';
import { BaseDialogController, DIALOG_TEARDOWN_MS } from './BaseDialogController';
import { Events } from './Constants';

class PickerViewModel {
  items: string[] = [];
}

class PickerDialog extends BaseDialogController<PickerViewModel> {
  static readonly ID = 'PickerController';
  shown: unknown[] = [];
  hidden = 0;
  constructor(scope: Scope) {
    super(scope, PickerViewModel, PickerDialog.ID);
  }
  override dialog_shown(): void {
    // Reads the data inside the hook, which proves that the base sets it before calling
    // `dialog_shown`.
    this.shown.push(this.getData());
  }
  override dialog_hidden(): void {
    this.hidden++;
  }
}

/**
 * Stands in for a modal handle. Its `remove` only counts calls and broadcasts nothing, so a test
 * that needs the hidden event must send it itself.
 */
function fakeModal(dialogId: string, dialogData?: unknown): ModalHandle & { removed: number } {
  const element = { remove: vi.fn() } as unknown as HTMLElement;
  const modal = {
    dialogId,
    dialogData,
    backdropClickToClose: false,
    hardwareBackButtonClose: true,
    result: undefined as unknown,
    scope: new Scope(),
    element,
    removed: 0,
    isShown: () => true,
    show: async () => {},
    hide: async () => {},
    remove: async () => {
      // Counts on the very object that is returned, so tests read the live number.
      modal.removed++;
    },
  };
  return modal;
}

describe('BaseDialogController', () => {
  let root: Scope;
  beforeEach(() => {
    // Must be in place before a dialog is hidden, since the teardown timer is set at that moment.
    vi.useFakeTimers();
    root = new Scope();
  });
  afterEach(() => vi.useRealTimers());

  it('acts only on its own modal and publishes its view model and itself', () => {
    const dialog = new PickerDialog(root.createChild());
    root.broadcast(OverlayEvents.MODAL_SHOWN, fakeModal('HelpController', 'not mine'));
    expect(dialog.shown).toEqual([]);
    const own = fakeModal('PickerController', { title: 'Size' });
    root.broadcast(OverlayEvents.MODAL_SHOWN, own);
    expect(dialog.shown).toEqual([{ title: 'Size' }]);
    expect(dialog.modalInstance).toBe(own);
    expect(dialog.scope.values.controller).toBe(dialog);
    expect(dialog.scope.values.viewModel).toBe(dialog.viewModel);
  });

  it('lets a dialog reopen within the teardown: the old controller ignores the new modal, then goes', async () => {
    const oldScope = root.createChild();
    const old = new PickerDialog(oldScope);
    const first = fakeModal('PickerController', 'first');
    root.broadcast(OverlayEvents.MODAL_SHOWN, first);
    old.close('OK');
    expect(first.result).toBe('OK');
    root.broadcast(OverlayEvents.MODAL_HIDDEN, first);
    expect(old.hidden).toBe(1);

    // Half of the 2000 ms teardown: at 1000 ms the old controller is hidden but its scope still
    // listens, so both controllers of the same id hear the next modal.
    await vi.advanceTimersByTimeAsync(DIALOG_TEARDOWN_MS / 2);
    const fresh = new PickerDialog(root.createChild());
    const second = fakeModal('PickerController', 'second');
    root.broadcast(OverlayEvents.MODAL_SHOWN, second);
    expect(fresh.shown).toEqual(['second']);
    // The ids match, but the old controller already holds `first`, and a controller with a modal
    // accepts only that same object.
    expect(old.shown).toEqual(['first']);
    expect(oldScope.isDestroyed).toBe(false);

    // The second half brings the total to 2000 ms, when the timer destroys the old scope and
    // removes the first modal's element. The new dialog has its own scope and must survive this.
    await vi.advanceTimersByTimeAsync(DIALOG_TEARDOWN_MS / 2);
    expect(oldScope.isDestroyed).toBe(true);
    expect(first.element?.remove).toHaveBeenCalled();
    expect(fresh.scope.isDestroyed).toBe(false);
    root.broadcast(OverlayEvents.MODAL_HIDDEN, second);
    expect(fresh.hidden).toBe(1);
  });

  it('a close tapped while the modal is still animating in is carried out, once, as soon as it shows', () => {
    const dialog = new PickerDialog(root.createChild());
    dialog.close('ShowSignInDialog');
    // There is one pending slot, so this call overwrites 'ShowSignInDialog' and a single removal
    // follows with 'Cancel'.
    dialog.close('Cancel'); // the later tap wins, as it would on a shown dialog
    const modal = fakeModal('PickerController', 'data');
    root.broadcast(OverlayEvents.MODAL_SHOWN, modal);
    expect(dialog.shown).toEqual(['data']);
    expect(modal.removed).toBe(1);
    expect(modal.result).toBe('Cancel');
    // Showing the same modal again still counts as its own, but the pending close was cleared
    // before it was carried out, so the removal count stays at 1.
    root.broadcast(OverlayEvents.MODAL_SHOWN, modal);
    expect(modal.removed).toBe(1);
  });

  it('closes on "app.appCloseDialog" with no id or its own id only, and not before its modal showed', () => {
    class HelpDialog extends BaseDialogController {
      constructor(scope: Scope) {
        super(scope, Object, 'HelpController');
      }
    }
    const picker = new PickerDialog(root.createChild());
    const help = new HelpDialog(root.createChild());
    // Unlike a direct `close`, this event is dropped rather than remembered. Had it been kept,
    // both modals would be removed as soon as they showed, and the counts below would be one
    // higher.
    root.broadcast(Events.APP_CLOSE_DIALOG, null); // neither modal has shown yet: nothing to close
    const pickerModal = fakeModal('PickerController');
    const helpModal = fakeModal('HelpController');
    root.broadcast(OverlayEvents.MODAL_SHOWN, pickerModal);
    root.broadcast(OverlayEvents.MODAL_SHOWN, helpModal);
    root.broadcast(Events.APP_CLOSE_DIALOG, 'PickerController');
    expect([pickerModal.removed, helpModal.removed]).toEqual([1, 0]);
    // Without an id both dialogs close. The picker still holds its modal after the first close,
    // because the fake sends no hidden event and the base never clears `modalInstance`, so its
    // count goes from 1 to 2 while the help dialog's goes from 0 to 1.
    root.broadcast(Events.APP_CLOSE_DIALOG);
    expect([pickerModal.removed, helpModal.removed]).toEqual([2, 1]);
    expect(picker.modalInstance).toBe(pickerModal);
    expect(help.modalInstance).toBe(helpModal);
  });
});
