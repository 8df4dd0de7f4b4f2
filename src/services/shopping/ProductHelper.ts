import { neighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/onDemand';
import type { ProductHelperCode } from './ProductHelperCode';

const code = onDemand(() => import('./ProductHelperCode'));

type CodeArgs = ConstructorParameters<typeof ProductHelperCode>;

export interface ProductHelperServices {
  preferences: CodeArgs[0];
  runtimeConfig: CodeArgs[1];
  platform: NonNullable<CodeArgs[2]>;
}

const NEIGHBOURS = neighbours<ProductHelperServices>()(
  [],
  [
    ['preferences', 'Preferences'],
    ['runtimeConfig', 'RuntimeConfig'],
    ['platform', 'Platform'],
  ],
);

/**
 * Whether a shopper earns the price lock on a product page. Registered at boot like every
 * service; its rule and the cookie library load on first use, since only the product screen asks.
 */
export class ProductHelper {
  static readonly ID = 'ProductHelper';
  static readonly Dependencies = NEIGHBOURS.ids;

  private readonly rule: OnDemand<ProductHelperCode>;

  constructor(...args: ServiceArgs<typeof NEIGHBOURS>) {
    const { preferences, runtimeConfig, platform } = NEIGHBOURS.services(args);
    this.rule = onDemandInstance(
      code,
      (module) => new module.ProductHelperCode(preferences, runtimeConfig, platform),
    );
  }

  /** True when the block is earned now; the mark is then written, so it is earned once. */
  async shouldShowPriceLock(): Promise<boolean> {
    return (await this.rule.get()).shouldShowPriceLock();
  }
}
