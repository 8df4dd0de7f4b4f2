/*
 * Checks version comparison by cases: a missing part counts as zero, 7.10 beats 7.8, and an
 * unlisted platform is current.
 */
import { describe, expect, it } from 'vitest';
import { LATEST_APP_VERSIONS, platformStatus } from './appVersions';

describe('platformStatus', () => {
  it.each([
    ['ios', LATEST_APP_VERSIONS.ios, true],
    ['ios', '7.7.9', false],
    ['android', '7.10', true],
    ['android', '7.8', true],
    ['android', '6.99.99', false],
    ['windows', '1.0', true],
  ])('%s %s is current: %s', (platform, version, current) => {
    const status = platformStatus(platform, version);
    expect(status.isCurrent).toBe(current);
    // The store page is empty exactly when the version is current.
    expect(status.appStoreUrl === '').toBe(current);
  });
});
