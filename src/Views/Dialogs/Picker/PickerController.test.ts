/*
 * Checks the picker dialog without markup or a real overlay. The open helper builds a controller
 * on a child scope and broadcasts a hand-made modal handle whose dialogData is the options under
 * test. The tests then call the controller as the markup would. What the shopper chose is read
 * back from modal.result, and refusals and failing delegates show up on the snackbar and logger
 * mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../framework/Scope';
import type { ModalHandle } from '../../../framework/OverlayViews';
import { PickerController } from './PickerController';
import { PickerOptions } from '../../../shell/base/Models/PickerOptions';

/**
 * The controller has to exist before 'modal.shown' is broadcast, since the broadcast is what
 * delivers the options to it.
 */
function open(fields: Partial<PickerOptions> = {}) {
  const options = Object.assign(new PickerOptions(), fields);
  const ui = { showErrorSnackbar: vi.fn() };
  const logger = { warn: vi.fn() };
  const rootScope = new Scope();
  const controller = new PickerController(rootScope.createChild(), ui, logger);
  const modal = {
    dialogId: PickerController.ID,
    dialogData: options,
    remove: vi.fn(),
  } as unknown as ModalHandle;
  rootScope.broadcast('modal.shown', modal);
  return { controller, ui, logger, modal };
}

describe('PickerController', () => {
  it('fills its view model from the options when shown, with the defaults', () => {
    const { controller } = open({ title: 'Quantity', items: [1, 2, 3], selectedItem: 3 });
    // Only title, items and selectedItem were passed in. The other three show their defaults, with
    // showColors false because no delegate_getColor was given.
    expect({ ...controller.viewModel, items: [...controller.viewModel.items] }).toEqual({
      title: 'Quantity',
      unavailableText: 'Unavailable',
      showClear: true,
      items: [1, 2, 3],
      selectedItem: 3,
      showColors: false,
    });
  });

  // One modal serves all three closes, each overwriting the result of the one before.
  it('closes with the very record chosen, and with the cleared and cancelled results', () => {
    const records = [{ id: 'a' }, { id: 'b' }];
    const { controller, modal } = open({ items: records, selectedItem: records[0] });
    controller.item_click(controller.viewModel.items[1]);
    expect(modal.result).toEqual({ action: 'ItemSelected', selectedItem: records[1] });
    // toEqual would also accept a copy of the record, so toBe pins that the caller gets back its
    // own object.
    expect((modal.result as { selectedItem: unknown }).selectedItem).toBe(records[1]);
    controller.clear_click();
    expect(modal.result).toEqual({ action: 'ItemCleared', selectedItem: null });
    controller.cancel_click();
    expect(modal.result).toEqual({ action: 'Cancel' });
  });

  it('keeps the dialog open with a snackbar when the item is not available', () => {
    const { controller, ui, modal } = open({
      items: ['S', 'M'],
      delegate_isAvailable: (size) => size !== 'S',
    });
    // 'S' makes the delegate answer false, so item_click returns before it reaches close.
    controller.item_click('S');
    expect(ui.showErrorSnackbar).toHaveBeenCalledWith('Please make a different selection.');
    expect(modal.remove).not.toHaveBeenCalled();
  });

  // Both records have the same content, so only a comparison by identity can tell them apart.
  it('compares records by identity without a delegate, also through the view model', () => {
    const record = { id: 'a' };
    const { controller } = open({ items: [record, { id: 'a' }], selectedItem: record });
    const [same, lookalike] = controller.viewModel.items;
    expect(controller.isEqual(controller.viewModel.selectedItem, same)).toBe(true);
    expect(controller.isEqual(controller.viewModel.selectedItem, lookalike)).toBe(false);
  });

  // Each row holds the method, the delegate made to throw, the call, the expected fallback and the
  // wording of the warning. The fallbacks differ in kind: isEqual(1, 1) is true because the values
  // are identical, while 7 becomes the text '7'.
  it.each([
    [
      'isEqual',
      'delegate_isEqual',
      (c: PickerController) => c.isEqual(1, 1),
      true,
      "the picker's isEqual delegate",
    ],
    [
      'isAvailable',
      'delegate_isAvailable',
      (c: PickerController) => c.isAvailable(1),
      true,
      "the picker's isAvailable delegate",
    ],
    [
      'getDisplayValue',
      'delegate_getDisplayText',
      (c: PickerController) => c.getDisplayValue(7),
      '7',
      "the picker's format delegate",
    ],
    [
      'getHexColorString',
      'delegate_getColor',
      (c: PickerController) => c.getHexColorString(7),
      null,
      "the picker's get hex color delegate",
    ],
  ] as const)(
    '%s answers with its fallback and warns when %s throws',
    (method, delegate, run, fallback, what) => {
      const failure = new Error('boom');
      const { controller, logger } = open({
        items: [1],
        // Supplying delegate_getColor, even one that throws, turns showColors on. Without that,
        // getHexColorString would return null before calling anything and no warning would be
        // logged.
        [delegate]: () => {
          throw failure;
        },
      });
      expect(run(controller)).toBe(fallback);
      expect(logger.warn).toHaveBeenCalledWith(
        'PickerController',
        method,
        `An exception was caught when executing ${what}.`,
        failure,
      );
    },
  );

  it('uses the delegates it is given, and asks for colours only when it shows them', () => {
    // The second item has no color, so this answers null for it.
    const getColor = vi.fn((item: unknown) => (item as { color?: string }).color ?? null);
    const { controller } = open({
      items: [{ color: '#f00' }, {}],
      delegate_getDisplayText: (item) => `Item ${JSON.stringify(item)}`,
      delegate_getColor: getColor,
    });
    const [red, plain] = controller.viewModel.items;
    expect(controller.getHexColorString(red)).toBe('#f00');
    expect(controller.getHexColorString(plain)).toBeNull();
    expect(controller.getDisplayValue(plain)).toBe('Item {}');
    // With no colour delegate, showColors stays false and the method answers null at once.
    const { controller: noColors } = open({ items: [1] });
    expect(noColors.getHexColorString(1)).toBeNull();
  });
});
