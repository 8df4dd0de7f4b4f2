/*
 * Runs a choice dialog whose behaviour the caller supplies through optional delegates. Showing the
 * dialog copies the options into the view model, and the markup then asks the controller about
 * each item. Questions about equality, availability, text and colour go through one private helper
 * that falls back when a delegate is absent or throws. Items are unwrapped with originalOf before
 * they reach a delegate or the result, so callers deal with their own records.
 */
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { originalOf } from '../../../framework/viewModel';
import { BaseDialogController } from '../../../shell/base/BaseDialogController';
import { DialogResults } from '../../../shell/base/Constants';
import type { PickerOptions, PickerResult } from '../../../shell/base/Models/PickerOptions';
import { PickerViewModel } from './PickerViewModel';

/**
 * The keys of PickerOptions that the call helper may look up.
 */
type Delegate = 'delegate_isEqual' | 'delegate_isAvailable' | 'delegate_getDisplayText' | 'delegate_getColor';

const UNAVAILABLE_MESSAGE = 'Please make a different selection.';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['uiHelper', 'UiHelper', 'showErrorSnackbar'],
    ['logger', 'Logger', 'warn'],
  ],
);

/** The app's one generic choice dialog: pick one item, clear the choice, or cancel. */
export class PickerController extends withNeighbours(
  BaseDialogController<PickerViewModel>,
  NEIGHBOURS,
  PickerViewModel,
) {
  static readonly ID = 'PickerController';
  static readonly TemplatePath = 'Views/Dialogs/Picker/Picker';

  declare viewModel: PickerViewModel;
  /**
   * Starts as an empty object, so a question asked before the dialog is shown finds no delegate
   * and gets the fallback.
   */
  private options: PickerOptions = {} as PickerOptions;

  override dialog_shown(): void {
    super.dialog_shown();
    // A dialog opened without data still works: it has an empty list and every default.
    this.options = (this.getData() as PickerOptions | undefined) ?? ({} as PickerOptions);
    const vm = this.viewModel;
    vm.title = this.options.title ?? '';
    vm.unavailableText = this.options.unavailableText ?? 'Unavailable';
    vm.showClear = this.options.showClear ?? true;
    // Anything but an array becomes an empty list, so the markup can iterate without a check.
    vm.items = Array.isArray(this.options.items) ? this.options.items : [];
    vm.selectedItem = this.options.selectedItem;
    // Decided once here; getHexColorString relies on it to skip the delegate altogether.
    vm.showColors = this.options.delegate_getColor != null;
  }

  item_click(item: unknown): void {
    // Availability is checked again at the click, so an unavailable item cannot close the dialog
    // however it is drawn.
    if (!this.isAvailable(item)) {
      this.s.uiHelper.showErrorSnackbar(UNAVAILABLE_MESSAGE);
      return;
    }
    // The view model may hand out a wrapped item. Unwrapping it lets the caller compare the result
    // with its own records by identity.
    const result: PickerResult = { action: DialogResults.ItemSelected, selectedItem: originalOf(item) };
    this.close(result);
  }

  clear_click(): void {
    const result: PickerResult = { action: DialogResults.ItemCleared, selectedItem: null };
    this.close(result);
  }

  cancel_click(): void {
    const result: PickerResult = { action: DialogResults.Cancel };
    this.close(result);
  }

  /**
   * Unwraps both sides first, because a wrapped record and its original would differ under ===.
   */
  isEqual(a: unknown, b: unknown): boolean {
    const first = originalOf(a);
    const second = originalOf(b);
    return this.call(
      'delegate_isEqual',
      'isEqual',
      "the picker's isEqual delegate",
      () => first === second,
      first,
      second,
    );
  }

  /**
   * Without a working delegate every item counts as available.
   */
  isAvailable(item: unknown): boolean {
    return this.call(
      'delegate_isAvailable',
      'isAvailable',
      "the picker's isAvailable delegate",
      () => true,
      originalOf(item),
    );
  }

  getDisplayValue(item: unknown): string {
    // Only null and undefined become empty text; 0 gives '0' and false gives 'false'.
    const fallback = () => (item === null || item === undefined ? '' : String(item));
    // A delegate that answers null or undefined also ends up as empty text, not as the word
    // 'null'.
    return String(
      this.call(
        'delegate_getDisplayText',
        'getDisplayValue',
        "the picker's format delegate",
        fallback,
        originalOf(item),
      ) ?? '',
    );
  }

  getHexColorString(item: unknown): string | null {
    if (!this.viewModel.showColors) return null;
    return (
      this.call(
        'delegate_getColor',
        'getHexColorString',
        "the picker's get hex color delegate",
        () => null,
        originalOf(item),
      ) ?? null
    );
  }

  /** The delegate's answer, or the fallback when there is none or it throws. */
  private call<R>(
    delegate: Delegate,
    method: string,
    what: string,
    fallback: () => R,
    ...args: unknown[]
  ): R {
    // The function is taken off the options and called bare, so a delegate cannot rely on this
    // being the options object. It must also answer synchronously: a promise would be returned as
    // the answer, and its rejection would not be caught below.
    const fn = this.options[delegate] as ((...a: unknown[]) => R) | null | undefined;
    if (typeof fn !== 'function') return fallback();
    try {
      return fn(...args);
    } catch (error) {
      // A failing delegate costs one warning and the fallback, so the dialog stays usable.
      this.s.logger.warn(
        PickerController.ID,
        method,
        `An exception was caught when executing ${what}.`,
        error,
      );
      return fallback();
    }
  }
}
