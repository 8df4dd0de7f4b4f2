import { SnackbarLevel, SnackbarLocation, SnackbarOptions } from './Models/SnackbarOptions';
import {
  DUPLICATE_SNACKBAR,
  SNACKBAR_AUTO_CLOSE_MS,
  SNACKBAR_FADE_FALLBACK_MS,
  type SnackbarTracker,
} from './Snackbar';
import './Snackbar.css';

const LEVEL_CLASS: Record<SnackbarLevel, string> = {
  [SnackbarLevel.Info]: 'info',
  [SnackbarLevel.Success]: 'success',
  [SnackbarLevel.Error]: 'error',
};

interface Bar {
  options: SnackbarOptions;
  element: HTMLElement;
  resolve: (tapped: boolean) => void;
  dismissed: boolean;
  removed: boolean;
  autoCloseTimer?: ReturnType<typeof setTimeout>;
  fadeTimer?: ReturnType<typeof setTimeout>;
}

const titleOf = (options: SnackbarOptions) => options.title || null;

/** The code behind `Snackbar`, loaded on first use. */
export class SnackbarCode {
  /** The head is on screen until its fade-out has ended; the others wait. */
  private readonly queue: Bar[] = [];

  constructor(private readonly tracker: SnackbarTracker) {}

  show(options: SnackbarOptions | null | undefined): Promise<boolean> {
    if (!options || !options.message) return Promise.resolve(false);
    const title = titleOf(options);
    if (this.queue.some((bar) => bar.options.message === options.message && titleOf(bar.options) === title)) {
      return Promise.reject(new Error(DUPLICATE_SNACKBAR));
    }
    return new Promise<boolean>((resolve) => {
      const bar: Bar = { options, element: this.build(options), resolve, dismissed: false, removed: false };
      bar.element.addEventListener('click', () => this.dismiss(bar, true));
      bar.element.addEventListener('transitionend', (event) => {
        if (event.target === bar.element && bar.dismissed && getComputedStyle(bar.element).opacity === '0') {
          this.remove(bar);
        }
      });
      this.queue.push(bar);
      if (this.queue.length === 1) this.display(bar);
    });
  }

  private build(options: SnackbarOptions): HTMLElement {
    const element = document.createElement('div');
    const location = options.location === SnackbarLocation.Top ? 'top' : 'bottom';
    element.className = `snackbar animation-state-start ${LEVEL_CLASS[options.level] ?? 'info'} ${location}`;
    element.setAttribute('role', options.level === SnackbarLevel.Error ? 'alert' : 'status');
    const icon = document.createElement('div');
    icon.className = 'icon';
    icon.setAttribute('aria-hidden', 'true');
    const content = document.createElement('div');
    content.className = 'content';
    if (options.title) {
      const title = document.createElement('div');
      title.className = 'title';
      title.textContent = options.title;
      content.appendChild(title);
    }
    const message = document.createElement('div');
    message.className = 'message';
    message.textContent = String(options.message);
    content.appendChild(message);
    const button = document.createElement('button');
    button.type = 'button';
    if (options.actionText) {
      button.textContent = options.actionText;
    } else {
      button.className = 'close-icon';
      button.textContent = '\u2715';
      button.setAttribute('aria-label', 'Close');
    }
    element.append(icon, content, button);
    return element;
  }

  private display(bar: Bar): void {
    if (bar.options.autoClose) {
      bar.autoCloseTimer = setTimeout(() => this.dismiss(bar, false), SNACKBAR_AUTO_CLOSE_MS);
    }
    document.body.appendChild(bar.element);
    // Read the style once so that the start state is in force before the change.
    void getComputedStyle(bar.element).opacity;
    bar.element.classList.replace('animation-state-start', 'animation-state-display');
  }

  private dismiss(bar: Bar, tapped: boolean): void {
    if (bar.dismissed) return;
    bar.dismissed = true;
    clearTimeout(bar.autoCloseTimer);
    bar.element.classList.replace('animation-state-display', 'animation-state-hide');
    bar.fadeTimer = setTimeout(() => this.remove(bar), SNACKBAR_FADE_FALLBACK_MS);
    bar.resolve(tapped);
    if (tapped && bar.options.trackingEvent) this.tracker.track(bar.options.trackingEvent);
  }

  private remove(bar: Bar): void {
    if (bar.removed) return;
    bar.removed = true;
    clearTimeout(bar.fadeTimer);
    bar.element.remove();
    const index = this.queue.indexOf(bar);
    if (index >= 0) this.queue.splice(index, 1);
    const next = this.queue[0];
    if (next && !next.element.isConnected) this.display(next);
  }
}
