import type { CmsProduct, Resource } from '../../../services/backend/Models';
import type { KeyValuePair } from '../../../shell/base/Models/KeyValuePair';

/** A row of the category list: a link target with its text, icon or picture. */
export type CategoryListItem = Record<string, unknown>;

/** What the product list screen and its refine menu show; every field is unset until set. */
export class ProductListViewModel {
  title?: string;
  hasDefaultedStateParams?: boolean;
  query?: string;
  indexName?: string;
  /** Facet filter ("name:value") to selected, in the order the filters were added. */
  selectedFacets?: Record<string, boolean> | null;
  selectedFacetCount?: number;
  expandedFacetGroups?: string[];
  availableFacets?: KeyValuePair<string, Record<string, number>>[];
  showRefineSpinner?: boolean;
  isRefinePopverVisible?: boolean;
  productListName?: string;
  products?: CmsProduct[];
  totalResultCount?: number;
  showSpinner?: boolean;
  isRefreshing?: boolean;
  loadError?: boolean;
  showCategoryList?: boolean;
  searchCategoryList?: CategoryListItem[];
  marketingEvent?: Resource | null;
  marketingEventBannerImageUrl?: string | null;
  showMarketingBanner?: boolean;
  showAd?: boolean;
  buttonAddsToCart?: boolean;
}
