// The variants of a configurable sale and their stock.

import { isRecord, itemsOf, propertiesOf, amountOf } from '../../shell/base/resourceFields';
import type { AttributeValue } from './HalvaneHelper';
import type { AnyResource } from './resourceLinks';

/** The variants of a configurable sale's product, or null for any other product. */
export function variantsOf(sale: AnyResource): Record<string, unknown>[] | null {
  const product = propertiesOf(sale)?.product;
  if (!isRecord(product) || product.type !== 'ConfigurableProduct') return null;
  return itemsOf(propertiesOf(product)?.products).filter(isRecord);
}

export function attributeValuesOf(variant: Record<string, unknown>): AttributeValue[] {
  return itemsOf(propertiesOf(variant)?.attribute_values).filter(isRecord) as AttributeValue[];
}

/** Stock of the sale: its variants' summed, or its own for a simple product. */
export function getInventoryCount(sale: AnyResource): number {
  const product = propertiesOf(sale)?.product;
  const properties = propertiesOf(product);
  if (!properties) return 0;
  const variants = variantsOf(sale);
  if (!variants) return amountOf(properties.sale_inventory);
  return variants.reduce((sum, variant) => sum + amountOf(propertiesOf(variant)?.sale_inventory), 0);
}
