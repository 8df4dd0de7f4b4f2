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
  placeTimer?: ReturnType<typeof setTimeout>;
}

const titleOf = (options: SnackbarOptions) => options.title || null;

/**
 * What a bar must never cover: the buttons of an open dialog, alert or sheet, and what a screen
 * marks (the checkout's place-order buttons).
 */
export const KEEP_CLEAR = [
  'ion-modal:not(.overlay-hidden) :is(ion-button, button)',
  'ion-alert:not(.overlay-hidden) button',
  'ion-action-sheet:not(.overlay-hidden) button',
  '.snackbar-keep-clear',
].join(', ');
/** The room between a bar and what it sits beside. */
const GAP_PX = 8;
/** How often a bar on screen looks again at what moved under it (a dialog opened, a scroll). */
export const SNACKBAR_PLACE_MS = 200;

interface Span {
  top: number;
  bottom: number;
}

/**
 * Where a bar of the given height sits between the limits without covering any of the spans:
 * from the preferred edge inwards, past each span it would cover; null when no place is free.
 */
export function freePlace(height: number, limits: Span, spans: readonly Span[], fromBottom: boolean): Span | null {
  let place = fromBottom
    ? { top: limits.bottom - height, bottom: limits.bottom }
    : { top: limits.top, bottom: limits.top + height };
  for (;;) {
    if (place.top < limits.top || place.bottom > limits.bottom) return null;
    const covered = spans.filter((s) => s.top < place.bottom && s.bottom > place.top);
    if (!covered.length) return place;
    place = fromBottom
      ? { bottom: Math.min(...covered.map((s) => s.top)) - GAP_PX, top: 0 }
      : { top: Math.max(...covered.map((s) => s.bottom)) + GAP_PX, bottom: 0 };
    if (fromBottom) place.top = place.bottom - height;
    else place.bottom = place.top + height;
  }
}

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
    this.place(bar);
    // Read the style once so that the start state is in force before the change.
    void getComputedStyle(bar.element).opacity;
    bar.element.classList.replace('animation-state-start', 'animation-state-display');
  }

  /**
   * Keeps a bar on screen clear of the tab bar and of what it must not cover: at its edge when
   * that is free, else the nearest free place; looked at again while the bar shows.
   */
  private place(bar: Bar): void {
    clearTimeout(bar.placeTimer);
    if (bar.dismissed) return;
    const element = bar.element;
    const fromBottom = bar.options.location !== SnackbarLocation.Top;
    const box = element.getBoundingClientRect();
    const spans = [...document.querySelectorAll(KEEP_CLEAR)]
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0 && r.left < box.right && r.right > box.left);
    const limits = { top: this.headerBottom(), bottom: this.tabBarTop() };
    const place =
      freePlace(box.height, limits, spans, fromBottom) ?? freePlace(box.height, limits, spans, !fromBottom);
    if (place) {
      element.style.top = fromBottom ? '' : `${place.top}px`;
      element.style.bottom = fromBottom ? `${window.innerHeight - place.bottom}px` : '';
    }
    bar.placeTimer = setTimeout(() => this.place(bar), SNACKBAR_PLACE_MS);
  }

  /** The top of the tab bar shown, else the bottom of the screen, less the gap. */
  private tabBarTop(): number {
    const shown = [...document.querySelectorAll('ion-tab-bar')]
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.top < window.innerHeight);
    return Math.min(window.innerHeight, ...shown.map((r) => r.top)) - GAP_PX;
  }

  /** The bottom of the header bar shown, else the top of the screen, plus the gap. */
  private headerBottom(): number {
    const shown = [...document.querySelectorAll('ion-header')]
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.top >= 0 && r.top < window.innerHeight / 2);
    return Math.max(0, ...shown.map((r) => r.bottom)) + GAP_PX;
  }

  /**
   * Takes a bar back: one still waiting leaves the queue, one on screen closes as if it had
   * closed by itself; either way its promise answers false.
   */
  withdraw(options: SnackbarOptions): void {
    const bar = this.queue.find((b) => b.options === options);
    if (!bar) return;
    if (bar.element.isConnected) {
      this.dismiss(bar, false);
      return;
    }
    this.queue.splice(this.queue.indexOf(bar), 1);
    bar.resolve(false);
  }

  private dismiss(bar: Bar, tapped: boolean): void {
    if (bar.dismissed) return;
    bar.dismissed = true;
    clearTimeout(bar.autoCloseTimer);
    clearTimeout(bar.placeTimer);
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
