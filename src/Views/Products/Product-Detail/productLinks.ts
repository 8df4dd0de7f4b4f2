import type { HalvaneHelper } from '../../../services/backend/HalvaneHelper';
import { ListNameConstants } from '../../../shell/base/Constants';
import { NavState } from '../../../shell/base/Models/NavState';
import { ProductListParams } from '../../../shell/base/Models/ProductListParams';
import type { ProductDetailViewModel } from './ProductDetailViewModel';
import { propertiesOf } from './saleFields';

// Where the product screen's links to other lists lead.

/** The seller's other products. The list finds the seller by name; its address names the seller by id. */
export function sellerProductsState(vm: ProductDetailViewModel): NavState {
  const params = new ProductListParams({
    sellerName: vm.sellerName,
    productListName: ListNameConstants.Search.MORE_FROM_SELLER,
  });
  const seller = propertiesOf(propertiesOf(vm.sellable).seller);
  const sellerId = String(seller.id ?? vm.sellerSlug ?? vm.sellerName ?? '');
  return new NavState('app.product-list-for-seller', Object.assign(params, { sellerId }));
}

/** The search over the sale's categories. */
export function similarProductsState(
  vm: ProductDetailViewModel,
  helper: Pick<HalvaneHelper, 'getTaxonFacetsFromSellableTaxonFilters'>,
): NavState {
  const taxonFilters = propertiesOf(vm.sellable).taxonFilters;
  return new NavState(
    'app.product-list',
    new ProductListParams({
      facets: helper.getTaxonFacetsFromSellableTaxonFilters(
        typeof taxonFilters === 'string' ? taxonFilters : null,
      ),
      productListName: ListNameConstants.Search.ADDITIONAL_PRODUCTS,
    }),
  );
}
