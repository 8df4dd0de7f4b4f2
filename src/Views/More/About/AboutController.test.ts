/*
 * Tests the about screen with fake services around a real preferences object, so the admin check
 * reads an actual stored user. A helper builds the screen for a chosen platform and user and
 * enters it once; the tests then tap and click, and inspect the mocks and the view model. They
 * cover which rows each platform shows, the tap count that unlocks the developer tools, the guard
 * on the update check, and the links.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { MemoryStorage } from '../../../services/platform/MemoryStorage';
import { Preferences } from '../../../services/platform/Preferences';
import { inOrder, screenHost, tracked } from '../../../shell/testing/screenFixture';
import { AboutController, UNLOCK_TAP_COUNT } from './AboutController';

type Platform = 'web' | 'ios' | 'android';

/** The stored user the unlock trusts; signed out, none is stored. */
function about(options: { platform?: Platform; admin?: boolean | 'signed-out'; enabled?: boolean } = {}) {
  const host = screenHost('app.about');
  const preferences = new Preferences(new MemoryStorage(), null);
  // Without options the stored user is a plain shopper. The 'signed-out' value stores nobody,
  // which differs from a user whose flag is false.
  if (options.admin !== 'signed-out') preferences.user = { id: '503', is_admin: options.admin ?? false };
  const platform = options.platform ?? 'web';
  // `format` returns its key and arguments as text, so a test can see which year was passed
  // without needing real translations.
  const s = {
    rootScope: { broadcast: vi.fn() },
    tracker: { track: vi.fn() },
    platform: {
      iOSNative: platform === 'ios',
      androidNative: platform === 'android',
      web: platform === 'web',
    },
    navigator: { performNavigation: vi.fn() },
    uiHelper: { launchExternalUrl: vi.fn(), showInfoSnackbar: vi.fn() },
    preferences,
    configuration: {
      enableDeveloperTools: options.enabled ?? false,
      webUrl: 'https://www.halvane.test',
      commitShortSha: 'abc1234',
      buildTimestamp: '2026-12-28 09:00',
      values: { APP_NAME: 'Halvane', APP_VERSION: '7.8.0', TERMS_OF_SERVICE_SLUG: '/terms' },
    },
    updates: { promptForAppStoreUpdateIfApplicable: vi.fn(async () => undefined) },
    strings: { getValue: vi.fn(), format: (key: string, ...args: unknown[]) => `${key}:${args.join()}` },
  };
  // The constructor takes its services by position; `inOrder` turns the named fakes into that
  // list.
  const controller = new AboutController(host.scope, ...inOrder<typeof AboutController>(s));
  // Entering fills the view model and starts the first visit, so tests begin on a screen that is
  // already open.
  host.enter();
  return { ...host, ...s, controller, vm: controller.viewModel };
}

const tap = (controller: AboutController, times: number) => {
  for (let i = 0; i < times; i += 1) controller.logo_click();
};

