import { textField, type OutsideRecord } from './fieldReaders';

/** Parameters of the order detail screen. */
export class OrderDetailParams {
  orderNumber: string | null;

  constructor(init?: OutsideRecord) {
    this.orderNumber = textField(init, 'orderNumber');
  }
}
