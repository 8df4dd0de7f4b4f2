/*
 * Turns a marketing event resource of unknown shape into a flat promotion record with blank
 * creative and position. The factories chain from resource to properties to typed instance, giving
 * undefined when a check fails.
 */
import { isRecord, resourceProperties } from '../../shell/base/resourceFields';

/** One promotion (a marketing event) of an enhanced e-commerce action. */
export class GaEcommercePromotion {
  readonly creative = '';
  readonly position = '';

  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  toPromotionData() {
    return { id: this.id, name: this.name, creative: this.creative, position: this.position };
  }

  static fromMarketingEvent(resource: unknown): GaEcommercePromotion | undefined {
    const properties = resourceProperties(resource, 'MarketingEvent');
    return properties ? GaEcommercePromotion.fromMarketingEventProperties(properties) : undefined;
  }

  static fromMarketingEventProperties(properties: unknown): GaEcommercePromotion | undefined {
    // Only the type is checked: an empty id or name passes, while a numeric id such as 7 gives
    // undefined.
    if (!isRecord(properties) || typeof properties.id !== 'string' || typeof properties.name !== 'string')
      return undefined;
    return new GaEcommercePromotion(properties.id, properties.name);
  }
}
