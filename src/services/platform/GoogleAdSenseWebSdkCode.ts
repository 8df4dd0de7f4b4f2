/*
 * Settles once per page whether ads are real, mocked or off, then tells everyone waiting. loadSdk
 * claims the vendor's queue, reads the runtime settings, lets decideMode choose and injects the
 * script only for real ads on the web. Waiters hear as soon as the answer is no script, or when
 * the script's hook fires or the time limit passes. registerAd works only while the mode is
 * Enabled.
 */
import { GoogleAdSenseMode } from '../../shell/services/Configuration';
import type { Configuration } from '../../shell/services/Configuration';
import type { LoggerLike } from '../backend/BackendDependencies';
import type { Compatibility } from './Compatibility';
import type { Platform } from './Platform';
import type { ScriptLoader } from './ScriptLoader';
import { AD_SCRIPT_TIMEOUT_MS } from './GoogleAdSenseWebSdk';
import { vendorScriptSetting, type VendorConfiguration } from '../../resources/config/vendorScripts';

/** What the ads loader reads of the runtime settings. */
export interface AdSenseSettings {
  adSenseId?: string | null;
  enableAdSense?: boolean | null;
  adSenseConfig?: Record<string, Record<string, unknown>> | null;
}

export interface AdSenseRuntimeConfig {
  retrieve(): Promise<AdSenseSettings>;
}

/** The vendor's command queue on the page: slots are pushed onto it; `onload` is its loaded hook. */
type CommandQueue = unknown[] & { onload?: () => void };

const QUEUE_NAME = 'adsbygoogle';
const TAG = 'GoogleAdSenseWebSdk';
const OVERRIDE_NOTE = 'Google AdSense SDK is using an overriden mode set via the developer tools menu: ';

type Resolve = (mode: GoogleAdSenseMode) => void;

/** Decides whether ads are real, placeholders or off, and loads the ad vendor's script on the web. */
export class GoogleAdSenseWebSdkCode {
  /**
   * Undefined means not decided yet, which is what waitForLoad tests; Disabled is a decision like
   * the others.
   */
  private _mode: GoogleAdSenseMode | undefined;
  private _adSenseId: string | null | undefined;
  private _adSenseConfig: Record<string, Record<string, unknown>> | null | undefined;
  private readonly waiters: Resolve[] = [];
  /**
   * Tells the timeout whether the vendor's hook has already fired.
   */
  private scriptLoaded = false;

  constructor(
    private readonly logger: LoggerLike,
    private readonly configuration: Pick<Configuration, 'adsMode' | 'debug'> & VendorConfiguration,
    private readonly compatibility: Pick<Compatibility, 'isLocalhostDev' | 'localDevAliasHost'>,
    private readonly platform: Pick<Platform, 'web'>,
    private readonly runtimeConfig: AdSenseRuntimeConfig,
    private readonly scriptLoader: Pick<ScriptLoader, 'injectScriptReference' | 'hasInjectedScriptReference'>,
    private readonly win: Record<string, unknown> = window as never,
    private readonly timers: Pick<typeof globalThis, 'setTimeout'> = globalThis,
  ) {}

  get mode(): GoogleAdSenseMode | undefined {
    return this._mode;
  }
  get adSenseId(): string | null | undefined {
    return this._adSenseId;
  }
  get adSenseConfig(): Record<string, Record<string, unknown>> | null | undefined {
    return this._adSenseConfig;
  }

  private get scriptUrl(): string {
    return vendorScriptSetting(this.configuration, 'GOOGLE_ADSENSE_SDK_URL');
  }

  async loadSdk(): Promise<GoogleAdSenseMode | undefined> {
    // A queue already on the page or a script already injected means the loading has been started,
    // so a repeated call gets undefined and changes nothing.
    if (this.win[QUEUE_NAME] || this.scriptLoader.hasInjectedScriptReference(this.scriptUrl))
      return undefined;
    const queue: CommandQueue = [];
    // Must be set before the await below; otherwise a second call made while the settings are on
    // their way would pass the check above.
    this.win[QUEUE_NAME] = queue;

    // Failed settings count as empty ones: no ID and not enabled, which gives Disabled unless an
    // override says otherwise.
    const settings = await this.runtimeConfig.retrieve().catch((): AdSenseSettings => ({}));
    this._adSenseId = settings.adSenseId;
    this._adSenseConfig = settings.adSenseConfig;
    // Needs the ID stored above, because decideMode reads it from the field. Anything but a
    // literal true counts as not enabled.
    this._mode = this.decideMode(settings.enableAdSense === true);

    if (this._mode !== GoogleAdSenseMode.Enabled) {
      this.notifyWaiters();
      return this._mode;
    }
    // Checked after the mode, so placeholders still show outside the web; only real ads are turned
    // off there.
    if (!this.platform.web) {
      this._mode = GoogleAdSenseMode.Disabled;
      this.logger.debug(
        TAG,
        'loadSdk',
        'Google AdSense SDK not loaded because it is only supported for web builds.',
      );
      this.notifyWaiters();
      return this._mode;
    }
    // Attached before the script is injected, so the hook is there when the script runs. This
    // hook, not the script tag's load callback below, is what releases the waiters.
    queue.onload = () => {
      this.scriptLoaded = true;
      this.logger.info(TAG, 'loadSdk', 'Google AdSense SDK loaded.', queue);
      this.notifyWaiters();
    };
    this.scriptLoader.injectScriptReference(this.scriptUrl, () =>
      this.logger.debug(TAG, 'loadSdk', 'Google AdSense SDK script tag loaded.'),
    );
    // The timer is not cancelled on success; giveUpOnScript checks for that itself.
    this.timers.setTimeout(() => this.giveUpOnScript(), AD_SCRIPT_TIMEOUT_MS);
    return this._mode;
  }

