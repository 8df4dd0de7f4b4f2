import { QueryStringCollection } from '../../shell/base/Models/QueryStringCollection';
import type { ABTest } from './ABTest';
import type { EngagementPreferences, RuntimeConfigLike, TrackerLike } from './EngagementDependencies';
import { ATTENTIVE_HIDDEN_LABEL, ATTENTIVE_SHOWN_LABEL } from './AttentiveHelper';
import { TrackerConstants } from './TrackerConstants';
import { storedCampaignValue } from '../platform/Models/CampaignValues';

/** The query key of pages opened from a sign-in e-mail: those visitors are shoppers already. */
const LOGIN_USER_ID_KEY = 'loginUserIdKey';

/**
 * Decides once per start whether the marketing sign-up tag shows. The tag manager, configured
 * outside the app, loads the tag on the `Attentive_Show` event; the app only qualifies the
 * visit and asks the A/B test.
 */
export class AttentiveHelperCode {
  constructor(
    private readonly preferences: EngagementPreferences,
    private readonly abTest: Pick<ABTest, 'waitForLoad' | 'getVariable'>,
    private readonly tracker: TrackerLike,
    private readonly runtimeConfig: RuntimeConfigLike,
    private readonly initialQueryString: string | null | undefined,
  ) {}

  async initialize(): Promise<void> {
    const settings = await this.runtimeConfig.retrieve();
    const whitelist = settings.attentiveWhitelist;
    if (!whitelist || typeof whitelist !== 'object') return;
    if (this.preferences.isUserLoggedIn) return;
    if (new QueryStringCollection(this.launchQuery).getValue(LOGIN_USER_ID_KEY) !== undefined) return;
    if (!this.qualifies(whitelist)) return;

    const { testActive } = await this.abTest.waitForLoad();
    if (testActive && this.abTest.getVariable('SHOW_ATTENTIVE_TAG') === true) {
      this.tracker.track(TrackerConstants.ABTest_Feedback, ATTENTIVE_SHOWN_LABEL);
      this.tracker.track(TrackerConstants.Attentive_Show);
    } else {
      this.tracker.track(TrackerConstants.ABTest_Feedback, ATTENTIVE_HIDDEN_LABEL);
    }
  }

  private get launchQuery(): string {
    const query = this.initialQueryString ?? '';
    return query.startsWith('?') ? query : `?${query}`;
  }

  /** At least one stored campaign value is, exactly, among the values its key accepts. */
  private qualifies(whitelist: Readonly<Record<string, unknown>>): boolean {
    return Object.keys(whitelist).some((key) => {
      const accepted = whitelist[key];
      const stored = storedCampaignValue(this.preferences, key);
      return Array.isArray(accepted) && typeof stored === 'string' && accepted.includes(stored);
    });
  }
}
