import type { Scope } from '../framework/Scope';
import { BaseController } from './BaseController';
import { Buttons } from './Constants';

/** What developer screens need of `UiHelper`. */
interface DevUi {
  alert(message: string, title?: string): Promise<unknown>;
  confirm(message: string, title?: string, buttons?: string[]): Promise<string | undefined>;
  showInfoSnackbar(message: string, title?: string): void;
}

/** What developer screens need of `Plugins`. */
interface DevPlugins {
  readonly clipboard: {
    copy(text: string, onSuccess?: () => void, onFailure?: (error: unknown) => void): void;
  };
}

/** Base of the developer screens: a help box and copy-to-clipboard. */
export class BaseDevController<TViewModel extends object = object> extends BaseController<TViewModel> {
  constructor(
    scope: Scope,
    viewModelType: new () => TViewModel,
    readonly uiHelper: DevUi,
    readonly plugins: DevPlugins,
  ) {
    super(scope, viewModelType);
  }

  help_click(text: string): void {
    void this.uiHelper.alert(text, 'Help');
  }

  /** Asks first; the snackbar confirms only a copy that the clipboard reported as done. */
  async copyValue_click(value: string, label: string): Promise<void> {
    const answer = await this.uiHelper.confirm(`Copy ${label} to clipboard?`);
    if (answer !== Buttons.Yes) return;
    this.plugins.clipboard.copy(value, () => this.uiHelper.showInfoSnackbar(`${label} copied to clipboard.`));
  }
}