  waitForLoad(): Promise<GoogleAdSenseMode> {
    // Once a mode is decided it is returned at once, without waiting for the script.
    if (this._mode !== undefined) return Promise.resolve(this._mode);
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      // A waiter not told in time (nothing may ever load the ads here) gets no ads; telling a
      // settled waiter again changes nothing.
      this.timers.setTimeout(() => resolve(GoogleAdSenseMode.Disabled), AD_SCRIPT_TIMEOUT_MS);
    });
  }

  registerAd(element: unknown): void {
    if (this._mode !== GoogleAdSenseMode.Enabled) return;
    this.logger.debug(TAG, 'registerAd', 'register!', element);
    // The queue is read from the page each time rather than kept, so a push reaches whatever
    // object is there now.
    (this.win[QUEUE_NAME] as CommandQueue).push({ element });
  }

  private decideMode(enableAdSense: boolean): GoogleAdSenseMode {
    const override = this.configuration.adsMode;
    const name = (mode: GoogleAdSenseMode) => GoogleAdSenseMode[mode];
    // Without an override, an enabled setting and an ID are both needed. For example, enabled with
    // a null ID gives Disabled, and enabled with an ID gives Enabled, which a debug build lowers
    // to Mock.
    if (override === null || override === undefined) {
      let mode = enableAdSense && this._adSenseId ? GoogleAdSenseMode.Enabled : GoogleAdSenseMode.Disabled;
      if (mode === GoogleAdSenseMode.Enabled && this.configuration.debug) mode = GoogleAdSenseMode.Mock;
      if (mode === GoogleAdSenseMode.Enabled && this.compatibility.isLocalhostDev) {
        mode = GoogleAdSenseMode.Mock;
        const alias = this.compatibility.localDevAliasHost;
        this.logger.warn(
          TAG,
          'loadSdk',
          `Google AdSense ads will not load on localhost; try ${alias} instead. You can add a mapping in /etc/hosts:\n127.0.0.1    ${alias}`,
        );
      }
      this.logger.debug(TAG, 'loadSdk', `Google AdSense SDK mode set: ${name(mode)}`);
      return mode;
    }
    // Real ads cannot be forced without an ID, so this one override is softened; the others are
    // taken as they are, whatever the runtime setting says.
    if (override === GoogleAdSenseMode.Enabled && !this._adSenseId) {
      this.logger.debug(
        TAG,
        'loadSdk',
        `${OVERRIDE_NOTE}Enabled, but no AdSense ID was configured via runtime config, so it is being set to Mock instead.`,
      );
      return GoogleAdSenseMode.Mock;
    }
    this.logger.debug(TAG, 'loadSdk', OVERRIDE_NOTE + name(override));
    return override;
  }

  /** The vendor's script never arrived: ads are off for this run, and every waiter hears so. */
  private giveUpOnScript(): void {
    // Does nothing once the script has reported in, or when the mode is no longer Enabled.
    if (this.scriptLoaded || this._mode !== GoogleAdSenseMode.Enabled) return;
    this._mode = GoogleAdSenseMode.Disabled;
    this.logger.warn(
      TAG,
      'loadSdk',
      'Google AdSense SDK did not load in time; ads are disabled for this run.',
    );
    this.notifyWaiters();
  }

  private notifyWaiters(): void {
    for (const waiter of this.waiters) {
      // Caught per waiter, so that one failure does not keep the rest from hearing.
      try {
        waiter(this._mode as GoogleAdSenseMode);
      } catch (error) {
        this.logger.error(
          TAG,
          'notifyWaiters',
          'An error occurred notifying a waiter that the Google AdSense Web SDK has finished loading.',
          error,
        );
      }
    }
  }
}
