import { neighbours, withNeighbours } from '../../../framework/dependencies';
import type { Scope } from '../../../framework/Scope';

export interface SpinnerPlatform {
  readonly iPod: boolean;
}

const NEIGHBOURS = neighbours([], [['platform', 'Platform', 'iPod']]);

/** Fills its element with a spinner: a still icon on an iPod, an animated one elsewhere. */
export class LoadingSpinner extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'loadingSpinner';

  link(_scope: Scope | undefined, element: HTMLElement): void {
    const spinner = document.createElement('span');
    spinner.className = this.s.platform.iPod ? 'loading-spinner-static' : 'loading-spinner-animated';
    spinner.setAttribute('role', 'progressbar');
    spinner.setAttribute('aria-label', 'Loading');
    element.replaceChildren(spinner);
  }
}
