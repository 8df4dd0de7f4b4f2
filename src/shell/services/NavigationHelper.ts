/*
 * Turns a destination into a NavState, or null when the input names none. The URL and dictionary
 * readers differ only in how they look up the two link keys; both then hand the state name and its
 * one parameter text to getStateParamObjectForStateName, which picks the record type. Resolved
 * link fields skip that step and are tested in a fixed order: list, product, content page, cart.
 * No call leaves anything behind in the helper, but the resolved form also reads the current state
 * to choose between home and search variants.
 */
import { neighbours, withNeighbours } from '../../framework/dependencies';
import { CONTENT_PAGE_STATES, ListNameConstants } from '../base/Constants';
import { isRecord } from '../base/resourceFields';
import { copyRecord } from '../base/copyRecord';
import { ContentPageParams } from '../base/Models/ContentPageParams';
import { NavState } from '../base/Models/NavState';
import { OrderDetailParams } from '../base/Models/OrderDetailParams';
import { ProductDetailParams } from '../base/Models/ProductDetailParams';
import { ProductListParams } from '../base/Models/ProductListParams';
import { QueryStringCollection } from '../base/Models/QueryStringCollection';
import { linkText } from '../base/linkText';
import type { ResolvedUrlNavParams } from '../base/Models/ResolvedUrlNavParams';
import { SparseSellable } from '../base/Models/SparseSellable';

/** Link keys of queries, dictionaries, link data and push payloads. */
export const LinkKeys = Object.freeze({
  VIEW_NAME: 'app_view_name',
  VIEW_PARAM: 'app_view_param',
});

const LOGIN_STATES: ReadonlySet<string> = new Set([
  'app.cart',
  'app.love-list',
  'app.following-list',
  'app.order-list',
  'app.order-detail',
]);

/**
 * Compared with the name after ensureStateNameIsCurrent, so entries here must be current state
 * names.
 */
const PRODUCT_DETAIL_STATES = new Set([
  'app.home-product-detail',
  'app.search-product-detail',
  'app.wish-list-product-detail',
]);

const NEIGHBOURS = neighbours(
  [],
  [
    ['state', '$state', 'current'],
    ['logger', 'Logger', 'warn'],
    ['utilities', 'Utilities', 'getValue'],
    ['compatibility', 'Compatibility', 'ensureStateNameIsCurrent'],
  ],
);

/**
 * Turns the three outside forms of a destination (a URL or query text with the link keys, a
 * dictionary with the same keys, resolved link parameters) into navigation states, and says
 * which states need a signed-in shopper. It only builds records; `Navigator` carries them out.
 */