describe('AboutController', () => {
  // The columns are the platform, then whether the update row and the web-site row show.
  it.each<[Platform, boolean, boolean]>([
    ['web', false, false],
    ['ios', true, true],
    ['android', true, true],
  ])('on %s: update row %s, web-site row %s', (platform, updates, website) => {
    const { vm } = about({ platform });
    expect([vm.showUpdateButton, vm.showWebsiteLink]).toEqual([updates, website]);
    expect(vm).toMatchObject({
      applicationName: 'Halvane',
      versionString: '7.8.0',
      commitShortSha: 'abc1234',
      timestamp: '2026-12-28 09:00',
      copyrightLabel: `mobile-app.about.copyright:${new Date().getFullYear()}`,
    });
  });

  // The number list holds the taps for each visit. In the third row 9 and 1 add up to 10, yet the
  // tools stay locked because entering again restarts the count. The last two rows tap 20 times,
  // so a shopper without the right is refused for that reason and not for too few taps.
  it.each([
    ['an admin, all taps in one visit', { admin: true }, [UNLOCK_TAP_COUNT], true],
    ['an admin, one tap short', { admin: true }, [UNLOCK_TAP_COUNT - 1], false],
    ['an admin, taps over two visits', { admin: true }, [UNLOCK_TAP_COUNT - 1, 1], false],
    ['a shopper who is not an admin', { admin: false }, [UNLOCK_TAP_COUNT * 2], false],
    ['a signed-out shopper', { admin: 'signed-out' as const }, [UNLOCK_TAP_COUNT * 2], false],
  ])('%s: unlocked %s', (_name, options, visits, unlocked) => {
    const t = about(options);
    visits.forEach((taps, index) => {
      // The helper has already made the first visit, so only later ones enter again.
      if (index > 0) t.enter();
      tap(t.controller, taps);
    });
    expect(t.configuration.enableDeveloperTools).toBe(unlocked);
    expect(t.rootScope.broadcast.mock.calls).toEqual(unlocked ? [['app.devToolsEnabled']] : []);
    expect(t.uiHelper.showInfoSnackbar.mock.calls).toEqual(unlocked ? [['Development Tools Enabled!']] : []);
    expect(tracked(t.tracker.track)).toEqual(unlocked ? [TrackerConstants.About_EnableDevelopmentTools] : []);
  });

  it('once the tools are on, more taps track and show nothing', () => {
    const t = about({ admin: true });
    // Of these 20 taps the tenth unlocks and the other ten after it do nothing, hence the single
    // snackbar below.
    tap(t.controller, UNLOCK_TAP_COUNT * 2);
    const already = about({ admin: true, enabled: true });
    tap(already.controller, UNLOCK_TAP_COUNT);
    expect(t.uiHelper.showInfoSnackbar).toHaveBeenCalledTimes(1);
    expect(already.tracker.track).not.toHaveBeenCalled();
    // Stays at zero because the guard returns before counting, not merely before unlocking.
    expect(already.vm.logoClickCount).toBe(0);
  });

  it('a second tap while the update check runs starts no second check', async () => {
    const t = about({ platform: 'ios' });
    // A placeholder until the mocked check starts and swaps in its own resolver, which lets the
    // test hold that check open.
    let finish = () => undefined as void;
    t.updates.promptForAppStoreUpdateIfApplicable.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    const first = t.controller.checkForUpdates_click();
    expect(t.vm.showUpdateSpinner).toBe(true);
    // Awaiting this is possible only because the second call returns early instead of joining the
    // first. Had it started a check, the mock's default would resolve at once and the call count
    // below would be 2.
    await t.controller.checkForUpdates_click();
    finish();
    await first;
    expect(t.updates.promptForAppStoreUpdateIfApplicable).toHaveBeenCalledTimes(1);
    expect(t.updates.promptForAppStoreUpdateIfApplicable).toHaveBeenCalledWith(true, true);
    // Read after `first` has settled, since the spinner is cleared only when the check ends.
    expect(t.vm.showUpdateSpinner).toBe(false);
  });

  it("rows open the store's pages through the confirming launcher, and the licences screen", () => {
    const t = about();
    t.controller.visitWebsite_click();
    t.controller.viewTermsOfUse_click();
    t.controller.viewLicenses_click();
    // The configured addresses arrive unchanged and in click order; the licences row adds no
    // launch.
    expect(t.uiHelper.launchExternalUrl.mock.calls).toEqual([['https://www.halvane.test'], ['/terms']]);
    expect(t.navigator.performNavigation.mock.calls[0]![0]).toMatchObject({
      stateName: 'app.about-licenses',
    });
    expect(tracked(t.tracker.track)).toEqual([
      TrackerConstants.About_VisitHalvane,
      TrackerConstants.About_ViewTermsOfUse,
      TrackerConstants.About_ViewLicenses,
    ]);
  });
});
