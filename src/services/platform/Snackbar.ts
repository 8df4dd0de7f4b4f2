import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import type { TrackingEvent } from '../analytics/TrackerConstants';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import { SnackbarLevel, SnackbarLocation, SnackbarOptions } from './Models/SnackbarOptions';
import type { SnackbarCode } from './SnackbarCode';

export { SnackbarLevel, SnackbarLocation, SnackbarOptions };

export interface SnackbarTracker {
  track(event: TrackingEvent, metadata?: unknown): void;
}

/** How long a bar stays before it closes by itself. */
export const SNACKBAR_AUTO_CLOSE_MS = 5000;
/** The fade-out of the styles. */
const FADE_MS = 500;
/**
 * The queue moves on after this even when no transition end arrives (reduced motion, a
 * hidden page, a style sheet that never loaded): a bar never blocks the ones behind it.
 */
export const SNACKBAR_FADE_FALLBACK_MS = FADE_MS + 250;

export const DUPLICATE_SNACKBAR =
  'Another snackbar with the same title and message was already in the queue.';

const code = onDemand(() => import('./SnackbarCode'), { preload: 'idle' });

/** Brings the bars' code now (it otherwise comes with the first bar, or when the browser is idle). */
export function loadSnackbarCode(): Promise<unknown> {
  return code.get();
}

const NEIGHBOURS = neighbours([], [['tracker', 'Tracker', 'track']]);

/**
 * Short messages in a bar, one at a time, first asked first shown. The bars' code (and styles)
 * load with the first bar.
 */
export class Snackbar extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Snackbar';

  private readonly bars: OnDemand<SnackbarCode>;

  constructor(...args: ServiceArgs<typeof NEIGHBOURS>) {
    super(...args);
    this.bars = onDemandInstance(code, (module) => new module.SnackbarCode(this.s.tracker));
  }

  info(message: string, title?: string | null): Promise<boolean> {
    return this.show(new SnackbarOptions(message, title, SnackbarLevel.Info));
  }

  success(message: string, title?: string | null): Promise<boolean> {
    return this.show(new SnackbarOptions(message, title, SnackbarLevel.Success));
  }

  error(message: string, title?: string | null): Promise<boolean> {
    return this.show(new SnackbarOptions(message, title, SnackbarLevel.Error));
  }

  /**
   * Queues the bar. Resolves true when the shopper tapped it, false when it closed by itself.
   * A bar with nothing to say shows nothing and resolves false at once, so a caller that waits
   * on it goes on as after a bar that closed unread. A bar like one already queued is refused.
   */
  show(options: SnackbarOptions | null | undefined): Promise<boolean> {
    if (!options || !options.message) return Promise.resolve(false);
    // Once the code is here a bar is queued at once, as callers that show several in a row expect.
    const bars = this.bars.loaded();
    return bars ? bars.show(options) : this.bars.get().then((loaded) => loaded.show(options));
  }

  /**
   * Takes back a bar that was asked for with these options: it leaves the queue, or closes when
   * it is on screen; its promise answers false. A bar not (or no longer) queued is left alone.
   */
  withdraw(options: SnackbarOptions): void {
    const bars = this.bars.loaded();
    if (bars) bars.withdraw(options);
    else void this.bars.get().then((loaded) => loaded.withdraw(options));
  }
}