export class NavigationHelper extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'NavigationHelper';

  getNavStateFromUrl(url: string | null | undefined): NavState | null {
    if (!url) return null;
    const query = new QueryStringCollection(url);
    const stateName = linkText(query.getValue(LinkKeys.VIEW_NAME));
    if (!stateName) return null;
    const param = linkText(query.getValue(LinkKeys.VIEW_PARAM));
    // The NavState keeps the state name as the link gave it; the compatibility mapping serves only
    // to choose the parameter record.
    return new NavState(stateName, this.getStateParamObjectForStateName(stateName, param));
  }

  getNavStateFromDictionary(dictionary: unknown): NavState | null {
    if (dictionary === null || typeof dictionary !== 'object') return null;
    const stateName = linkText(this.s.utilities.getValue(dictionary, LinkKeys.VIEW_NAME));
    if (!stateName) return null;
    const param = linkText(this.s.utilities.getValue(dictionary, LinkKeys.VIEW_PARAM));
    return new NavState(stateName, this.getStateParamObjectForStateName(stateName, param));
  }

  getNavStateFromResolvedUrlNavParams(
    params: ResolvedUrlNavParams | null | undefined,
    productListName?: string | null,
  ): NavState | null {
    if (!params) return null;
    const listName = productListName ?? null;
    // A list wins over a product or page given in the same params. Any facets array counts, even
    // an empty one, while an empty search term or sort does not. A sort alone is enough, and it
    // travels as the list's indexName.
    if (Array.isArray(params.facets) || params.searchTerm || params.searchSort) {
      return new NavState(
        'app.product-list',
        new ProductListParams({
          facets: params.facets,
          searchTerm: params.searchTerm,
          indexName: params.searchSort,
          productListName: listName,
        }),
      );
    }
    // With no current state yet, this is false and the search variants below are used.
    const onHomeTab = this.s.state.current.state?.name.startsWith('app.home') ?? false;
    if (params.sellableId) {
      const detail = new ProductDetailParams({ saleId: params.sellableId, productListName: listName });
      // Besides the saleId, the record takes along what the link already tells of the product; the
      // seller name is left as empty text.
      detail.initialData = new SparseSellable({
        id: params.sellableId,
        name: params.productName,
        sellerName: '',
        image: params.productImageUrl,
      });
      return new NavState(onHomeTab ? 'app.home-product-detail' : 'app.search-product-detail', detail);
    }
    if (params.slug) {
      return new NavState(
        onHomeTab ? 'app.home-content-page' : 'app.search-content-page',
        new ContentPageParams(params.slug, false),
      );
    }
    // Checked last, so a checkout link that also has a sellableId or slug opens that product or
    // page instead. The text may stand anywhere in the href.
    if (typeof params.href === 'string' && params.href.includes('/checkout')) return new NavState('app.cart');
    return null;
  }

  /**
   * The parameter record of a state from one parameter text: a JSON object text as it is
   * (copied field by field), otherwise the state's record with the text in its key field.
   */
  getStateParamObjectForStateName(
    stateName: string | null | undefined,
    stateParamString: string | null | undefined,
  ): object | null {
    if (!stateName) return null;
    const current = this.s.compatibility.ensureStateNameIsCurrent(stateName);
    const value = stateParamString ?? null;
    // JSON text is tried before any state is matched, so it gives a record even for states with no
    // branch below. Text that fails to parse is logged and then used as plain text: "{12}" for
    // app.order-detail ends as the orderNumber "{12}".
    if (value !== null && value.startsWith('{') && value.endsWith('}')) {
      try {
        const parsed: unknown = JSON.parse(value);
        if (isRecord(parsed)) return copyRecord(parsed);
      } catch (error) {
        this.s.logger.warn(
          NavigationHelper.ID,
          'getStateParamObjectForStateName',
          'Error when trying to parse stateParamString.',
          {
            stateName,
            stateParamString: value,
            error,
          },
        );
      }
    }
    if (CONTENT_PAGE_STATES.has(current)) return new ContentPageParams(value, false);
    if (PRODUCT_DETAIL_STATES.has(current)) {
      return new ProductDetailParams({ saleId: value, productListName: ListNameConstants.PDP.DEEP_LINK });
    }
    if (current === 'app.product-list-for-seller') {
      return new ProductListParams({
        sellerName: value,
        productListName: ListNameConstants.Search.DEEP_LINK,
      });
    }
    if (current === 'app.product-list') {
      // "12,34" becomes facets ["12", "34"], while "12" becomes the single facet "12". Null or
      // empty text sets neither, which leaves a list with only its list name.
      const list = new ProductListParams({ productListName: ListNameConstants.Search.DEEP_LINK });
      if (value?.includes(',')) list.facets = value.split(',');
      else if (value) list.facet = value;
      return list;
    }
    if (current === 'app.order-detail') return new OrderDetailParams({ orderNumber: value });
    // Other states, such as app.cart, take no record from plain text; the callers still navigate
    // to them with null parameters.
    return null;
  }

  /**
   * Matches the exact name, without the compatibility mapping; null or empty text gives false.
   */
  doesNavStateRequireLogin(stateName: string | null | undefined): boolean {
    return !!stateName && LOGIN_STATES.has(stateName);
  }
}
