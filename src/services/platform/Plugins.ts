import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import type { HalvaneFacebookPluginApi } from '../../plugins/halvane-facebook/HalvaneFacebookPlugin';
import type { HalvaneFirebasePluginApi } from '../../plugins/halvane-firebase/HalvaneFirebasePlugin';
import type { HalvaneGaPluginApi } from '../../plugins/halvane-ga/HalvaneGaPlugin';
import type { HalvanePushIOPluginApi } from '../../plugins/halvane-pushio/HalvanePushIOPlugin';
import type { MockPlatformApis } from './MockPlatformApis';
import { isNativeBridgePresent } from '../../plugins/NativeBridge';
import { onDemand } from '../../shell/base/onDemand';

/** The script halves of the app's own plugins: only the app's native shell has use for them. */
const scriptHalves = onDemand(() => import('../../plugins'));

/**
 * Where the native shell publishes each device plugin: a path of property names from the window.
 * The app's own plugins sit under their global names.
 */
const PLUGIN_PATHS = {
  notification: ['navigator', 'notification'],
  connection: ['navigator', 'connection'],
  spinner: ['plugins', 'spinner'],
  clipboard: ['cordova', 'plugins', 'clipboard'],
  certificates: ['cordova', 'plugins', 'certificates'],
  statusBar: ['StatusBar'],
  inAppBrowser: ['cordova', 'InAppBrowser'],
  keyboard: ['cordova', 'plugins', 'Keyboard'],
  fabric: ['fabric'],
  ga: ['HalvaneGaPlugin'],
  halVaneFacebook: ['HalvaneFacebookPlugin'],
  halVaneFirebase: ['HalvaneFirebasePlugin'],
  halVaneLogger: ['HalvaneLoggerPlugin'],
  halVanePushIO: ['HalvanePushIOPlugin'],
  photoViewer: ['PhotoViewer'],
  passwordDialog: ['plugins', 'passwordDialog'],
  branch: ['Branch'],
  cardIo: ['CardIO'],
  multiLinePrompt: ['HalvaneMultiLinePromptPlugin'],
  socialSharing: ['plugins', 'socialsharing'],
  launchParams: ['plugins', 'launchParams'],
} as const;

type Substitutes = MockPlatformApis;
type Sub<K extends keyof Substitutes> = Substitutes[K] extends () => infer R ? R : never;

const NEIGHBOURS = neighbours([], [['mocks', 'MockPlatformApis']]);

/**
 * One accessor per device service: the device plugin when the native shell published it, else its
 * browser substitute. Presence is tested on every read, so a plugin published late is used from the
 * next read on; callers never test for a plugin themselves.
 */
export class Plugins extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Plugins';

  private readonly win: Window;
  /**
   * In the app, settles once the script halves of the app's own plugins are published (their
   * code loads apart from the first script); undefined in the browser, which has no use for them.
   * Until then, and for good if their code cannot load, the substitutes answer.
   */
  readonly installing: Promise<void> | undefined;

  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, win?: Window]) {
    super(...args);
    const [win = window] = NEIGHBOURS.rest(args);
    this.win = win;
    // Publish the script halves as the native build's plugin loader would.
    if (isNativeBridgePresent(win as never)) {
      // Never rejects: the start waits for it, and goes on with the substitutes whatever failed.
      this.installing = scriptHalves
        .get()
        .then((halves) => halves.installNativePlugins(win))
        .catch((error: unknown) => {
          console.error("[ERROR] Plugins: The app's own plugins could not be loaded.", error);
        });
    }
  }

  /** The published plugin, or undefined; in the browser nothing counts as published. */
  private find<T>(name: keyof typeof PLUGIN_PATHS): T | undefined {
    if (!isNativeBridgePresent(this.win as never)) return undefined;
    let value: unknown = this.win;
    for (const key of PLUGIN_PATHS[name]) {
      if (value === null || value === undefined) return undefined;
      value = (value as Record<string, unknown>)[key];
    }
    return value === null || value === undefined ? undefined : (value as T);
  }

  get notification(): Sub<'getNotificationPlugin'> {
    return this.find('notification') ?? this.s.mocks.getNotificationPlugin();
  }
  get connection(): Sub<'getConnectionPlugin'> {
    return this.find('connection') ?? this.s.mocks.getConnectionPlugin();
  }
  get spinner(): Sub<'getSpinnerPlugin'> {
    return this.find('spinner') ?? this.s.mocks.getSpinnerPlugin();
  }
  get clipboard(): Sub<'getClipboardPlugin'> {
    return this.find('clipboard') ?? this.s.mocks.getClipboardPlugin();
  }
  get certificates(): Sub<'getCertificatesPlugin'> {
    return this.find('certificates') ?? this.s.mocks.getCertificatesPlugin();
  }
  get statusBar(): Sub<'getStatusBarPlugin'> {
    return this.find('statusBar') ?? this.s.mocks.getStatusBarPlugin();
  }
  get inAppBrowser(): Sub<'getInAppBrowser'> {
    return this.find('inAppBrowser') ?? this.s.mocks.getInAppBrowser();
  }
  get keyboard(): Sub<'getKeyboardPlugin'> {
    return this.find('keyboard') ?? this.s.mocks.getKeyboardPlugin();
  }
  get fabric(): Sub<'getFabricPlugin'> {
    return this.find('fabric') ?? this.s.mocks.getFabricPlugin();
  }
  get ga(): HalvaneGaPluginApi {
    return this.find<HalvaneGaPluginApi>('ga') ?? this.s.mocks.getHalvaneGaPlugin();
  }
  get halVaneFacebook(): HalvaneFacebookPluginApi {
    return this.find<HalvaneFacebookPluginApi>('halVaneFacebook') ?? this.s.mocks.getHalvaneFacebookPlugin();
  }
  get halVaneFirebase(): HalvaneFirebasePluginApi {
    return this.find<HalvaneFirebasePluginApi>('halVaneFirebase') ?? this.s.mocks.getHalvaneFirebasePlugin();
  }
  get halVaneLogger(): Sub<'getHalvaneLoggerPlugin'> {
    return this.find('halVaneLogger') ?? this.s.mocks.getHalvaneLoggerPlugin();
  }
  get halVanePushIO(): HalvanePushIOPluginApi {
    return this.find<HalvanePushIOPluginApi>('halVanePushIO') ?? this.s.mocks.getHalvanePushIOPlugin();
  }
  get photoViewer(): Sub<'getPhotoViewerPlugin'> {
    return this.find('photoViewer') ?? this.s.mocks.getPhotoViewerPlugin();
  }
  get passwordDialog(): Sub<'getPasswordDialogPlugin'> {
    return this.find('passwordDialog') ?? this.s.mocks.getPasswordDialogPlugin();
  }
  get branch(): Sub<'getBranchPlugin'> {
    return this.find('branch') ?? this.s.mocks.getBranchPlugin();
  }
  get cardIo(): Sub<'getCardIoPlugin'> {
    return this.find('cardIo') ?? this.s.mocks.getCardIoPlugin();
  }
  get multiLinePrompt(): Sub<'getHalvaneMultiLinePromptPlugin'> {
    return this.find('multiLinePrompt') ?? this.s.mocks.getHalvaneMultiLinePromptPlugin();
  }
  get socialSharing(): Sub<'getSocialSharingPlugin'> {
    return this.find('socialSharing') ?? this.s.mocks.getSocialSharingPlugin();
  }
  get launchParams(): Sub<'getLaunchParamsPlugin'> {
    return this.find('launchParams') ?? this.s.mocks.getLaunchParamsPlugin();
  }
}
