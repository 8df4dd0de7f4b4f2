import { textField, textListField, type OutsideRecord } from './fieldReaders';

/**
 * A resolved link target, as content, item lists, notifications and settings carry it. Only
 * the fields that the target names are present, so a copy shows what the link said.
 */
export class ResolvedUrlNavParams {
  declare facets?: string[];
  declare searchTerm?: string;
  declare searchSort?: string;
  declare sellableId?: string;
  declare productName?: string;
  declare productImageUrl?: string;
  declare sellerSlug?: string;
  declare slug?: string;
  /** A web address of the store. */
  declare href?: string;
  declare halvCampaign?: string;

  constructor(init?: OutsideRecord) {
    const facets = textListField(init, 'facets');
    if (facets) this.facets = facets;
    for (const name of TEXT_FIELDS) {
      const value = textField(init, name);
      if (value !== null) this[name] = value;
    }
  }
}

const TEXT_FIELDS = [
  'searchTerm',
  'searchSort',
  'sellableId',
  'productName',
  'productImageUrl',
  'sellerSlug',
  'slug',
  'href',
  'halvCampaign',
] as const;
