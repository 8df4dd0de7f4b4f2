import { neighbours, withNeighbours } from '../../../framework/dependencies';
import type { Scope } from '../../../framework/Scope';
import type { ScrollView } from '../UiHelper';

const TICK_MS = 100;

interface Guard {
  view: ScrollView;
  lastTop: number;
  started: boolean;
  firstTick: boolean;
  timer?: ReturnType<typeof setInterval>;
  onScroll: () => void;
  listeningOn: HTMLElement;
}

/** Swallows the touch that ends a fling, so scrolling a list never also taps an item. */
const swallowTouch = (event: Event) => {
  event.preventDefault();
  event.stopImmediatePropagation();
};

const NEIGHBOURS = neighbours([], [['uiHelper', 'UiHelper', 'getScrollView']]);

/**
 * While the element's list scrolls, touch ends on it are cancelled; the guard lifts once the
 * scroll position has stayed put over a whole 100 ms tick. Every use keeps its own guard.
 */
export class DisableTouchOnScrollDirective extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'disableTouchOnScroll';

  private readonly guards = new Map<HTMLElement, Guard>();

  link(_scope: Scope | undefined, element: HTMLElement): void {
    const view = this.s.uiHelper.getScrollView(element);
    if (!view) return;
    const guard: Guard = {
      view,
      // The first scroll event takes the offset before any tick compares it; reading it here
      // would force a layout in the middle of the screen's first drawing.
      lastTop: 0,
      started: false,
      firstTick: false,
      onScroll: () => this.scrolled(guard),
      listeningOn: view.container,
    };
    this.guards.set(element, guard);
    // Scroll events do not bubble: listen where the content moves.
    guard.listeningOn.addEventListener('scroll', guard.onScroll, { passive: true });
  }

  unlink(element: HTMLElement): void {
    const guard = this.guards.get(element);
    if (!guard) return;
    this.stop(guard);
    guard.listeningOn.removeEventListener('scroll', guard.onScroll);
    this.guards.delete(element);
  }

  /** Stops every running guard at once. */
  clearTimers(): void {
    for (const guard of this.guards.values()) this.stop(guard);
  }

  private scrolled(guard: Guard): void {
    if (guard.timer !== undefined) return;
    guard.started = true;
    guard.firstTick = true;
    guard.lastTop = guard.view.getScrollPosition().top;
    guard.view.container.addEventListener('touchend', swallowTouch, true);
    guard.timer = setInterval(() => this.tick(guard), TICK_MS);
  }

  private tick(guard: Guard): void {
    const top = guard.view.getScrollPosition().top;
    if (top !== guard.lastTop || guard.firstTick) guard.lastTop = top;
    else this.stop(guard);
    guard.firstTick = false;
  }

  private stop(guard: Guard): void {
    guard.view.container.removeEventListener('touchend', swallowTouch, true);
    clearInterval(guard.timer);
    guard.timer = undefined;
  }
}
