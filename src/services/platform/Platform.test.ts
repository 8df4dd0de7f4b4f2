/*
 * Checks `Platform` against a hand-made window, so each answer depends on just the user agent, the
 * two start values and the optional device record passed to `make`. The first group covers the
 * yes-or-no flags, the second the version lists and their texts, the third the device record and
 * its stored substitute id. The stubs for preferences and utilities are handed back, so a test can
 * see what was written and how often an id was generated.
 */
import { startValue } from '../../framework/dependencies';
import { describe, expect, it, vi } from 'vitest';
import { Platform, type PlatformWindow } from './Platform';

/**
 * The small differences matter: the Android phone has "Mobile" between blanks and the Android
 * tablet lacks it, `iPhoneNoVersion` has no digits after "OS", and `androidNoBlank` has a slash
 * where the version pattern wants a blank.
 */
const UA = {
  iPad: 'Mozilla/5.0 (iPad; CPU OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 Mobile/14E304 Safari/602.1',
  iPhone9: 'Mozilla/5.0 (iPhone; CPU iPhone OS 9_0 like Mac OS X) AppleWebKit/601.1.46 Mobile/13A344',
  iPhoneNoVersion: 'Mozilla/5.0 (iPhone; CPU like Mac OS X)',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 7.1.1; Pixel Build/NMF26O) AppleWebKit/537.36 Chrome/59 Mobile Safari/537.36',
  androidTablet:
    'Mozilla/5.0 (Linux; Android 4.4; Nexus 7 Build/KOT49H) AppleWebKit/537.36 Chrome/59 Safari/537.36',
  android10: 'Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36 Chrome/80 Mobile Safari/537.36',
  androidNoBlank: 'Mozilla/5.0 (Linux; Android/7; Phone) Mobile Safari',
  googlebot: 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
};

/**
 * Defaults describe a browser: not native, web, no device plugin and no stored id.
 */
