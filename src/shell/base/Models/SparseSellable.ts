import { textField, type OutsideRecord } from './fieldReaders';

/** What an opener already knows of a sale, shown before the sale has loaded. */
export class SparseSellable {
  readonly type = 'sparse_sellable';
  id: string | null;
  name: string | null;
  sellerName: string | null;
  /** An image URL. */
  image: string | null;

  constructor(init?: OutsideRecord) {
    this.id = textField(init, 'id');
    this.name = textField(init, 'name');
    this.sellerName = textField(init, 'sellerName');
    this.image = textField(init, 'image');
  }
}
