/** What the picker's markup binds; filled once, when the dialog shows. */
export class PickerViewModel {
  title = '';
  unavailableText = '';
  showClear = true;
  items: unknown[] = [];
  selectedItem: unknown = undefined;
  showColors = false;
}
