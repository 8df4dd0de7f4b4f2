/*
 * Lets a developer override the ad mode of the web build. Entering loads the stored mode, or the
 * running one when none is stored; picking a row or clearing the box goes through
 * promptAndSetMode, which stores the mode, updates the view model and then offers a reload.
 * overrideAdMode gates the rows, and disableOverride is kept as its opposite.
 */
import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { GoogleAdSenseMode } from '../../../../shell/services/Configuration';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';
import { DevAdsViewModel } from './DevAdsViewModel';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['window', '$window', 'location'],
    ['uiHelper', 'UiHelper', 'alert', 'confirm', 'showInfoSnackbar'],
    ['plugins', 'Plugins', 'clipboard'],
    ['configuration', 'Configuration', 'adsMode'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['googleAdSenseWebSdk', 'GoogleAdSenseWebSdk', 'mode'],
  ],
);

/** The ad mode of the web build: an override that the ad service reads at its next start. */
export class DevAdsController extends withNeighbours(
  BaseDevController<DevAdsViewModel>,
  NEIGHBOURS,
  DevAdsViewModel,
) {
  static readonly ID = 'DevAdsController';

  declare viewModel: DevAdsViewModel;

  protected override load(): Promise<void> {
    const vm = this.viewModel;
    const stored = this.s.configuration.adsMode;
    vm.overrideAdMode = stored !== null;
    vm.disableOverride = stored === null;
    vm.adMode = stored ?? this.currentMode();
    // The mode fields are set before this request, so they do not wait for it. Both outcomes are
    // handled, so a failed retrieve gives an empty text and no rejection; settings without an ad
    // config show as "null".
    return this.s.runtimeConfig.retrieve().then(
      (settings) => void (vm.adConfigJson = JSON.stringify(settings?.adSenseConfig ?? null, null, 2)),
      () => void (vm.adConfigJson = ''),
    );
  }

  modeEnabled_click(): Promise<void> {
    return this.pick(GoogleAdSenseMode.Enabled);
  }

  modeMock_click(): Promise<void> {
    return this.pick(GoogleAdSenseMode.Mock);
  }

  modeDisabled_click(): Promise<void> {
    return this.pick(GoogleAdSenseMode.Disabled);
  }

  /** Ticking the box only unlocks the rows; clearing it removes the stored mode. */
  overrideAdMode_change(checked: boolean): Promise<void> {
    const vm = this.viewModel;
    vm.overrideAdMode = checked;
    vm.disableOverride = !checked;
    return vm.disableOverride ? this.promptAndSetMode(null) : Promise.resolve();
  }

  async promptAndSetMode(mode: GoogleAdSenseMode | null): Promise<void> {
    // Stored before the question, so the choice holds for the next start even when the reload is
    // declined. Null removes the override.
    this.s.configuration.adsMode = mode;
    this.viewModel.adMode = mode ?? this.currentMode();
    await this.askToReload(this.s.window);
  }

  private pick(mode: GoogleAdSenseMode): Promise<void> {
    // Without the ticked box a pick resolves at once and stores nothing.
    return this.viewModel.overrideAdMode ? this.promptAndSetMode(mode) : Promise.resolve();
  }

  private currentMode(): GoogleAdSenseMode | null {
    return this.s.googleAdSenseWebSdk.mode ?? null;
  }
}
