import { expect, type Page } from '@playwright/test';
import type { Any } from './appPage';

/** Shows a bar that stays until it is tapped, as any screen's message would show. */
export async function showHeldBar(page: Page, message: string, level = 0): Promise<void> {
  await page.evaluate(
    ([text, kind]) => {
      void window.__registry!.get<Any>('Snackbar').show({ message: text, level: kind, autoClose: false });
    },
    [message, level] as const,
  );
  const bar = page.locator('.snackbar.animation-state-display', { hasText: message });
  await expect(bar).toBeVisible();
  // The fade-in has ended: the bar stands where it stays.
  await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
}

/** The texts of the elements matching the selector that the bar on screen covers. */
export function coveredBy(page: Page, message: string, selector: string): Promise<string[]> {
  return page.evaluate(
    ([text, targets]) => {
      const bar = [...document.querySelectorAll('.snackbar')].find((e) => e.textContent?.includes(text));
      if (!bar) return ['(no bar)'];
      const b = bar.getBoundingClientRect();
      return [...document.querySelectorAll(targets)]
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return (
            r.width > 0 &&
            r.height > 0 &&
            r.left < b.right &&
            r.right > b.left &&
            r.top < b.bottom &&
            r.bottom > b.top
          );
        })
        .map((e) => e.textContent?.trim() || e.tagName);
    },
    [message, selector] as const,
  );
}

/** Starts listing the error bars the app shows; resolves with a reader of that list. */
export async function countErrorBars(page: Page): Promise<() => Promise<unknown[]>> {
  await page.evaluate(() => {
    const ui = window.__registry!.get<Any>('UiHelper');
    const shown: unknown[] = [];
    const show = ui.showErrorSnackbar.bind(ui);
    ui.showErrorSnackbar = (message: unknown, ...rest: unknown[]) => {
      shown.push(message);
      return show(message, ...rest);
    };
    (window as Any).__errorBars = shown;
  });
  return () => page.evaluate(() => (window as Any).__errorBars);
}
