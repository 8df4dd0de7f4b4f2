import { neighbours, withNeighbours } from '../../framework/dependencies';
import type { Scope } from '../../framework/Scope';
import type { ImpressionsController, ImpressionTracking, ProductsChanged } from './ImpressionTracking';
import { MAIN_SCROLL_VIEW } from '../../shell/base/Constants';

/** Mirrors the product display's event name, so that this service does not load the display. */
export const PRODUCTS_CHANGED_EVENT = 'ProductDisplay_ProductsChanged';

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'error'],
    ['configuration', 'Configuration', 'debugImpressionTracking'],
    ['tracker', 'Tracker', 'track'],
    ['uiHelper', 'UiHelper', 'getScrollView', 'isInViewPort'],
  ],
);

/**
 * Product impressions: which products a shopper really had on screen, reported once each. The
 * tracking itself loads with the first screen that registers, so the first script carries only
 * this; a products change the screen hears meanwhile is kept and handed on once it has loaded.
 */
export class Impressions extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Impressions';
  static readonly DEFAULT_SCROLL_VIEW_ELEMENT_NAME = MAIN_SCROLL_VIEW;

  private tracking: Promise<ImpressionTracking> | undefined;

  private load(): Promise<ImpressionTracking> {
    this.tracking ??= import('./ImpressionTracking').then(
      ({ ImpressionTracking }) =>
        new ImpressionTracking(this.s.logger, this.s.configuration, this.s.tracker, this.s.uiHelper),
    );
    return this.tracking;
  }

  register(controller: ImpressionsController | null | undefined, elementName?: string | null): Promise<void> {
    const scope: Scope | null | undefined = controller?.scope;
    const heard: ProductsChanged[] = [];
    const stop = scope?.on(PRODUCTS_CHANGED_EVENT, (_event, data: ProductsChanged) => heard.push(data));
    return this.load().then(
      (tracking) => {
        stop?.();
        tracking.register(controller, elementName);
        if (scope) for (const data of heard) tracking.replay(scope, data);
      },
      (error: unknown) => {
        stop?.();
        this.s.logger.error(Impressions.ID, 'register', 'Impression tracking could not be loaded.', error);
      },
    );
  }

  unregister(controller: ImpressionsController | null | undefined): Promise<void> {
    return this.load().then((tracking) => tracking.unregister(controller));
  }
}
