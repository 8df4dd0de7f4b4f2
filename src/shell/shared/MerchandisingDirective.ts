import { neighbours, type ServiceArgs } from '../../framework/dependencies';
import type { Scope } from '../../framework/Scope';
import type { TrackingEvent } from '../../services/analytics/TrackerConstants';
import { applyAttributeDefaults, type AttributeDefaults } from '../base/attributeDefaults';
import { BaseElementDirective } from '../base/BaseElementDirective';
import type {
  AttributionProcessor,
  ErrorLogger,
  MerchandisingServices,
  NavigationPerformer,
  NavStateMaker,
} from '../base/merchandisingNavigation';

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

export interface MerchandisingNeighbours extends MerchandisingServices {
  navigator: NavigationPerformer;
  navigationHelper: NavStateMaker;
  metadataHelper: AttributionProcessor;
  logger: ErrorLogger;
  tracker: MerchandisingTracker;
}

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
export class MerchandisingDirective extends BaseElementDirective implements MerchandisingServices {
  static readonly Dependencies = NEIGHBOURS.ids;

  readonly navigator: NavigationPerformer;
  readonly navigationHelper: NavStateMaker;
  readonly metadataHelper: AttributionProcessor;
  readonly logger: ErrorLogger;
  readonly tracker: MerchandisingTracker;

  constructor(...args: ServiceArgs<typeof NEIGHBOURS>) {
    super();
    ({
      navigator: this.navigator,
      navigationHelper: this.navigationHelper,
      metadataHelper: this.metadataHelper,
      logger: this.logger,
      tracker: this.tracker,
    } = NEIGHBOURS.services(args));
  }

  /** The bound attributes, with the defaults `initialize` put in place. */
  protected get values(): Record<string, unknown> {
    return (this.scope as Scope).values;
  }
}
