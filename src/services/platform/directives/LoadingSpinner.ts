/*
 * Replaces an element's content with one labelled spinner span, whose class depends on the
 * platform flag.
 */
import { neighbours, type ServiceArgs, type ServicesOf } from '../../../framework/dependencies';
import type { Scope } from '../../../framework/Scope';

export interface SpinnerPlatform {
  readonly iPod: boolean;
}

type LoadingSpinnerServices = ServicesOf<typeof NEIGHBOURS>;

const NEIGHBOURS = neighbours([], [['platform', 'Platform', 'iPod']]);

/** Fills its element with a spinner: a still icon on an iPod, an animated one elsewhere. */
export class LoadingSpinner {
  static readonly ID = 'loadingSpinner';
  static readonly Dependencies = NEIGHBOURS.ids;

  private readonly s: LoadingSpinnerServices;

  constructor(...args: ServiceArgs<typeof NEIGHBOURS>) {
    this.s = NEIGHBOURS.services(args);
  }

  link(_scope: Scope | undefined, element: HTMLElement): void {
    const spinner = document.createElement('span');
    // The flag is read once, at linking; there is no update step that would swap the class later.
    spinner.className = this.s.platform.iPod ? 'loading-spinner-static' : 'loading-spinner-animated';
    spinner.setAttribute('role', 'progressbar');
    spinner.setAttribute('aria-label', 'Loading');
    // Replacing instead of appending means that linking the same element again still leaves one
    // spinner.
    element.replaceChildren(spinner);
  }
}
