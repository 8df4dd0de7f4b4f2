import type { Scope } from '../../../framework/Scope';

export interface SpinnerPlatform {
  readonly iPod: boolean;
}

/** Fills its element with a spinner: a still icon on an iPod, an animated one elsewhere. */
export class LoadingSpinner {
  static readonly ID = 'loadingSpinner';
  static readonly Dependencies = ['Platform'] as const;

  constructor(private readonly platform: SpinnerPlatform) {}

  link(_scope: Scope | undefined, element: HTMLElement): void {
    const spinner = document.createElement('span');
    spinner.className = this.platform.iPod ? 'loading-spinner-static' : 'loading-spinner-animated';
    spinner.setAttribute('role', 'progressbar');
    spinner.setAttribute('aria-label', 'Loading');
    element.replaceChildren(spinner);
  }
}
