/**
 * Holds what the analytics screen shows. Campaign fields use null for an absent value, while the
 * status and JSON texts use an empty string.
 */
export class DevAnalyticsViewModel {
  debugImpressionTracking = false;
  utm_campaign: string | null = null;
  utm_source: string | null = null;
  utm_medium: string | null = null;
  referer: string | null = null;
  utm_term: string | null = null;
  utm_content: string | null = null;
  halv_campaign: string | null = null;
  halv_source: string | null = null;
  halv_origin: string | null = null;
  abTestLoadStatusText = '';
  abTestActive = false;
  abTestExperimentsJson = '';
  experianTrackingUrl: string | null = null;
  experianTrackingResultJson = '';
}
