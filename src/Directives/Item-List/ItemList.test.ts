/*
 * Checks that a row's address decides whether it can be tapped, while its target fields decide
 * where the tap leads. A tappable row is tracked and attributed even when no state is found for
 * it.
 */
import { describe, expect, it } from 'vitest';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { mountMerchandising } from '../../shell/testing/merchandisingTestKit';
import { ItemList } from './ItemList';

describe('ItemList rows', () => {
  it.each([
    [
      'an address and a slug leads to the slug',
      { href: '/content/general/summer', slug: 'summer' },
      ['app.home-content-page'],
    ],
    ['a checkout address alone leads to the cart', { href: '/checkout' }, ['app.cart']],
    ['another address alone leads nowhere, logged', { href: '/about-us' }, []],
  ])('a row with %s', (_case, item, states) => {
    const list = mountMerchandising(ItemList, { items: [item], attributionName: 'help-links' });
    list.directive.item_click({ ...item, text: 'Row' });
    expect(list.tracker.track).toHaveBeenCalledWith(TrackerConstants.ItemList_ItemClick, 'Row');
    // The second argument is empty because the row carries no campaign.
    expect(list.metadataHelper.processAttribution).toHaveBeenCalledWith('help-links', {});
    expect(list.navigated().map((s) => s.stateName)).toEqual(states);
    // A tap that finds no state must leave exactly one error; a successful one leaves none.
    expect(list.logger.error).toHaveBeenCalledTimes(states.length === 0 ? 1 : 0);
  });

  it('a row without an address is not tappable', () => {
    const list = mountMerchandising(ItemList, {});
    // The slug alone is not enough here: item_click returns on the missing href before it tracks
    // or navigates.
    list.directive.item_click({ slug: 'summer', text: 'Plain' });
    expect(list.tracker.track).not.toHaveBeenCalled();
    expect(list.navigated()).toEqual([]);
  });

  it('reads a missing list as empty', () => {
    expect(mountMerchandising(ItemList, { items: 'rows' }).directive.items).toEqual([]);
  });
});
