import type { ProductListSourceType } from './pagedSources';

/**
 * The product list's data source class, set by the product list's own code when it loads, so
 * that the model travels with that screen instead of in the first script.
 */
export const productListDataSourceType: { current: ProductListSourceType | null } = { current: null };
