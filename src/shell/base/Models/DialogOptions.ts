/** Options of `showDialog` of `UiHelper`. */
export class DialogOptions<T = unknown> {
  /** What the opened dialog reads with `getData()`. */
  dialogData: T | undefined;
  backdropClickToClose = false;
  hardwareBackButtonClose = true;
  /** False makes the backdrop opaque black while the dialog is open. */
  showBackground = true;

  constructor(dialogData?: T) {
    this.dialogData = dialogData;
  }
}
