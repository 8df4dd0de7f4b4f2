/*
 * Opens a dialog inside the page and keeps its progress in a record on `window`, which later
 * evaluate calls read back. `openDialog` returns once the dialog is shown or settled; `outcome`,
 * called after it, waits for the settlement.
 */
import { expect, type Page } from '@playwright/test';
import type { Any } from './appPage';

export type DialogWindow = Window & {
  __dialog?: { done: boolean; shown: boolean; result?: unknown; error?: string };
};

/** Opens a dialog by controller ID as a screen would; its outcome lands in the page record. */
export async function openDialog(page: Page, controllerId: string, dialogData?: unknown): Promise<void> {
  await page.evaluate(
    ({ controllerId, dialogData }) => {
      const record: NonNullable<DialogWindow['__dialog']> = { done: false, shown: false };
      (window as DialogWindow).__dialog = record;
      const registry = window.__registry!;
      // Subscribed before `showDialog` runs, so the shown event cannot slip past; events of other
      // dialogs are ignored.
      const stop = registry.get<Any>('$rootScope').on('modal.shown', (_event: unknown, modal: Any) => {
        if (modal.dialogId !== controllerId) return;
        record.shown = true;
        stop();
      });
      // The promise is not returned, since `evaluate` would then wait until the dialog closes.
      window
        .__registry!.get<Any>('UiHelper')
        .showDialog(controllerId, {
          dialogData,
          backdropClickToClose: false,
          hardwareBackButtonClose: true,
          showBackground: true,
        })
        .then(
          (result: unknown) => Object.assign(record, { done: true, result }),
          (error: unknown) => Object.assign(record, { done: true, error: String(error) }),
        );
    },
    { controllerId, dialogData },
  );
  // Accepting `done` too ends the wait when `showDialog` rejects before showing; the check below
  // then reports its error text.
  await page.waitForFunction(() => {
    const record = (window as DialogWindow).__dialog;
    return record?.shown === true || record?.done === true;
  });
  expect(await page.evaluate(() => (window as DialogWindow).__dialog?.error)).toBeUndefined();
}

/**
 * A rejection also sets `done`, leaving the result undefined.
 */
export const outcome = async (page: Page) => {
  await page.waitForFunction(() => (window as DialogWindow).__dialog?.done === true);
  return page.evaluate(() => (window as DialogWindow).__dialog!.result as Any);
};
