import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import {
  applyAttributeDefaults,
  twoWayBindings,
  type AttributeDefaults,
} from '../../shell/base/attributeDefaults';
import { MerchandisingDirective } from '../../shell/shared/MerchandisingDirective';
import { linkTargetOf, navigateToTarget, startAttribution } from '../../shell/base/merchandisingNavigation';
import { ResolvedUrlNavParams } from '../../shell/base/Models/ResolvedUrlNavParams';

/** One row: a link target with its text, an icon or a small picture, and its display. */
export interface ListItem extends ResolvedUrlNavParams {
  text?: string;
  icon?: string;
  imageUrl?: string;
  header?: boolean;
  style?: string | Record<string, string>;
}

export const ITEM_LIST_DEFAULTS: AttributeDefaults = {
  items: ['list', []],
  productListName: ['text', ''],
  attributionName: ['text', ''],
};

/** A card list of text rows; rows with an address lead elsewhere. */
export class ItemList extends MerchandisingDirective {
  static readonly ID = 'itemList';
  static readonly templateUrl = 'Directives/Item-List/Item-List';
  static readonly scope = twoWayBindings(...Object.keys(ITEM_LIST_DEFAULTS));

  override initialize(): void {
    applyAttributeDefaults(this.values, ITEM_LIST_DEFAULTS);
  }

  get items(): ListItem[] {
    return Array.isArray(this.values.items) ? (this.values.items as ListItem[]) : [];
  }

  item_click(item: ListItem | null | undefined): void {
    if (!item?.href) return;
    this.s.tracker.track(TrackerConstants.ItemList_ItemClick, item.text);
    startAttribution(this.s, this.values.attributionName, item.halvCampaign);
    this.navigate(item);
  }

  /** The row leads where its target fields lead; an address alone leads only to the cart. */
  navigate(item: ListItem): void {
    navigateToTarget(this.s, ItemList.ID, 'navigate', linkTargetOf(item));
  }
}
