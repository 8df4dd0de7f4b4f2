import { vi } from 'vitest';
import type { ModalHandle } from '../../framework/OverlayViews';
import { Scope } from '../../framework/Scope';

/** A dialog's scope and the fake modal that shows it; `result` is what the dialog closed with. */
export function dialogHost(dialogId: string) {
  const rootScope = new Scope();
  const scope = rootScope.createChild();
  const modal = { dialogId, dialogData: undefined as unknown, result: undefined as unknown, remove: vi.fn() };
  return {
    rootScope,
    scope,
    modal,
    show(data?: unknown) {
      modal.dialogData = data;
      rootScope.broadcast('modal.shown', modal as unknown as ModalHandle);
    },
    get closed() {
      return modal.remove.mock.calls.length > 0;
    },
  };
}

export { settle } from './signInDialogFixture';
