/*
 * Turns two kinds of back-end record, search hits and sparse sellables, into CmsProduct objects.
 * The list methods drop entries that are not records, and the sparse list runs each entry through
 * the single-item method. Fields that a source does not supply become null. The utilities service
 * is used only for the sellables' image addresses, and no state is kept between calls.
 */
import { neighbours, withNeighbours } from '../../framework/dependencies';
import type { CmsProduct, SearchHit, SparseSellableRecord } from './Models';
import { isRecord, type Maybe } from '../../shell/base/resourceFields';

const NEIGHBOURS = neighbours([], [['utilities', 'Utilities', 'toSecureUrl']]);

/** Search hits and related products, as the one product record that the product displays show. */
export class Converters extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Converters';

  searchResultsToCmsProducts(hits: Maybe<readonly SearchHit[]>): CmsProduct[] | null {
    if (!hits) return null;
    // A hit escapes being configurable only when its type is exactly 'simple' and its tags lack
    // 'customizable', so a hit without a product type is configurable.
    return hits.filter(isRecord).map((hit) => ({
      id: hit.objectID as string,
      slug: hit.slug as string,
      name: hit.name as string,
      sellerSlug: hit.sellerSlug as string,
      sellerId: null,
      sellerName: hit.sellerName as string,
      price: null,
      msrpPrice: null,
      thumbnailImage: hit.thumbnailImage as string,
      configurable:
        hit.productType !== 'simple' || (Array.isArray(hit._tags) && hit._tags.includes('customizable')),
    }));
  }

  sparseSellablesToCmsProducts(sellables: Maybe<readonly SparseSellableRecord[]>): CmsProduct[] {
    // Absent input gives an empty list here, whereas the search version answers null.
    if (!Array.isArray(sellables)) return [];
    return sellables.map((item) => this.sparseSellableToCmsProduct(item)).filter((p) => p !== null);
  }

  sparseSellableToCmsProduct(sellable: Maybe<SparseSellableRecord>): CmsProduct | null {
    if (!isRecord(sellable)) return null;
    // Only real numbers pass as prices: 12 stays 12, the text '12' becomes null.
    return {
      id: sellable.id as string,
      slug: null,
      name: sellable.name as string,
      sellerSlug: sellable.sellerSlug as string,
      sellerId: null,
      sellerName: sellable.sellerName as string,
      price: typeof sellable.price === 'number' ? sellable.price : null,
      msrpPrice: typeof sellable.msrpPrice === 'number' ? sellable.msrpPrice : null,
      thumbnailImage: this.s.utilities.toSecureUrl(sellable.image) as string,
      // A sale that cannot go straight into the cart needs a choice first.
      configurable: sellable.canAddToCart !== true,
    };
  }
}
