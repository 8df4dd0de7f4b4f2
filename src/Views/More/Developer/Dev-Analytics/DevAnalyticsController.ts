/*
 * Shows the campaign values and the A/B test state, and lets a developer switch impression
 * debugging. Loading copies everything into the view model in one go, so values that change
 * elsewhere do not show until load runs again. The switch writes to the configuration and then
 * offers a reload.
 */
import { ABTestLoadStatus } from '../../../../services/analytics/ABTest';
import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';
import { DevAnalyticsViewModel } from './DevAnalyticsViewModel';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['window', '$window', 'location'],
    ['uiHelper', 'UiHelper', 'alert', 'confirm', 'showInfoSnackbar'],
    ['plugins', 'Plugins', 'clipboard'],
    ['preferences', 'Preferences'],
    ['configuration', 'Configuration', 'debugImpressionTracking'],
    ['abTest', 'ABTest', 'loadStatus', 'testActive', 'experiments'],
  ],
);

/** Absent values stay absent: `JSON.stringify` of nothing is nothing, shown empty. */
const json = (value: unknown, indent: number) =>
  value === undefined || value === null ? '' : JSON.stringify(value, null, indent);

/** The impression debugging switch, the stored campaign values and the A/B test state. */
export class DevAnalyticsController extends withNeighbours(
  BaseDevController<DevAnalyticsViewModel>,
  NEIGHBOURS,
  DevAnalyticsViewModel,
) {
  static readonly ID = 'DevAnalyticsController';

  declare viewModel: DevAnalyticsViewModel;

  protected override load(): void {
    const { preferences: p, abTest } = this.s;
    // The satisfies clause makes the compiler check the field names, which Object.assign would
    // not. The load status is looked up in the enum for its name, and a status without one shows
    // as empty text. The debugging switch counts as on only when the stored value is exactly true.
    Object.assign(this.viewModel, {
      debugImpressionTracking: this.s.configuration.debugImpressionTracking === true,
      utm_campaign: p.utmCampaignName,
      utm_source: p.utmSource,
      utm_medium: p.utmMedium,
      referer: p.utmReferrer,
      utm_term: p.utmTerm,
      utm_content: p.utmContent,
      halv_campaign: p.halvCampaign,
      halv_source: p.halvSource,
      halv_origin: p.halvOrigin,
      abTestLoadStatusText: ABTestLoadStatus[abTest.loadStatus] ?? '',
      abTestActive: abTest.testActive,
      abTestExperimentsJson: json(abTest.experiments, 2),
      experianTrackingUrl: p.experianTrackingUrl,
      experianTrackingResultJson: json(p.experianTrackingResult, 4),
    } satisfies Partial<DevAnalyticsViewModel>);
  }

  async debugImpressionTracking_change(checked: boolean): Promise<void> {
    this.viewModel.debugImpressionTracking = checked;
    // Written before the question, so declining the reload does not undo it.
    this.s.configuration.debugImpressionTracking = checked;
    await this.askToReload(this.s.window);
  }
}
