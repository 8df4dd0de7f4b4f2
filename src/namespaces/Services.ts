// Every class exported here that declares a static ID is registered at boot.
export { Configuration } from '../shell/Configuration';
export { HttpInterceptor } from '../services/backend/HttpInterceptor';
export { HalvaneApi } from '../services/backend/HalvaneApi';
export { RuntimeConfig } from '../services/backend/RuntimeConfig';
export { HalvaneHelper } from '../services/backend/HalvaneHelper';
export { PaymentGateway } from '../services/backend/PaymentGateway';
export { Payments } from '../services/backend/Payments';
export { Preferences } from '../services/platform/Preferences';
export { Mongo } from '../shell/Mongo';
export { MockPlatformApis } from '../services/platform/MockPlatformApis';
export { Plugins } from '../services/platform/Plugins';
export { UiHelper } from '../services/platform/UiHelper';
export { Platform } from '../services/platform/Platform';
export { Utilities } from '../services/platform/Utilities';
export { Tracker } from '../services/analytics/Tracker';
export { Logger } from '../services/platform/Logger';
export { Compatibility } from '../services/platform/Compatibility';
