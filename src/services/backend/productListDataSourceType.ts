import type { ProductListDataSource } from '../../Views/Products/Product-List/ProductListDataSource';

type ProductListDataSourceType = new (
  ...args: ConstructorParameters<typeof ProductListDataSource>
) => ProductListDataSource;

/**
 * The product list's data source class, set by the product list's own code when it loads, so
 * that the model travels with that screen instead of in the first script.
 */
export const productListDataSourceType: { current: ProductListDataSourceType | null } = { current: null };
