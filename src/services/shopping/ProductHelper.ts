import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { ProductHelperCode } from './ProductHelperCode';

export type { PriceLockMarks } from './ProductHelperCode';

// Only the product screen asks, as it opens; it is one tap away, so the rule and the cookie
// library are fetched once the first screen has painted.
const code = onDemand(() => import('./ProductHelperCode'), { preload: 'first-screen' });

const NEIGHBOURS = neighbours(
  [],
  [
    ['preferences', 'Preferences'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['platform', 'Platform', 'native'],
  ],
);

/**
 * Whether a shopper earns the price lock on a product page: one of the allow-listed campaigns
 * brought them, and no earlier product page already gave it within the mark's lifetime.
 */
export class ProductHelper extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'ProductHelper';

  private readonly rule: OnDemand<ProductHelperCode>;

  constructor(...args: ServiceArgs<typeof NEIGHBOURS>) {
    super(...args);
    const { preferences, runtimeConfig, platform } = this.s;
    this.rule = onDemandInstance(
      code,
      (module) => new module.ProductHelperCode(preferences, runtimeConfig, platform),
    );
  }

  /** True when the block is earned now; the mark is then written, so it is earned once. */
  async shouldShowPriceLock(): Promise<boolean> {
    return (await this.rule.get()).shouldShowPriceLock();
  }

  /** Written once the code has arrived. */
  setPriceLockUiCookie(name: string, days: number): void {
    this.rule.use((rule) => rule.setPriceLockUiCookie(name, days));
  }

  /** Whether the mark is kept; false also while the code has not arrived. */
  hasPriceLockUiCookie(name: string): boolean {
    return this.rule.loaded()?.hasPriceLockUiCookie(name) ?? false;
  }
}
