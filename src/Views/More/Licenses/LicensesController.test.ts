/*
 * Holds the licence list against the project's real package.json and node_modules, then drives the
 * screen through a host fixture with a fake launcher.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { screenHost } from '../../../shell/testing/screenFixture';
import { LICENSED_PACKAGES, LicensesController } from './LicensesController';

describe('LicensesController', () => {
  it('lists every runtime package, each with the licence file it ships', () => {
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Both sides are sorted, so order is free, but a missing, extra or repeated package fails.
    expect(LICENSED_PACKAGES.map(([pkg]) => pkg).sort()).toEqual(Object.keys(manifest.dependencies).sort());
    for (const [pkg] of LICENSED_PACKAGES) expect(existsSync(`node_modules/${pkg}/LICENSE`), pkg).toBe(true);
  });

  it('rebuilds its rows on entry and opens a row through the confirming launcher', () => {
    const host = screenHost('app.about-licenses');
    const uiHelper = { launchExternalUrl: vi.fn() };
    const controller = new LicensesController(host.scope, uiHelper);
    host.enter();
    // The second entry shows that rows are replaced: appending would give 26 rows for the 13
    // packages.
    host.enter();
    const { items } = controller.viewModel;
    expect(items).toHaveLength(LICENSED_PACKAGES.length);
    expect(items[0]).toEqual({ key: 'Ionic Framework', value: 'https://unpkg.com/@ionic/core/LICENSE' });
    controller.visitWebsite_click(items[0]!.value);
    expect(uiHelper.launchExternalUrl).toHaveBeenCalledWith('https://unpkg.com/@ionic/core/LICENSE');
  });
});
