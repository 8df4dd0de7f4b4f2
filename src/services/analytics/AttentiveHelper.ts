import { onDemand, onDemandInstance, type OnDemand } from '../../shell/onDemand';
import type { AttentiveHelperCode } from './AttentiveHelperCode';

export const ATTENTIVE_SHOWN_LABEL = 'Attentive Shown';
export const ATTENTIVE_HIDDEN_LABEL = 'Attentive Hidden';

const code = onDemand(() => import('./AttentiveHelperCode'));

/**
 * Decides once per start whether the marketing sign-up tag shows. The tag manager, configured
 * outside the app, loads the tag on the `Attentive_Show` event; the app only qualifies the
 * visit and asks the A/B test. The decision's code loads on first use.
 */
export class AttentiveHelper {
  static readonly ID = 'AttentiveHelper';
  static readonly Dependencies: readonly string[] = [
    'Preferences',
    'ABTest',
    'Tracker',
    'RuntimeConfig',
    // The launch address: on the web build boot clears the page's own address before this runs.
    'initialQueryString',
  ];

  private readonly decision: OnDemand<AttentiveHelperCode>;

  constructor(...services: ConstructorParameters<typeof AttentiveHelperCode>) {
    this.decision = onDemandInstance(code, (module) => new module.AttentiveHelperCode(...services));
  }

  async initialize(): Promise<void> {
    return (await this.decision.get()).initialize();
  }
}
