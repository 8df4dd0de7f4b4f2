import { neighbours, withNeighbours } from '../../framework/dependencies';
import { StartEvents } from '../../services/analytics/startEvents';
import { copyRecord, UNSAFE_KEYS } from '../base/copyRecord';
import { linkText } from '../base/linkText';

/** A flat record of campaign and offer parameters, as a link's query or a push payload carries it. */
export type MetadataDictionary = Readonly<Record<string, unknown>>;

/** The stored campaign, offer and coupon fields this service writes. */
export interface MetadataPreferences {
  priceCode: string | null;
  maxDiscount: boolean;
  utmCampaignName: string | null;
  utmSource: string | null;
  utmMedium: string | null;
  utmReferrer: string | null;
  utmTerm: string | null;
  utmContent: string | null;
  halvCampaign: string | null;
  halvOrigin: string | null;
  halvSource: string | null;
  hasCoupon(code: string): boolean;
  addCoupon(code: string): void;
}

type CampaignField = keyof Pick<
  MetadataPreferences,
  | 'utmCampaignName'
  | 'utmSource'
  | 'utmMedium'
  | 'utmReferrer'
  | 'utmTerm'
  | 'utmContent'
  | 'halvCampaign'
  | 'halvOrigin'
  | 'halvSource'
>;

/** The six standard campaign keys and where each is stored. */
const STANDARD_CAMPAIGN: readonly (readonly [string, CampaignField])[] = [
  ['utm_campaign', 'utmCampaignName'],
  ['utm_source', 'utmSource'],
  ['utm_medium', 'utmMedium'],
  ['referer', 'utmReferrer'],
  ['utm_term', 'utmTerm'],
  ['utm_content', 'utmContent'],
];

/** The store's own three campaign keys. */
const OWN_CAMPAIGN: readonly (readonly [string, CampaignField])[] = [
  ['halv_campaign', 'halvCampaign'],
  ['halv_origin', 'halvOrigin'],
  ['halv_source', 'halvSource'],
];

const MAX_METADATAS = 5;

/** A given value: present, text, not empty. Only the dictionary's own keys count. */
function given(dictionary: MetadataDictionary, key: string): string | null {
  if (!Object.hasOwn(dictionary, key)) return null;
  const text = linkText(dictionary[key]);
  return text ? text : null;
}

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'warn'],
    ['tracker', 'Tracker', 'track', 'setCampaignData', 'setHalvCampaignData'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['preferences', 'Preferences'],
    ['_utilities', 'Utilities'],
    ['rewardHelper', 'RewardHelper', 'activeReward', 'isActive', 'activate'],
    ['uiHelper', 'UiHelper', 'showInfoSnackbar'],
  ],
);

/**
 * Applies the campaign and offer parameters that links, launch parameters, link-attribution
 * data, push payloads and merchandising items carry: the price code and discount flag for sale
 * reads, a coupon, a message, the campaign fields for analytics and the request query, and a
 * checkout reward.
 */
