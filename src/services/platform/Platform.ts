/*
 * Answers what kind of device and shell the app runs on, from three sources: the injected flags,
 * the user agent and the device plugin's record on the window. Inside the native app the operating
 * system is read from the plugin; in a browser it is read from the user agent, while version and
 * tablet answers use the user agent in both. `device` combines these into one record, storing a
 * generated id in the preferences when there is no plugin record to return.
 */
import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
/** The installation record the back-end and the remote log know this device by. */
export interface DeviceRecord {
  nativeVersion: string;
  platform: string;
  model: string;
  uuid: string;
  version: string;
}

export interface Viewport {
  width: number;
  height: number;
}

/** What `Platform` needs of `Utilities` and `Preferences`. */
export interface PlatformUtilities {
  generateGuid(): string;
}
export interface PlatformPreferences {
  fauxDeviceUUID: string | null;
}

/** The parts of the host window `Platform` reads. */
export type PlatformWindow = Pick<Window, 'navigator' | 'document' | 'matchMedia'> & {
  innerWidth?: number;
  innerHeight?: number;
  /** The device plugin's record, published by the native shell. */
  device?: Partial<DeviceRecord> & Record<string, unknown>;
};

const IOS_DEVICES = ['iPhone', 'iPod', 'iPad'];
/**
 * The major and minor numbers must be present, joined by underscores; only the third is optional.
 * "iPhone OS 17_4 like Mac OS X" captures 17 and 4 and leaves the third group undefined.
 */
const IOS_VERSION = /OS (\d+)_(\d+)(?:_(\d+))?/;
const ANDROID_VERSION = /Android (\d+)(?:\.(\d+))?(?:\.(\d+))?/;

/**
 * Gives either an empty array for no match or exactly three numbers, with absent parts as 0:
 * "Android 13" becomes [13, 0, 0], which `joined` turns into "13.0.0".
 */
function versionFrom(match: RegExpExecArray | null): number[] {
  return match ? [1, 2, 3].map((i) => (match[i] === undefined ? 0 : parseInt(match[i], 10))) : [];
}

/**
 * The spaces around "Mobile" are part of the test, so the word counts only when it stands between
 * two spaces.
 */
const isAndroidTablet = (userAgent: string) =>
  userAgent.includes('Android') && !userAgent.includes(' Mobile ');

/** Whether a user agent is a tablet's; the page server reads it too, to pick a picture for the device. */
export const isTabletUserAgent = (userAgent: string): boolean =>
  userAgent.includes('iPad') || isAndroidTablet(userAgent);

const joined = (version: number[]): string => (version.length ? version.join('.') : 'unknown');

const NEIGHBOURS = neighbours(
  [],
  [
    ['isNativeApp', 'isNativeApp'],
    ['isWebPlatform', 'isWebPlatform'],
    ['utilities', 'Utilities', 'generateGuid'],
    ['preferences', 'Preferences', 'fauxDeviceUUID'],
  ],
);

/**
 * Where the app runs. Every answer except `device` is worked out on each read, so a changed
 * user agent or a late device plugin is seen at once.
 */
