import { neighbours, withNeighbours, type ServicesOf } from '../../framework/dependencies';
import type { Scope } from '../../framework/Scope';
import { applyAttributeDefaults, type AttributeDefaults } from '../base/attributeDefaults';
import { BaseElementDirective } from '../base/BaseElementDirective';

/** The heading and button attributes of the card components (hero and showcase). */
export const CARD_DEFAULTS: AttributeDefaults = {
  title: ['text', ''],
  leftIcon: ['text', ''],
  rightIcon: ['text', ''],
  bannerImageUrl: ['text', ''],
  bannerImageHeight: ['number', 40],
  button: ['text', ''],
  buttonTarget: ['record', undefined],
};

/** Applies the defaults; a banner height of 0 also becomes 40. */
export function applyCardDefaults(values: Record<string, unknown>, defaults: AttributeDefaults): void {
  applyAttributeDefaults(values, defaults);
  if (!values.bannerImageHeight) values.bannerImageHeight = 40;
}

/** What a content component calls of its neighbours. */
export type MerchandisingNeighbours = ServicesOf<typeof NEIGHBOURS>;

export type MerchandisingTracker = MerchandisingNeighbours['tracker'];

const NEIGHBOURS = neighbours(
  [],
  [
    ['navigator', 'Navigator', 'performNavigation'],
    ['navigationHelper', 'NavigationHelper', 'getNavStateFromResolvedUrlNavParams'],
    ['metadataHelper', 'MetadataHelper', 'processAttribution', 'saveHalvParams'],
    ['logger', 'Logger', 'debug', 'error'],
    ['tracker', 'Tracker', 'track'],
  ],
);

/**
 * Base of the content components that turn taps on their items into tracked, attributed
 * navigation. The components inherit its neighbours (`Dependencies`) and take no others.
 */
export class MerchandisingDirective extends withNeighbours(BaseElementDirective, NEIGHBOURS) {
  /** The bound attributes, with the defaults `initialize` put in place. */
  protected get values(): Record<string, unknown> {
    return (this.scope as Scope).values;
  }
}
