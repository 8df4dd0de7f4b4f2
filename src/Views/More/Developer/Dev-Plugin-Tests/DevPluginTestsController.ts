import {
  SnackbarLevel,
  SnackbarLocation,
  SnackbarOptions,
} from '../../../../services/platform/Models/SnackbarOptions';
import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { Buttons } from '../../../../shell/base/Constants';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';
import { DevPluginTestsViewModel } from './DevPluginTestsViewModel';

/**
 * The rows also fix the order of the constructor arguments after the scope: uiHelper, plugins,
 * logger, snackbar. Moving a row means changing each place that constructs the controller by hand,
 * such as the test.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['uiHelper', 'UiHelper'],
    ['plugins', 'Plugins', 'clipboard', 'fabric'],
    ['logger', 'Logger', 'debug'],
    ['snackbar', 'Snackbar', 'show', 'info'],
  ],
);

const ID = 'DevPluginTestsController';
export const BLOCK_MS = 4000;

/** The object the error buttons call into; it never exists, which is the point. */
const MISSING_GLOBAL = '__halvaneDevToolsMissingObject';

/**
 * Failures arrive as unknown, so null, a missing message, an empty one and one that is not a
 * string all end as "Unknown Error". An Error('denied') gives "denied".
 */
const failureText = (error: unknown) => {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : 'Unknown Error';
};

/** Test crashes and errors, the blocking spinner, snackbars and the clipboard. */
export class DevPluginTestsController extends withNeighbours(
  BaseDevController<DevPluginTestsViewModel>,
  NEIGHBOURS,
  DevPluginTestsViewModel,
) {
  static readonly ID = ID;

  declare viewModel: DevPluginTestsViewModel;
  /** Numbers the test snackbars of this screen, from 0. */
  private snackbarCount = 0;

  async testNativeException_click(): Promise<void> {
    const answer = await this.s.uiHelper.confirm(
      'Are you sure you want to cause a native crash? This requires the Crashlytics plug-in to be installed.',
    );
    if (answer === Buttons.Yes) this.s.plugins.fabric.Crashlytics.sendCrash();
  }

  /** Uncaught on the next turn of the event loop: the page's error handler receives it. */
  testScriptError_click(): void {
    setTimeout(() => this.callMissingGlobal(), 0);
  }

  /** Thrown inside the tap's own handling: the view framework's error handler receives it. */
  testFrameworkError_click(): void {
    this.callMissingGlobal();
  }

  showFullScreenBlock_click(): void {
    this.s.uiHelper.activityStart('Blocking...');
    setTimeout(() => this.s.uiHelper.activityStop(), BLOCK_MS);
  }

  snackBar_top(): void {
    const options = new SnackbarOptions(
      this.nextMessage(),
      'Title!',
      SnackbarLevel.Success,
      SnackbarLocation.Top,
    );
    this.logDismissal('snackBar_top', this.s.snackbar.show(options));
  }

  snackBar_action(): void {
    const options = new SnackbarOptions(
      this.nextMessage(),
      'Title!',
      SnackbarLevel.Error,
      SnackbarLocation.Bottom,
      'View',
    );
    this.logDismissal('snackBar_action', this.s.snackbar.show(options));
  }

  snackBar_bottom(): void {
    this.logDismissal('snackBar_bottom', this.s.snackbar.info(this.nextMessage()));
  }

  async clipboard_copy(): Promise<void> {
    const { uiHelper, plugins } = this.s;
    const answer = await uiHelper.prompt('Enter a value to copy to the clipboard.', 'Prompt');
    if (answer.key !== Buttons.OK) return;
    plugins.clipboard.copy(
      answer.value,
      () => void uiHelper.alert('Copy OK!'),
      (error) => void uiHelper.alert(`Copy Failed!\n\n${failureText(error)}`),
    );
  }

  clipboard_paste(): void {
    const { uiHelper, plugins } = this.s;
    plugins.clipboard.paste(
      (value) => void uiHelper.alert(`Paste OK! Value retrieved is:\n\n${value}`),
      (error) => void uiHelper.alert(`Paste Failed!\n\n${failureText(error)}`),
    );
  }

  private callMissingGlobal(): void {
    (globalThis as unknown as Record<string, { crash(): void }>)[MISSING_GLOBAL].crash();
  }

  private nextMessage(): string {
    return `Hello World #${this.snackbarCount++}`;
  }

  private logDismissal(method: string, bar: Promise<boolean>): void {
    bar.then(
      (result) => this.s.logger.debug(ID, method, `Snackbar dismissed with: ${result}`),
      (reason: unknown) => this.s.logger.debug(ID, method, 'The snackbar was not shown.', reason),
    );
  }
}
