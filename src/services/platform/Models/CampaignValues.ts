/** The campaign values a shopper's links and pushes stored. */
export interface CampaignValues {
  readonly utmCampaignName: string | null;
  readonly utmSource: string | null;
  readonly utmMedium: string | null;
  readonly halvSource: string | null;
  readonly halvCampaign: string | null;
  readonly halvOrigin: string | null;
  readonly utmReferrer: string | null;
}

/** Which stored campaign value each key of a campaign allow-list is compared with. */
const CAMPAIGN_FIELDS: Readonly<Record<string, keyof CampaignValues>> = Object.freeze({
  utm_campaign: 'utmCampaignName',
  utm_source: 'utmSource',
  utm_medium: 'utmMedium',
  halv_source: 'halvSource',
  halv_campaign: 'halvCampaign',
  halv_origin: 'halvOrigin',
  referer: 'utmReferrer',
});

/** The stored value an allow-list key is compared with; undefined for a key no campaign value answers. */
export function storedCampaignValue(stored: CampaignValues, key: string): string | null | undefined {
  return Object.hasOwn(CAMPAIGN_FIELDS, key) ? stored[CAMPAIGN_FIELDS[key]] : undefined;
}
