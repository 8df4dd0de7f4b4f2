import type { ProductDetailViewModel } from './ProductDetailViewModel';

export interface Clock {
  now(): number;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const PRICE_LOCK_MS = 10 * 60 * 1000;
const START_TEXT = '10 : 00';
const two = (n: number) => String(n).padStart(2, '0');

/** "MM : SS" of a span, parts of a second cut off. */
export function remainingText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(seconds / 60))} : ${two(seconds % 60)}`;
}

/**
 * The ten-minute price lock of one screen: at most one countdown runs; its end is fixed when it
 * starts, so a late tick only shortens the display, never the lock.
 */
export class PriceLockCountdown {
  private timer: unknown = null;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Shows "10 : 00" and, while the block shows, counts down from now. */
  start(vm: ProductDetailViewModel): void {
    vm.priceLockTimeRemaining = START_TEXT;
    if (!vm.showPriceLock) return;
    const end = this.clock.now() + PRICE_LOCK_MS;
    this.stop();
    this.timer = this.clock.setInterval(() => this.tick(vm, end), 1000);
  }

  tick(vm: ProductDetailViewModel, end: number): void {
    const now = this.clock.now();
    if (now > end) {
      this.stop();
      vm.showPriceLock = false;
    }
    vm.priceLockTimeRemaining = remainingText(end - now);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}
