import { BaseController, type ScopeEvent, type ViewData } from './BaseController';
import { Buttons } from './Constants';

/** What developer screens need of `UiHelper`. */
export interface DevUi {
  alert(message: string, title?: string | null): Promise<unknown>;
  confirm(message: string, title?: string | null, buttons?: string[] | null): Promise<string | undefined>;
  showInfoSnackbar(message: string, title?: string | null): void;
}

/** What developer screens need of `Plugins`. */
export interface DevPlugins {
  readonly clipboard: {
    copy(text: string, onSuccess?: () => void, onFailure?: (error: unknown) => void): void;
  };
}

/** What the developer screens that ask for texts and block the screen need of `UiHelper`. */
export interface DevPromptUi extends DevUi {
  prompt(
    message: string,
    title?: string | null,
    buttons?: string[] | null,
    defaultText?: string | null,
  ): Promise<{ key: string | undefined; value: string }>;
  showSuccessSnackbar(message: string, title?: string | null): void;
  activityStart(text?: string): void;
  activityStop(): void;
}

/** What the reload question reloads. */
export interface ReloadablePage {
  readonly location: { reload(): void };
}

/** The neighbours every developer screen has. */
export interface DevServices {
  uiHelper: DevUi;
  plugins: DevPlugins;
}

/**
 * Base of the developer screens: the read of what they show on every entry (`load`), a help box
 * and copy-to-clipboard. Each screen is built with `withNeighbours` and lists `uiHelper` and
 * `plugins` among its neighbours.
 */
export class BaseDevController<TViewModel extends object = object> extends BaseController<TViewModel> {
  /** What this base calls: a screen whose neighbours lack one of these fails the type check. */
  declare static readonly needs: DevServices;
  declare protected readonly s: DevServices;

  get uiHelper(): DevUi {
    return this.s.uiHelper;
  }

  get plugins(): DevPlugins {
    return this.s.plugins;
  }

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void | Promise<void> {
    super.view_beforeEnter(event, viewData);
    return this.load();
  }

  /** Reads what the screen shows, on every entry. */
  protected load(): void | Promise<void> {}

  help_click(text: string): void {
    void this.uiHelper.alert(text, 'Help');
  }

  /** Asks first; the snackbar confirms only a copy that the clipboard reported as done. */
  async copyValue_click(value: string, label: string): Promise<void> {
    const answer = await this.uiHelper.confirm(`Copy ${label} to clipboard?`);
    if (answer !== Buttons.Yes) return;
    this.plugins.clipboard.copy(value, () => this.uiHelper.showInfoSnackbar(`${label} copied to clipboard.`));
  }

  /** For a change that acts from the next start: reloads on "Yes"; any other answer keeps the change for later. */
  protected async askToReload(page: ReloadablePage): Promise<void> {
    const answer = await this.uiHelper.confirm('This change requires a reload to take effect. Reload now?');
    if (answer === Buttons.Yes) page.location.reload();
  }
}
