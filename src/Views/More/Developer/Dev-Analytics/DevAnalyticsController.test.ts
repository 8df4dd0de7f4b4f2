/*
 * Checks that the analytics screen shows what the preferences and the A/B test hold, and that its
 * switch is stored whatever the answer to the reload question. Preferences and configuration are
 * real objects over one in-memory storage, so a test can read the stored text directly. The screen
 * helper also enters the view, so its controller comes back already filled.
 */
import { startValue } from '../../../../framework/dependencies';
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { ABTestLoadStatus } from '../../../../services/analytics/ABTest';
import { MemoryStorage } from '../../../../services/platform/MemoryStorage';
import { Preferences } from '../../../../services/platform/Preferences';
import { Configuration } from '../../../../shell/services/Configuration';
import { recordingPlugins, registerScreenBase, scriptedUi } from '../../../../shell/testing/devScreenTestKit';
import { DevAnalyticsController } from './DevAnalyticsController';

registerScreenBase();

function screen(answer?: string) {
  const storage = new MemoryStorage();
  const configuration = new Configuration(
    {},
    '',
    '',
    startValue('defaultSchemeName', ''),
    startValue('schemeName', ''),
    storage,
  );
  const preferences = new Preferences(storage, null);
  // Only these two campaign values are set; the first test relies on utm_campaign staying null.
  preferences.utmSource = 'newsletter';
  preferences.halvCampaign = 'spring';
  const page = { location: { reload: vi.fn() } };
  const abTest = { loadStatus: ABTestLoadStatus.TimedOut, testActive: false, experiments: { exp1: '2' } };
  const controller = new DevAnalyticsController(
    new Scope(),
    page as never,
    scriptedUi(answer),
    recordingPlugins().plugins,
    preferences,
    configuration,
    abTest,
  );
  // Not awaited: this screen's load is synchronous, and the first test reads the view model right
  // after.
  controller.view_beforeEnter(null as never, { stateName: 'app.dev-analytics', stateParams: {} } as never);
  return { controller, storage, page };
}

describe('Analytics', () => {
  it('shows the stored campaign values and the A/B test state; Experian shows empty', () => {
    expect(screen().controller.viewModel).toMatchObject({
      debugImpressionTracking: false,
      utm_source: 'newsletter',
      utm_campaign: null,
      halv_campaign: 'spring',
      abTestLoadStatusText: 'TimedOut',
      abTestActive: false,
      abTestExperimentsJson: '{\n  "exp1": "2"\n}',
      experianTrackingUrl: null,
      experianTrackingResultJson: '',
    });
  });

  // The columns are the new switch value, the answer, the stored text and the number of reloads.
  // The second row shows that "No" stops only the reload: "false" is stored all the same.
  it.each([
    [true, 'Yes', 'true', 1],
    [false, 'No', 'false', 0],
  ])(
    'the switch set to %s and answered %s stores "%s" and reloads %i time(s)',
    async (checked, answer, stored, reloads) => {
      const { controller, storage, page } = screen(answer);
      await controller.debugImpressionTracking_change(checked);
      expect(storage.getItem('DEBUG_IMPRESSION_TRACKING')).toBe(stored);
      expect(page.location.reload).toHaveBeenCalledTimes(reloads);
    },
  );
});
