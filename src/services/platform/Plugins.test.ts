// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useScriptedBridge, type ScriptedBridgeControl } from '../../../e2e/support/scriptedBridge';
import { HalvanePushIOPlugin } from '../../plugins';
import { MockPlatformApis } from './MockPlatformApis';
import { Plugins } from './Plugins';

/**
 * Handed to every MockPlatformApis built here. The functions are stubs, so no overlay is drawn,
 * and showAlert resolves at once.
 */
const overlays = {
  showAlert: vi.fn(async () => undefined),
  showLoading: vi.fn(),
  setLoadingText: vi.fn(),
  hideLoading: vi.fn(),
};
/**
 * Kept by hand next to the accessors of Plugins: an accessor missing from this list is not covered
 * by the loop below. The const assertion keeps the literal names, so plugins[accessor]
 * type-checks.
 */
const ACCESSORS = [
  'notification',
  'connection',
  'spinner',
  'clipboard',
  'certificates',
  'statusBar',
  'inAppBrowser',
  'keyboard',
  'fabric',
  'ga',
  'halVaneFacebook',
  'halVaneFirebase',
  'halVaneLogger',
  'halVanePushIO',
  'photoViewer',
  'passwordDialog',
  'branch',
  'cardIo',
  'multiLinePrompt',
  'socialSharing',
  'launchParams',
] as const;

/**
 * Stays undefined in tests that play the browser, hence the optional call in the cleanup.
 */
let bridge: ScriptedBridgeControl | undefined;
afterEach(() => {
  bridge?.uninstall();
  bridge = undefined;
  for (const name of [
    'HalvaneGaPlugin',
    'HalvaneFirebasePlugin',
    'HalvaneFacebookPlugin',
    'HalvanePushIOPlugin',
  ]) {
    // Installing the script halves leaves globals on the window, which the tests share. Left in
    // place, they would count as published in the next test with a bridge.
    delete (window as unknown as Record<string, unknown>)[name];
  }
});

describe('Plugins', () => {
  // No bridge is installed here, so the lookup gives up before it walks any path and each accessor
  // falls through to its substitute.
  it('gives every substitute in the browser, the same instance on every read', () => {
    const mocks = new MockPlatformApis(overlays, window);
    const plugins = new Plugins(mocks, window);
    for (const accessor of ACCESSORS) {
      const first = plugins[accessor];
      expect(first, accessor).toBeTruthy();
      expect(plugins[accessor], accessor).toBe(first);
    }
    expect(plugins.halVanePushIO).toBe(mocks.getHalvanePushIOPlugin());
    expect(plugins.inAppBrowser).toBe(window);
    // The browser's own network information is no device plugin.
    expect(plugins.connection).toBe(mocks.getConnectionPlugin());
  });

  it("reaches the app's own plugins over the bridge in the app and substitutes what the shell lacks", async () => {
    // Only the push service is native, so the ga accessor further down must still give its
    // substitute although a bridge is present.
    bridge = useScriptedBridge({
      nativeServices: ['HalvanePushIOPlugin'],
      answers: { 'HalvanePushIOPlugin.getLaunchNotificationData': { ok: { app_view_name: 'app.cart' } } },
    });
    const mocks = new MockPlatformApis(overlays, window);
    const plugins = new Plugins(mocks, window);
    // Until this settles the accessor still answers with the substitute, so the identity check
    // below depends on the wait.
    await plugins.installing;
    expect(plugins.halVanePushIO).toBe(HalvanePushIOPlugin);
    expect(plugins.ga).toBe(mocks.getHalvaneGaPlugin());
    expect(plugins.notification).toBe(mocks.getNotificationPlugin());

    // The plugin answers through a callback. The scripted "ok" value arrives there, while the
    // bridge records only the flag as an argument.
    const payload = await new Promise((resolve) =>
      plugins.halVanePushIO.getLaunchNotificationData(true, resolve),
    );
    expect(payload).toEqual({ app_view_name: 'app.cart' });
    expect(bridge.calls).toEqual([
      { service: 'HalvanePushIOPlugin', action: 'getLaunchNotificationData', args: [true] },
    ]);
  });

  // The first module rejects on import, the second loads but throws while installing. Both must
  // end in the same catch of the constructor.
  it.each([
    ['cannot load', () => Promise.reject(new Error('offline'))],
    [
      'fail as they install',
      () => ({
        installNativePlugins: () => {
          throw new Error('no bridge');
        },
      }),
    ],
  ])(
    "leaves the browser without the app's own plugins and the app with substitutes when they %s",
    async (_, module) => {
      expect(new Plugins(new MockPlatformApis(overlays, window), window).installing).toBeUndefined();

      bridge = useScriptedBridge({});
      // The script halves are held by a module-level loader, so Plugins has to be evaluated afresh
      // for the mocked module to be used. doMock is not hoisted and affects only the imports that
      // follow it.
      vi.resetModules();
      vi.doMock('../../plugins', module);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const { Plugins: Fresh } = await import('./Plugins');
        const { MockPlatformApis: FreshMocks } = await import('./MockPlatformApis');
        const mocks = new FreshMocks(overlays, window);
        const plugins = new Fresh(mocks, window);
        // The failure must not reach whoever waits for the installation, so the promise resolves
        // and the error is logged once.
        await expect(plugins.installing).resolves.toBeUndefined();
        expect(plugins.ga).toBe(mocks.getHalvaneGaPlugin());
        expect(plugins.halVanePushIO).toBe(mocks.getHalvanePushIOPlugin());
        expect(error).toHaveBeenCalledOnce();
      } finally {
        // Runs even when an expectation fails, so that neither the silenced console nor the mocked
        // module leaks into later tests.
        error.mockRestore();
        vi.doUnmock('../../plugins');
      }
    },
  );

  it('returns a device plugin published after start from the next read on', () => {
    bridge = useScriptedBridge({ nativeServices: [] });
    const plugins = new Plugins(new MockPlatformApis(overlays, window), window);
    const substitute = plugins.statusBar;
    const statusBar = { styleDefault: vi.fn(), styleBlackTranslucent: vi.fn(), isVisible: true };
    (window as unknown as { StatusBar: unknown }).StatusBar = statusBar;
    expect(plugins.statusBar).toBe(statusBar);
    // Shows that nothing is cached between reads, and clears a global that the shared cleanup does
    // not cover.
    delete (window as unknown as { StatusBar?: unknown }).StatusBar;
    expect(plugins.statusBar).toBe(substitute);
  });
});
