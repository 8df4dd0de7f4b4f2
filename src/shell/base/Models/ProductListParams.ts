import { textField, textListField, type OutsideRecord } from './fieldReaders';

/** Parameters of the product list screen; every field defaults to none. */
export class ProductListParams {
  /** Preselects the seller facet "sellerName:" followed by this name. */
  sellerName: string | null;
  /** One facet filter, a facet name and a value joined by ":". */
  facet: string | null;
  /** Facet filters that replace the other preselections when given. */
  facets: string[] | null;
  /** Sort suffix of the search index; none means the most popular order. */
  indexName: string | null;
  productListName: string | null;
  searchTerm: string | null;

  constructor(init?: OutsideRecord) {
    this.sellerName = textField(init, 'sellerName');
    this.facet = textField(init, 'facet');
    this.facets = textListField(init, 'facets');
    this.indexName = textField(init, 'indexName');
    this.productListName = textField(init, 'productListName');
    this.searchTerm = textField(init, 'searchTerm');
  }
}
