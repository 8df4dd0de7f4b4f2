import { expect, type Page } from '@playwright/test';
import { booted, type Any } from './appPage';
import { quietFeeds, siteUrl } from './localBackend';
import type { SeedUser } from '../../local-backend/seed/users';

export const MAIN_SITE = 'dev1.halvane.localhost';
export const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/**
 * Opens home on the main site, signed in as the shopper through the back-end client (as the
 * dialogs do) when one is named, and waits for home to be the current view.
 */
export async function openHomeAs(page: Page, shopper: SeedUser | null): Promise<void> {
  await quietFeeds(page.request, shopper?.id ?? 0);
  await page.goto(siteUrl(MAIN_SITE, '/mobile/home'));
  await booted(page);
  if (shopper) {
    await page.evaluate(
      async ({ email, password }) => {
        const registry = window.__registry!;
        const user = await registry.get<Any>('HalvaneApi').login(email, password, { id: 'e2e-device' });
        registry.get<Any>('Preferences').user = user.properties;
      },
      { email: shopper.email, password: shopper.password! },
    );
  }
  await expect
    .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName))
    .toBe('app.home');
}

export const tapTab = (page: Page, view: string) =>
  page.locator(`ion-tab-button[data-tab-view="${view}"]`).click();
