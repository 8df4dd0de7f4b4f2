/**
 * Plain fields for the device facts, blank, false or zero until `DevDeviceInfoController` assigns
 * them.
 */
export class DevDeviceInfoViewModel {
  isWebPlatform = false;
  isWebStandalone = false;
  devicePlatform = '';
  deviceModel = '';
  deviceOsVersion = '';
  deviceUuid = '';
  deviceNativeVersion = '';
  viewport = { width: 0, height: 0 };
  navigatorPlatform = '';
  navigatorProduct = '';
  navigatorVendor = '';
  userAgent = '';
}
