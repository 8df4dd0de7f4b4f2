import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { siteUrl } from './localBackend';

/** Scrolls a content page's scroller to its end, as a shopper's swipe does, so its next page loads. */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (element) => {
    const scroller = await (
      element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** The first screen the page drew itself, which lies over the app's until the app takes over. */
export const preDrawnScreen = (page: Page): Locator => page.locator('#first-screen');

/**
 * Resolves once the app has taken the first screen over from the page's own drawing, which is
 * when a shopper meets the app ready: only its own drawing is on the page.
 */
export async function appTookOver(page: Page): Promise<void> {
  await expect(preDrawnScreen(page)).toHaveCount(0, { timeout: 15_000 });
}

/** Opens a site's home page as a shopper does and resolves once the app has taken it over. */
export async function openHome(page: Page, host = 'localhost', path = '/'): Promise<Response | null> {
  const reply = await page.goto(siteUrl(host, path));
  await appTookOver(page);
  return reply;
}
