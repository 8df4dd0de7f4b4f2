import { flagField, recordField, textField, type OutsideRecord } from './fieldReaders';
import { SparseSellable } from './SparseSellable';

/** Parameters of the product detail screen; built from an outside record field by field. */
export class ProductDetailParams {
  saleId: string | null;
  scrollToOptions: boolean;
  showPriceLock: boolean;
  /** E-commerce list name of the place the product was opened from. */
  productListName: string | null;
  initialData: SparseSellable | null;
  /** The configuration (variant) to ask the back-end for. */
  configurationId: string | null;

  constructor(init?: OutsideRecord) {
    this.saleId = textField(init, 'saleId');
    this.scrollToOptions = flagField(init, 'scrollToOptions');
    this.showPriceLock = flagField(init, 'showPriceLock');
    this.productListName = textField(init, 'productListName');
    const initialData = recordField(init, 'initialData');
    this.initialData = initialData ? new SparseSellable(initialData) : null;
    this.configurationId = textField(init, 'configurationId');
  }
}
