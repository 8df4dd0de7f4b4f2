import type { Scope } from '../../framework/Scope';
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
 * Base of the developer screens: their services record, the read of what they show on every
 * entry (`load`), a help box and copy-to-clipboard.
 */
export class BaseDevController<
  TViewModel extends object = object,
  TServices extends DevServices = DevServices,
> extends BaseController<TViewModel> {
  readonly uiHelper: DevUi;
  readonly plugins: DevPlugins;
  protected readonly s: TServices;

  constructor(scope: Scope, viewModelType: new () => TViewModel, services: TServices) {
    super(scope, viewModelType);
    this.s = services;
    this.uiHelper = services.uiHelper;
    this.plugins = services.plugins;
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
