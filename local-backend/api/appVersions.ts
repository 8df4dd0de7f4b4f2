/** The newest app version in each store; the app build of this repository is that version. */
export const LATEST_APP_VERSIONS: Readonly<Record<string, string>> = Object.freeze({
  ios: '7.8.0',
  android: '7.8.0',
});

const STORE_PAGES: Readonly<Record<string, string>> = Object.freeze({
  ios: 'https://apps.store.example/app/id100000001',
  android: 'https://play.store.example/store/apps/details?id=com.halvane.app',
});

const RELEASE_NOTES = 'Faster checkout|New filters in search';

/** "7.10.0" is newer than "7.9.3": versions compare part by part as numbers; a missing part is 0. */
function compareVersions(a: string, b: string): number {
  const left = a.split('.').map((part) => parseInt(part, 10) || 0);
  const right = b.split('.').map((part) => parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** What the back-end says of an app version: current, or the store page of the newer one. */
export function platformStatus(platform: string, version: string) {
  const latest = Object.hasOwn(LATEST_APP_VERSIONS, platform) ? LATEST_APP_VERSIONS[platform] : undefined;
  if (!latest || compareVersions(version, latest) >= 0) {
    return { isCurrent: true, description: '', appStoreUrl: '', platform };
  }
  return { isCurrent: false, description: RELEASE_NOTES, appStoreUrl: STORE_PAGES[platform], platform };
}
