/*
 * Checks the product strip: how many products it shows, when its button appears, and what a
 * product tap tracks, attributes and opens. Products are handed straight to product_click, so most
 * tap cases need no bound list.
 */
import { describe, expect, it } from 'vitest';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { mountMerchandising } from '../../shell/testing/merchandisingTestKit';
import { ProductShowcase } from './ProductShowcase';

/**
 * Ids run from 1000 to 1011, two more than the strip shows, so the cut leaves 1000 to 1009.
 */
const twelve = Array.from({ length: 12 }, (_, i) => ({
  sellableId: String(1000 + i),
  productName: `Product ${1000 + i}`,
  productImageUrl: `/images/img${1000 + i}a/smallgrid-xhdpi.svg`,
}));

describe('ProductShowcase', () => {
  it('shows the first ten of twelve products', () => {
    const { directive } = mountMerchandising(ProductShowcase, { products: twelve });
    expect(directive.shownProducts.map((p) => p.sellableId)).toEqual(
      twelve.slice(0, 10).map((p) => p.sellableId),
    );
  });

  // In the last row the target is a list, not a record. It is dropped when defaults are applied,
  // so the button stays hidden despite its label.
  it.each([
    ['a label and a target', { button: 'Shop all', buttonTarget: { searchTerm: 'lamp' } }, true],
    ['a label alone', { button: 'Shop all' }, false],
    ['a target alone', { buttonTarget: { searchTerm: 'lamp' } }, false],
    ['a target that is no record', { button: 'Shop all', buttonTarget: ['lamp'] }, false],
  ])('shows its button with %s: %s', (_case, values, shown) => {
    expect(mountMerchandising(ProductShowcase, values).directive.showButton).toBe(shown);
  });

  // Both rows bind the same showcase campaign; only the product's own one differs, which shows the
  // precedence.
  it.each([
    ['its own campaign wins', { sellableId: '1000', halvCampaign: 'own' }, 'own'],
    ['the showcase campaign applies otherwise', { sellableId: '1000' }, 'showcase'],
  ])('a product tap: %s', (_case, product, campaign) => {
    const showcase = mountMerchandising(ProductShowcase, {
      halvCampaign: 'showcase',
      productListName: 'Picks',
    });
    showcase.directive.product_click({ ...product, productName: 'Lamp' });
    expect(showcase.tracker.track).toHaveBeenCalledWith(TrackerConstants.ProductShowcase_Click, 'Lamp');
    expect(showcase.metadataHelper.processAttribution).toHaveBeenCalledWith(null, {
      halv_campaign: campaign,
    });
    expect(showcase.navigated()).toMatchObject([
      { stateParam: { saleId: '1000', productListName: 'Picks' } },
    ]);
  });

  // The name alone is not enough: without a sellableId the tap ends before tracking.
  it('a product without a sale does nothing', () => {
    const showcase = mountMerchandising(ProductShowcase, {});
    showcase.directive.product_click({ productName: 'Lamp' });
    expect(showcase.tracker.track).not.toHaveBeenCalled();
    expect(showcase.navigated()).toEqual([]);
  });
});
