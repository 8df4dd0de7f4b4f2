import dayjs from 'dayjs';
import { Buttons } from '../../shell/base/Constants';
import { Messages } from '../../shell/base/Messages';
import type {
  ConfigurationLike,
  EngagementPreferences,
  HalvaneHelperLike,
  LoggerLike,
  PlatformLike,
  StringsLike,
  TrackerLike,
  UiHelperLike,
} from './EngagementDependencies';
import type { SystemOpener } from './Reviews';
import { Updates } from './Updates';
import { TrackerConstants } from './TrackerConstants';
import { textFor } from '../platform/Strings';

const CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** Descriptions the back-end sends when there is nothing worth telling the shopper. */
const PLACEHOLDER_DESCRIPTIONS = new Set(['Stub Description', 'N/A']);

/**
 * Store pages the update offer may open: web addresses and the two stores' own schemes. The
 * address comes from the back-end's reply, so anything else (a script address, a file) is
 * refused rather than handed to the system.
 */
const STORE_URL = /^(?:https?:\/\/|itms-apps:\/\/|itms-appss:\/\/|market:\/\/)/i;

interface PlatformStatus {
  isCurrent?: unknown;
  description?: unknown;
  appStoreUrl?: unknown;
}

/**
 * Asks the back-end whether this app version is still current and, when it is not, offers the
 * store. Automatic checks run at most once in 24 hours; the About screen forces one.
 */
export class UpdatesCode {
  constructor(
    private readonly logger: LoggerLike,
    private readonly tracker: TrackerLike,
    private readonly strings: StringsLike,
    private readonly configuration: ConfigurationLike,
    private readonly preferences: Pick<EngagementPreferences, 'lastUpdateCheckTime'>,
    private readonly platform: PlatformLike,
    private readonly uiHelper: Pick<UiHelperLike, 'confirm'>,
    private readonly halvaneHelper: Pick<HalvaneHelperLike, 'getDeviceInfo'>,
    private readonly api: {
      isPlatformCurrent(platform: string, deviceType: string, version: string): Promise<unknown>;
    },
    private readonly win: SystemOpener = window,
  ) {}

  /**
   * Resolves once the check was skipped or the back-end answered; never waits for the shopper.
   * The About screen passes a second flag, which changes nothing here.
   */
  async promptForAppStoreUpdateIfApplicable(force = false, _fromAboutScreen?: boolean): Promise<void> {
    const platform = this.platform.iOSNative ? 'ios' : this.platform.androidNative ? 'android' : null;
    if (!platform) return;
    const lastCheck = this.preferences.lastUpdateCheckTime;
    if (force !== true && lastCheck && !dayjs().isAfter(lastCheck.add(CHECK_INTERVAL_MS, 'millisecond'))) {
      return;
    }
    // Stored before asking, so a failed check also waits a day.
    this.preferences.lastUpdateCheckTime = dayjs();

    let reply: unknown;
    try {
      const deviceType = String(this.halvaneHelper.getDeviceInfo().type ?? '');
      const version = String(this.configuration.values.APP_VERSION ?? '');
      reply = await this.api.isPlatformCurrent(platform, deviceType, version);
    } catch (error) {
      this.logger.debug(Updates.ID, 'promptForAppStoreUpdateIfApplicable', 'The update check failed.', error);
      return;
    }
    const status = (reply as { properties?: PlatformStatus } | null | undefined)?.properties;
    if (!status || typeof status !== 'object' || status.isCurrent !== false) return;
    void this.offerUpdate(status);
  }

  private async offerUpdate(status: PlatformStatus): Promise<void> {
    let message = textFor(this.strings, Messages.APP_UPDATE_AVAILABLE);
    const description = typeof status.description === 'string' ? status.description : '';
    if (description.trim() !== '' && !PLACEHOLDER_DESCRIPTIONS.has(description)) {
      message += '\n' + description;
    }
    message = message.replace(/\|/g, '\n');

    const answer = await this.uiHelper.confirm(
      message,
      textFor(this.strings, Messages.APP_UPDATE_AVAILABLE_TITLE),
      [Buttons.NOT_NOW, Buttons.SHOW_ME],
    );
    if (answer && answer !== Buttons.NOT_NOW) {
      this.tracker.track(TrackerConstants.About_AcceptUpdate);
      const storeUrl = typeof status.appStoreUrl === 'string' ? status.appStoreUrl.trim() : '';
      if (STORE_URL.test(storeUrl)) this.win.open(storeUrl, '_system');
      else
        this.logger.warn(Updates.ID, 'offerUpdate', 'Refusing to open a store address that is not one.', {
          appStoreUrl: status.appStoreUrl,
        });
    } else {
      this.tracker.track(TrackerConstants.About_DeclineUpdate);
    }
  }
}
