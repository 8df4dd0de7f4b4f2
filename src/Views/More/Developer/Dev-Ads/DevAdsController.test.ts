/*
 * Checks the ads screen from the stored override to the mode the ad service picks. The screen
 * helper builds the controller over a real Configuration and in-memory storage, with scripted
 * dialog answers and a spy for the reload, so a test can compare what was stored with what was
 * asked. modeAtNextStart then feeds the same Configuration to a real ad service object, which
 * plays the next page load. Each test enters the view first, because entering loads the stored
 * mode into the view model.
 */
import { startValue } from '../../../../framework/dependencies';
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { MemoryStorage } from '../../../../services/platform/MemoryStorage';
import { GoogleAdSenseWebSdkCode } from '../../../../services/platform/GoogleAdSenseWebSdkCode';
import { Configuration, GoogleAdSenseMode } from '../../../../shell/services/Configuration';
import {
  recordingPlugins,
  registerScreenBase,
  scriptedUi,
  type BoxAnswer,
} from '../../../../shell/testing/devScreenTestKit';
import { DevAdsController } from './DevAdsController';
import type { RuntimeConfigValues } from '../../../../services/backend/Models/RuntimeConfigValues';
import { partOf } from '../../../../shell/testing/standIn';

registerScreenBase();

const entered = [null, { stateName: 'app.dev-ads', stateParams: {} }] as never as Parameters<
  DevAdsController['view_beforeEnter']
>;

/**
 * chosenAtStart plays the mode the ad service picked at start, which the screen shows when nothing
 * is stored.
 */
function screen(
  answers: BoxAnswer[],
  stored: string | null = null,
  chosenAtStart = GoogleAdSenseMode.Disabled,
) {
  const storage = new MemoryStorage();
  // With null the key stays absent, which is the state for "no override".
  if (stored) storage.setItem('ADS_MODE', stored);
  const configuration = new Configuration(
    { SITE_SLUG: 'halvane' },
    'abc',
    'now',
    startValue('defaultSchemeName', 'web-halvane-www-release'),
    startValue('schemeName', 'web-halvane-www-release'),
    storage,
  );
  const page = { location: { reload: vi.fn() } };
  const ui = scriptedUi(...answers);
  const controller = new DevAdsController(
    new Scope(),
    page as never,
    ui,
    recordingPlugins().plugins,
    configuration,
    { retrieve: async () => partOf<RuntimeConfigValues>()({ adSenseConfig: { default: { height: 100 } } }) },
    { mode: chosenAtStart },
  );
  return { controller, storage, configuration, page, ui };
}

/** The mode the ad service chooses at the next start, from what the screen stored. */
async function modeAtNextStart(configuration: Configuration, settings: Record<string, unknown>) {
  // Built from the same configuration that the screen wrote to, so the result depends on the
  // stored override as well as on the given settings. The setTimeout passed in drops its callback,
  // so no timer fires through it during a test.
  const sdk = new GoogleAdSenseWebSdkCode(
    { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    configuration,
    { isLocalhostDev: false, localDevAliasHost: '' },
    { web: true },
    { retrieve: async () => settings },
    { injectScriptReference: vi.fn(), hasInjectedScriptReference: () => false },
    {},
    { setTimeout: (() => 0) as never },
  );
  return sdk.loadSdk();
}

describe('Ads', () => {
  it.each([
    [
      'no override: the mode chosen at start, rows locked',
      null,
      { overrideAdMode: false, disableOverride: true, adMode: GoogleAdSenseMode.Disabled },
    ],
    [
      'a stored override',
      'Mock',
      { overrideAdMode: true, disableOverride: false, adMode: GoogleAdSenseMode.Mock },
    ],
  ])('entry with %s', async (_case, stored, expected) => {
    const { controller } = screen([], stored);
    await controller.view_beforeEnter(...entered);
    expect(controller.viewModel).toMatchObject({
      ...expected,
      adConfigJson: '{\n  "default": {\n    "height": 100\n  }\n}',
    });
  });

  // The columns are the name, the action, the dialog answer, the stored mode expected and whether
  // the page reloads. In the first two rows the answer "Yes" must stay unused: a prompt there
  // would reload the page and fail the count.
  it.each<[string, (c: DevAdsController) => Promise<void>, BoxAnswer, string | null, boolean]>([
    ['a row without an override does nothing', (c) => c.modeMock_click(), 'Yes', null, false],
    ['ticking the box stores nothing', (c) => c.overrideAdMode_change(true), 'Yes', null, false],
    [
      'ticked, then a row stores its mode and reloads on "Yes"',
      async (c) => {
        await c.overrideAdMode_change(true);
        await c.modeEnabled_click();
      },
      'Yes',
      'Enabled',
      true,
    ],
    [
      '"No" keeps the stored mode for the next start',
      async (c) => {
        await c.overrideAdMode_change(true);
        await c.modeDisabled_click();
      },
      'No',
      'Disabled',
      false,
    ],
  ])('%s', async (_case, act, answer, stored, reloads) => {
    const { controller, storage, page } = screen([answer]);
    await controller.view_beforeEnter(...entered);
    await act(controller);
    expect(storage.getItem('ADS_MODE')).toBe(stored);
    expect(page.location.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('clearing the box removes the stored mode, asks to reload and shows the mode chosen at start', async () => {
    // The stored mode and the mode at start differ, so the final adMode proves that the screen
    // fell back to the latter.
    const { controller, storage, ui } = screen(['No'], 'Mock', GoogleAdSenseMode.Enabled);
    await controller.view_beforeEnter(...entered);
    await controller.overrideAdMode_change(false);
    expect(storage.getItem('ADS_MODE')).toBeNull();
    expect(ui.asked).toEqual(['This change requires a reload to take effect. Reload now?']);
    expect(controller.viewModel).toMatchObject({ disableOverride: true, adMode: GoogleAdSenseMode.Enabled });
  });

  // Each row gives the override to set, the runtime settings and the resulting mode. An override
  // of Enabled still needs a client id and otherwise runs as Mock, Disabled wins over settings
  // that switch ads on, and null leaves the choice to the settings.
  it.each<[string, GoogleAdSenseMode | null, Record<string, unknown>, GoogleAdSenseMode]>([
    [
      '"Enabled" without a client id',
      GoogleAdSenseMode.Enabled,
      { enableAdSense: true },
      GoogleAdSenseMode.Mock,
    ],
    [
      '"Enabled" with a client id',
      GoogleAdSenseMode.Enabled,
      { adSenseId: 'ca-pub-1' },
      GoogleAdSenseMode.Enabled,
    ],
    [
      '"Disabled" over switched-on ads',
      GoogleAdSenseMode.Disabled,
      { enableAdSense: true, adSenseId: 'ca-pub-1' },
      GoogleAdSenseMode.Disabled,
    ],
    ['the override cleared', null, { enableAdSense: true, adSenseId: 'ca-pub-1' }, GoogleAdSenseMode.Enabled],
  ])('stored %s, the next start runs in its mode', async (_case, mode, settings, runs) => {
    // Starting from a stored Mock gives the last row its meaning: with that override still in
    // place, the service would not be expected to run as Enabled.
    const { controller, configuration } = screen(['No'], 'Mock');
    await controller.view_beforeEnter(...entered);
    await controller.promptAndSetMode(mode);
    expect(await modeAtNextStart(configuration, settings)).toBe(runs);
  });
});
