import type { Scope } from '../framework/Scope';
import type { TrackingEvent } from '../services/analytics/TrackerConstants';
import { applyAttributeDefaults, type AttributeDefaults } from './attributeDefaults';
import { BaseElementDirective } from './BaseElementDirective';
import type {
  AttributionProcessor,
  ErrorLogger,
  MerchandisingServices,
  NavigationPerformer,
  NavStateMaker,
} from './merchandisingNavigation';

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

export interface MerchandisingTracker {
  track(event: TrackingEvent, metadata?: unknown): void;
}

/**
 * Base of the content components that turn taps on their items into tracked, attributed
 * navigation. Subclasses list `MerchandisingDirective.DEPENDENCIES` first, in this order.
 */
export class MerchandisingDirective extends BaseElementDirective implements MerchandisingServices {
  static readonly DEPENDENCIES: readonly string[] = [
    'Navigator',
    'NavigationHelper',
    'MetadataHelper',
    'Logger',
    'Tracker',
  ];

  constructor(
    readonly navigator: NavigationPerformer,
    readonly navigationHelper: NavStateMaker,
    readonly metadataHelper: AttributionProcessor,
    readonly logger: ErrorLogger,
    readonly tracker: MerchandisingTracker,
  ) {
    super();
  }

  /** The bound attributes, with the defaults `initialize` put in place. */
  protected get values(): Record<string, unknown> {
    return (this.scope as Scope).values;
  }
}
