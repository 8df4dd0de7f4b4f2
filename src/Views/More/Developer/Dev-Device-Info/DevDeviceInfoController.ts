/*
 * Fills a developer screen with facts about the device, the viewport and the browser in one pass.
 * load() reads the platform and the window from this.s and copies their values onto the view
 * model. It subscribes to nothing, so the values stay as they were when load() last ran.
 */
import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';
import { DevDeviceInfoViewModel } from './DevDeviceInfoViewModel';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['window', '$window', 'navigator'],
    ['uiHelper', 'UiHelper', 'alert', 'confirm', 'showInfoSnackbar'],
    ['plugins', 'Plugins', 'clipboard'],
    ['platform', 'Platform', 'web', 'webStandalone', 'device', 'viewport'],
  ],
);

/** Device facts as the native bridge reports them, and the browser's own. */
export class DevDeviceInfoController extends withNeighbours(
  BaseDevController<DevDeviceInfoViewModel>,
  NEIGHBOURS,
  DevDeviceInfoViewModel,
) {
  static readonly ID = 'DevDeviceInfoController';

  declare viewModel: DevDeviceInfoViewModel;

  protected override load(): void {
    const { platform, window } = this.s;
    const device = platform.device;
    const browser = window.navigator;
    // Assigning onto the existing object keeps its identity for whoever already holds it. The
    // viewport is spread into a shallow copy, so replacing a field on platform.viewport later does
    // not alter what is shown.
    Object.assign(this.viewModel, {
      isWebPlatform: platform.web,
      isWebStandalone: platform.webStandalone,
      devicePlatform: device.platform,
      deviceModel: device.model,
      deviceOsVersion: device.version,
      deviceUuid: device.uuid,
      deviceNativeVersion: device.nativeVersion,
      viewport: { ...platform.viewport },
      navigatorPlatform: browser.platform,
      navigatorProduct: browser.product,
      navigatorVendor: browser.vendor,
      userAgent: browser.userAgent,
    } satisfies DevDeviceInfoViewModel);
  }
}
