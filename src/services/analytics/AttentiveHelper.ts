import { neighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { AttentiveHelperCode } from './AttentiveHelperCode';

export const ATTENTIVE_SHOWN_LABEL = 'Attentive Shown';
export const ATTENTIVE_HIDDEN_LABEL = 'Attentive Hidden';

const code = onDemand(() => import('./AttentiveHelperCode'));

type CodeArgs = ConstructorParameters<typeof AttentiveHelperCode>;

export interface AttentiveHelperServices {
  preferences: CodeArgs[0];
  abTest: CodeArgs[1];
  tracker: CodeArgs[2];
  runtimeConfig: CodeArgs[3];
  initialQueryString: CodeArgs[4];
}

const NEIGHBOURS = neighbours<AttentiveHelperServices>()(
  [],
  [
    ['preferences', 'Preferences'],
    ['abTest', 'ABTest'],
    ['tracker', 'Tracker'],
    ['runtimeConfig', 'RuntimeConfig'],
    ['initialQueryString', 'initialQueryString'],
  ],
);

/**
 * Decides once per start whether the marketing sign-up tag shows. The tag manager, configured
 * outside the app, loads the tag on the `Attentive_Show` event; the app only qualifies the
 * visit and asks the A/B test. The decision's code loads on first use.
 */
export class AttentiveHelper {
  static readonly ID = 'AttentiveHelper';
  static readonly Dependencies = NEIGHBOURS.ids;

  private readonly decision: OnDemand<AttentiveHelperCode>;

  constructor(...services: ServiceArgs<typeof NEIGHBOURS>) {
    this.decision = onDemandInstance(code, (module) => new module.AttentiveHelperCode(...services));
  }

  async initialize(): Promise<void> {
    return (await this.decision.get()).initialize();
  }
}