function make(options: {
  ua: string;
  native?: boolean;
  web?: boolean;
  device?: Record<string, unknown>;
  stored?: string | null;
}) {
  const preferences = { fauxDeviceUUID: options.stored ?? null };
  const utilities = { generateGuid: vi.fn(() => 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE') };
  const win = {
    navigator: { userAgent: options.ua },
    document: {},
    matchMedia: () => ({ matches: false }),
    innerWidth: 390,
    innerHeight: 844,
    device: options.device,
  } as unknown as PlatformWindow;
  const platform = new Platform(
    startValue('isNativeApp', options.native ?? false),
    startValue('isWebPlatform', options.web ?? true),
    utilities,
    preferences,
    win,
  );
  return { platform, preferences, utilities, win };
}

/**
 * Each row is checked against this whole list, so a flag that is wrongly true fails as surely as
 * one that is missing.
 */
const FLAGS = [
  'native',
  'iOS',
  'iOSWeb',
  'android',
  'androidWeb',
  'iPhone',
  'iPad',
  'androidTablet',
  'tablet',
  'googleBot',
] as const;

describe('Platform flags', () => {
  // In the native app without the plugin, `iOS` is false because it relies on the plugin's record
  // there, while `iPhone` is true because it reads the user agent in either case.
  it.each([
    ['iPad web', { ua: UA.iPad }, ['iOS', 'iOSWeb', 'iPad', 'tablet']],
    ['Android phone web', { ua: UA.androidPhone }, ['android', 'androidWeb']],
    ['Android tablet web', { ua: UA.androidTablet }, ['android', 'androidWeb', 'androidTablet', 'tablet']],
    [
      'native Android app',
      { ua: UA.androidTablet, native: true, web: false, device: { platform: 'Android' } },
      ['native', 'android', 'androidTablet', 'tablet'],
    ],
    ['native app without device plugin', { ua: UA.iPhone9, native: true, web: false }, ['native', 'iPhone']],
    ['crawler', { ua: UA.googlebot }, ['googleBot']],
    ['desktop', { ua: UA.desktop }, []],
  ])('%s', (_name, options, expected) => {
    const { platform } = make(options);
    for (const flag of FLAGS)
      expect([flag, platform[flag]]).toEqual([flag, (expected as string[]).includes(flag)]);
  });

  it('compares the device plugin platform exactly', () => {
    // "ios" differs from "iOS" in case alone, and that is enough for a no.
    expect(make({ ua: UA.desktop, native: true, device: { platform: 'ios' } }).platform.iOSNative).toBe(
      false,
    );
    expect(
      make({ ua: UA.desktop, native: true, device: { platform: 'WP8' } }).platform.windowsPhone8Native,
    ).toBe(true);
    // The record names iOS, but outside the native app the plugin's platform is not consulted.
    expect(make({ ua: UA.desktop, native: false, device: { platform: 'iOS' } }).platform.iOSNative).toBe(
      false,
    );
  });

  it('sees a changed user agent at once', () => {
    const { platform, win } = make({ ua: UA.desktop });
    expect(platform.iOS).toBe(false);
    // The same instance is asked again, so this would fail if the flag or the user agent were kept
    // from the first read.
    (win.navigator as { userAgent: string }).userAgent = UA.iPad;
    expect(platform.iOS).toBe(true);
  });
});

describe('Platform versions', () => {
  // Parts the user agent leaves out become 0, so "Android 4.4" gives 4, 4, 0 and "Android 10"
  // gives 10, 0, 0. Where no version is found the list is empty and the text is "unknown", not
  // "0.0.0".
  it.each([
    [UA.iPad, 'iOSVersion', [10, 3, 1], '10.3.1'],
    [UA.iPhone9, 'iOSVersion', [9, 0, 0], '9.0.0'],
    [UA.iPhoneNoVersion, 'iOSVersion', [], 'unknown'],
    [UA.desktop, 'iOSVersion', [], 'unknown'],
    [UA.androidPhone, 'androidVersion', [7, 1, 1], '7.1.1'],
    [UA.androidTablet, 'androidVersion', [4, 4, 0], '4.4.0'],
    [UA.android10, 'androidVersion', [10, 0, 0], '10.0.0'],
    [UA.androidNoBlank, 'androidVersion', [], 'unknown'],
  ] as const)('%s gives %s %j', (ua, property, list, text) => {
    const { platform } = make({ ua });
    expect(platform[property]).toEqual(list);
    expect(platform[`${property}String`]).toBe(text);
  });
});

describe('Platform device record', () => {
  it('builds the browser record once and stores a new substitute id', () => {
    const { platform, preferences, utilities } = make({ ua: UA.iPad });
    const first = platform.device;
    expect(first).toEqual({
      nativeVersion: 'N/A',
      platform: 'iOS',
      model: 'web',
      uuid: 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE',
      version: '10.3.1',
    });
    expect(preferences.fauxDeviceUUID).toBe(first.uuid);
    // `toBe` asks for the very same object, so the second read must not build an equal copy.
    expect(platform.device).toBe(first);
    expect(utilities.generateGuid).toHaveBeenCalledTimes(1);
  });

  it('reuses the stored substitute id of an earlier run', () => {
    const { platform, utilities } = make({ ua: UA.desktop, stored: 'STORED-ID' });
    // A stored id wins over a generated one, so the device keeps its id from one run to the next.
    expect(platform.device.uuid).toBe('STORED-ID');
    expect(platform.device.platform).toBe('unknown');
    expect(utilities.generateGuid).not.toHaveBeenCalled();
  });

  it('in the native shell without the device plugin gives the dev record', () => {
    // The user agent is an Android phone's, yet the platform stays "unknown": `androidWeb` is
    // false in the native app. The model is "dev" because `web` is false.
    const { platform } = make({ ua: UA.androidPhone, native: true, web: false });
    expect(platform.device).toMatchObject({ platform: 'unknown', version: 'unknown', model: 'dev' });
  });

  it("returns the device plugin's own record in the app", () => {
    const device = {
      platform: 'Android',
      model: 'Pixel',
      uuid: 'u1',
      version: '13',
      nativeVersion: '12.0.0',
    };
    // The record comes back as the same object, and the substitute id plays no part.
    expect(make({ ua: UA.androidPhone, native: true, web: false, device }).platform.device).toBe(device);
  });
});
