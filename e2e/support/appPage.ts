import type { Page } from '@playwright/test';
import type { ScriptedBridgeControl } from './scriptedBridge';

/** The page's window as the app tests see it: the scripted bridge and the plugins' globals. */
export type PageWindow = Window & {
  __scriptedBridge?: ScriptedBridgeControl;
  HalvanePushIOPlugin?: unknown;
  __pageRan?: boolean;
};

/** A registry entry with whatever members a test reaches for. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Any = any;

/** The device plugin's record of the Android phone the app-build tests run on. */
export const ANDROID_DEVICE = {
  platform: 'Android',
  model: 'Pixel 8',
  uuid: 'native-uuid-1',
  version: '14',
  nativeVersion: '12.0.0',
};

/** Resolves once boot has published the registry (debug builds). */
export async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__registry !== undefined);
}
