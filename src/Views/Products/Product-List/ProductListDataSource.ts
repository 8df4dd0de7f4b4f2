import type { Configuration } from '../../../shell/Configuration';
import type { Converters } from '../../../services/backend/Converters';
import type { SearchApi } from '../../../services/backend/SearchApi';

/** The paged search of one product-list screen. */
export class ProductListDataSource {
  constructor(
    protected readonly searchApi: SearchApi,
    protected readonly converters: Converters,
    protected readonly configuration: Configuration,
  ) {}
}