export class MetadataHelper extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'MetadataHelper';

  readonly _maxMetadatas = MAX_METADATAS;
  /** The last dictionaries processed, oldest first; the developer screens read it by name. */
  _mostRecentMetadatas: MetadataDictionary[] | undefined;

  processMetadata(dictionary?: MetadataDictionary | null): void {
    if (dictionary === null || typeof dictionary !== 'object') return;
    this.s.logger.debug(MetadataHelper.ID, 'processMetadata', 'Processing metadata...', dictionary);
    // Kept as a copy of its data: the screens that show it never see the caller's object.
    const kept = copyRecord<MetadataDictionary>(dictionary);
    this._mostRecentMetadatas = [...(this._mostRecentMetadatas ?? []).slice(1 - MAX_METADATAS), kept];

    const priceCode = given(dictionary, 'price_code');
    if (priceCode) this.s.preferences.priceCode = priceCode;

    const coupon = given(dictionary, 'coupon_code');
    if (coupon) {
      if (this.s.preferences.hasCoupon(coupon)) {
        this.s.tracker.track(StartEvents.Coupons_BranchAlreadyPresent, coupon);
      } else {
        this.s.preferences.addCoupon(coupon);
        this.s.tracker.track(StartEvents.Coupons_BranchAdded, coupon);
      }
    }

    const message = given(dictionary, 'message');
    if (message) this.s.uiHelper.showInfoSnackbar(message, given(dictionary, 'title'));

    // Any text sets the flag, "0" included.
    if (given(dictionary, 'max_discount')) this.s.preferences.maxDiscount = true;

    if (this.replaceTogether(dictionary, STANDARD_CAMPAIGN)) {
      const stored = this.s.preferences;
      this.s.tracker.setCampaignData(
        stored.utmReferrer,
        stored.utmSource,
        stored.utmMedium,
        stored.utmCampaignName,
        stored.utmTerm,
        stored.utmContent,
      );
    }

    this.saveHalvParams(dictionary);

    const rewardId = given(dictionary, 'reward_id');
    if (rewardId) {
      const hadReward = !!this.s.rewardHelper.activeReward;
      const wasThisOne = this.s.rewardHelper.isActive(rewardId);
      this.s.rewardHelper.activate(rewardId);
      const event = !hadReward
        ? StartEvents.Rewards_IDSetFromMetadata
        : wasThisOne
          ? StartEvents.Rewards_IDAlreadyPresent
          : StartEvents.Rewards_IDOverwrittenFromMetadata;
      this.s.tracker.track(event, rewardId);
    }
  }

  /**
   * Applies a named attribution preset of the runtime settings under the given dictionary (whose
   * values win). Both are flat records, merged key by key; when the settings cannot be read,
   * the given dictionary is applied alone.
   */
  async processAttribution(
    attributionName?: string | null,
    dictionary?: MetadataDictionary | null,
  ): Promise<void> {
    const own = dictionary ?? {};
    if (!attributionName) {
      this.processMetadata(own);
      return;
    }
    let preset: unknown;
    try {
      const settings = await this.s.runtimeConfig.retrieve();
      const presets = settings.attributionConfig;
      preset = presets && Object.hasOwn(presets, attributionName) ? presets[attributionName] : undefined;
    } catch (error) {
      this.s.logger.warn(
        MetadataHelper.ID,
        'processAttribution',
        'Failure reading the attribution presets.',
        {
          attributionName,
          error,
        },
      );
    }
    const merged: Record<string, unknown> = {};
    for (const source of [preset, own]) {
      if (source === null || typeof source !== 'object') continue;
      for (const key of Object.keys(source)) {
        if (!UNSAFE_KEYS.has(key)) merged[key] = (source as Record<string, unknown>)[key];
      }
    }
    this.processMetadata(merged);
  }

  saveHalvParams(dictionary?: MetadataDictionary | null): void {
    if (dictionary === null || typeof dictionary !== 'object') return;
    if (this.replaceTogether(dictionary, OWN_CAMPAIGN)) {
      this.s.tracker.setHalvCampaignData(
        given(dictionary, 'halv_campaign'),
        given(dictionary, 'halv_origin'),
        given(dictionary, 'halv_source'),
      );
    }
  }

  /** Campaign values hold for one run of the app; offers, coupons and rewards stay. */
  clearUtmAndHalvParams(): void {
    for (const [, field] of [...STANDARD_CAMPAIGN, ...OWN_CAMPAIGN]) this.s.preferences[field] = null;
  }

  /** When any key of the group is given, every field of the group takes its value or none. */
  private replaceTogether(
    dictionary: MetadataDictionary,
    group: readonly (readonly [string, CampaignField])[],
  ): boolean {
    if (!group.some(([key]) => given(dictionary, key))) return false;
    for (const [key, field] of group) this.s.preferences[field] = given(dictionary, key);
    return true;
  }
}
