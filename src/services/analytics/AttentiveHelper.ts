import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { AttentiveHelperCode } from './AttentiveHelperCode';

export const ATTENTIVE_SHOWN_LABEL = 'Attentive Shown';
export const ATTENTIVE_HIDDEN_LABEL = 'Attentive Hidden';

const code = onDemand(() => import('./AttentiveHelperCode'));

const NEIGHBOURS = neighbours(
  [],
  [
    ['preferences', 'Preferences'],
    ['abTest', 'ABTest', 'waitForLoad', 'getVariable'],
    ['tracker', 'Tracker', 'track'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['initialQueryString', 'initialQueryString'],
  ],
);

/**
 * Decides once per start whether the marketing sign-up tag shows. The tag manager, configured
 * outside the app, loads the tag on the `Attentive_Show` event; the app only qualifies the
 * visit and asks the A/B test. The decision's code loads on first use.
 */
export class AttentiveHelper extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'AttentiveHelper';

  private readonly decision: OnDemand<AttentiveHelperCode>;

  constructor(...services: ServiceArgs<typeof NEIGHBOURS>) {
    super(...services);
    this.decision = onDemandInstance(code, (module) => new module.AttentiveHelperCode(...services));
  }

  async initialize(): Promise<void> {
    return (await this.decision.get()).initialize();
  }
}
