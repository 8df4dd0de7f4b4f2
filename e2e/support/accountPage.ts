import { expect, type Page } from '@playwright/test';
import { booted, type Any } from './appPage';
import { quietFeeds, siteUrl } from './localBackend';
import type { SeedUser } from '../../local-backend/seed/users';
import { signInThroughApi } from './signIn';
import { appTookOver } from './contentPage';

export const MAIN_SITE = 'dev1.halvane.localhost';

/**
 * Opens home on the main site, signed in as the shopper through the back-end client (as the
 * dialogs do) when one is named, and waits for home to be the current view and the app to have
 * taken it over.
 */
export async function openHomeAs(page: Page, shopper: SeedUser | null): Promise<void> {
  await quietFeeds(page.request, shopper?.id ?? 0);
  await page.goto(siteUrl(MAIN_SITE, '/mobile/home'));
  await booted(page);
  if (shopper) await signInThroughApi(page, shopper);
  await expect
    .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName))
    .toBe('app.home');
  await appTookOver(page);
}

export const tapTab = (page: Page, view: string) =>
  page.locator(`ion-tab-button[data-tab-view="${view}"]`).click();

/** Opens a route state as a link or a push would, through the navigator. */
export const navigate = (page: Page, stateName: string, stateParam?: unknown) =>
  page.evaluate(
    ({ stateName, stateParam }) =>
      window.__registry!.get<Any>('Navigator').performNavigation({ stateName, stateParam }),
    { stateName, stateParam },
  );

/** The gesture's own event: the list frame of the shown screen hears the refresher as a pull would end. */
export const pull = (page: Page, screen: string) =>
  page
    .locator(`.fw-view-active .${screen} ion-refresher`)
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
