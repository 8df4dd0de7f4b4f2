// Every class exported here that declares a static ID is registered at boot.
export { Configuration } from '../shell/services/Configuration';
export { HttpInterceptor } from '../services/backend/HttpInterceptor';
export { HalvaneApi } from '../services/backend/HalvaneApi';
export { RuntimeConfig } from '../services/backend/RuntimeConfig';
export { HalvaneHelper } from '../services/backend/HalvaneHelper';
export { Converters } from '../services/backend/Converters';
export { SearchClientFactory } from '../services/backend/SearchClientFactory';
export { SearchApi } from '../services/backend/SearchApi';
export { DataSource } from '../services/backend/DataSource';
export { PaymentGateway } from '../services/backend/PaymentGateway';
export { Payments } from '../services/backend/Payments';
export { Preferences } from '../services/platform/Preferences';
export { Mongo } from '../shell/services/Mongo';
export { MockPlatformApis } from '../services/platform/MockPlatformApis';
export { Plugins } from '../services/platform/Plugins';
export { UiHelper } from '../services/platform/UiHelper';
export { Snackbar } from '../services/platform/Snackbar';
export { Strings } from '../services/platform/Strings';
export { SEO } from '../services/platform/SEO';
export { Platform } from '../services/platform/Platform';
export { Utilities } from '../services/platform/Utilities';
export { Tracker } from '../services/analytics/Tracker';
export { Logger } from '../services/platform/Logger';
export { Compatibility } from '../services/platform/Compatibility';
export { ABTest } from '../services/analytics/ABTest';
export { AttentiveHelper } from '../services/analytics/AttentiveHelper';
export { PushHelper } from '../services/analytics/PushHelper';
export { Reviews } from '../services/analytics/Reviews';
export { Updates } from '../services/analytics/Updates';
export { RewardHelper } from '../services/shopping/RewardHelper';
export { ProductHelper } from '../services/shopping/ProductHelper';
export { NavigationHelper } from '../shell/services/NavigationHelper';
export { MetadataHelper } from '../shell/services/MetadataHelper';
export { ScriptLoader } from '../services/platform/ScriptLoader';
export { GoogleMapsWebSdk } from '../services/platform/GoogleMapsWebSdk';
export { GoogleAdSenseWebSdk } from '../services/platform/GoogleAdSenseWebSdk';
export { PayPalWebSdk } from '../services/platform/PayPalWebSdk';
export { FacebookWebSdk } from '../services/platform/FacebookWebSdk';
export { Recaptcha } from '../services/platform/Recaptcha';
export { PhotoViewer } from '../services/platform/PhotoViewer';
export { Credentials } from '../services/backend/Credentials';
export { Impressions } from '../services/analytics/Impressions';
export { Navigator } from '../shell/app/Navigator';
export { Notifications } from '../services/shopping/Notifications';
export {
  QueuedBranchTracker,
  QueuedFabricTracker,
  QueuedFacebookTracker,
  QueuedFirebaseTracker,
  QueuedGATracker,
  QueuedGTMTracker,
  QueuedHalvaneTracker,
  QueuedPushIOTracker,
} from '../services/analytics/QueuedTrackers';
