import type { DialogResult } from '../Constants';

/** The picker's dialog data: a titled list of items of any kind and how to show them. */
export class PickerOptions<T = unknown> {
  title?: string;
  items?: T[];
  /** Carries the check mark when the list opens. */
  selectedItem?: T | null;
  unavailableText = 'Unavailable';
  showClear = true;
  delegate_isEqual?: ((a: T | null | undefined, b: T) => boolean) | null;
  delegate_isAvailable?: ((item: T) => boolean) | null;
  delegate_getDisplayText?: ((item: T) => string) | null;
  /** A colour text for the item's sample square, or null for none. */
  delegate_getColor?: ((item: T) => string | null | undefined) | null;
}

/** What the picker closes with. */
export interface PickerResult<T = unknown> {
  action: DialogResult;
  /** The item for "ItemSelected", null for "ItemCleared", unset for "Cancel". */
  selectedItem?: T | null;
}