export class Platform extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Platform';

  /**
   * Filled by the first `device` read that finds no native plugin record, then kept, so a later
   * change of user agent doesn't alter it.
   */
  private browserDevice: DeviceRecord | undefined;

  private readonly win: PlatformWindow;

  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, win?: PlatformWindow]) {
    super(...args);
    // The global `window` is touched only when no window was passed, so a caller that supplies one
    // can construct this where no global exists.
    const [win = window] = NEIGHBOURS.rest(args);
    this.win = win;
  }

  get native(): boolean {
    return this.s.isNativeApp === true;
  }

  get web(): boolean {
    return this.s.isWebPlatform === true;
  }

  get webStandalone(): boolean {
    if (!this.web) return false;
    const navigatorStandalone =
      (this.win.navigator as Navigator & { standalone?: boolean }).standalone === true;
    // Where `matchMedia` is missing, the optional call skips `.matches` as well, and the answer is
    // false instead of an exception.
    return navigatorStandalone || this.win.matchMedia?.('(display-mode: standalone)').matches === true;
  }

  get userAgent(): string {
    return this.win.navigator?.userAgent ?? '';
  }

  private get devicePlugin(): PlatformWindow['device'] {
    return this.win.device && typeof this.win.device === 'object' ? this.win.device : undefined;
  }

  /**
   * The name must match exactly, case included. Until the plugin's record is present every native
   * platform getter is false, even inside the app.
   */
  private nativePlatformIs(name: string): boolean {
    return this.native && this.devicePlugin?.platform === name;
  }

  get iOSNative(): boolean {
    return this.nativePlatformIs('iOS');
  }
  get androidNative(): boolean {
    return this.nativePlatformIs('Android');
  }
  get windowsPhone8Native(): boolean {
    return this.nativePlatformIs('WP8');
  }
  get windows8Native(): boolean {
    return this.nativePlatformIs('Windows8');
  }
  get windowsNative(): boolean {
    return this.nativePlatformIs('windows');
  }

  private uaHas(text: string): boolean {
    return this.userAgent.includes(text);
  }

  get iOSWeb(): boolean {
    return !this.native && IOS_DEVICES.some((name) => this.uaHas(name));
  }
  get androidWeb(): boolean {
    return !this.native && this.uaHas('Android');
  }
  /**
   * In the native app there is no fallback to the user agent: without a plugin record both this
   * and `android` are false.
   */
  get iOS(): boolean {
    return this.native ? this.iOSNative : this.iOSWeb;
  }
  get android(): boolean {
    return this.native ? this.androidNative : this.androidWeb;
  }
  get iPhone(): boolean {
    return this.uaHas('iPhone');
  }
  get iPad(): boolean {
    return this.uaHas('iPad');
  }
  get iPod(): boolean {
    return this.uaHas('iPod');
  }
  get androidTablet(): boolean {
    return isAndroidTablet(this.userAgent);
  }
  get tablet(): boolean {
    return isTabletUserAgent(this.userAgent);
  }
  get googleBot(): boolean {
    return this.uaHas('Googlebot');
  }

  get iOSVersion(): number[] {
    if (!IOS_DEVICES.some((name) => this.uaHas(name))) return [];
    return versionFrom(IOS_VERSION.exec(this.userAgent));
  }
  get iOSVersionString(): string {
    return joined(this.iOSVersion);
  }
  get androidVersion(): number[] {
    if (!this.uaHas('Android ')) return [];
    return versionFrom(ANDROID_VERSION.exec(this.userAgent));
  }
  get androidVersionString(): string {
    return joined(this.androidVersion);
  }

  get viewport(): Viewport {
    const { innerWidth, innerHeight, document: doc } = this.win;
    // Both numbers must be present, otherwise width and height both come from the page element, so
    // the two sources never mix. A size of 0 is accepted as a real measurement.
    if (typeof innerWidth === 'number' && typeof innerHeight === 'number')
      return { width: innerWidth, height: innerHeight };
    const element = doc?.documentElement ?? doc?.body;
    return { width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 };
  }

  /**
   * The plugin's record is checked first on each read and isn't cached here, so it replaces a
   * browser record handed out earlier. A native read before the plugin arrives gets platform and
   * version "unknown", because both web checks are false in the app.
   */
  get device(): DeviceRecord {
    const plugin = this.devicePlugin;
    if (this.native && plugin) return plugin as DeviceRecord;
    this.browserDevice ??= this.buildBrowserDevice();
    return this.browserDevice;
  }

  private buildBrowserDevice(): DeviceRecord {
    let platform = 'unknown';
    let version = 'unknown';
    if (this.iOSWeb) {
      platform = 'iOS';
      version = this.iOSVersionString;
    } else if (this.androidWeb) {
      platform = 'Android';
      version = this.androidVersionString;
    }
    // The stored id is reused, and a new one is written back, so another instance sharing these
    // preferences reports the same id. An empty stored id counts as missing.
    let uuid = this.s.preferences.fauxDeviceUUID;
    if (!uuid) {
      uuid = this.s.utilities.generateGuid();
      this.s.preferences.fauxDeviceUUID = uuid;
    }
    return { nativeVersion: 'N/A', platform, model: this.web ? 'web' : 'dev', uuid, version };
  }
}
