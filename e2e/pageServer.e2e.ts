import { expect, test } from './support/fixtures';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { siteUrl } from './support/localBackend';

const dist = path.resolve(import.meta.dirname, '..', 'dist');

test.describe('the release site as a browser meets it', () => {
  test('the page declares its character set first and loads compressed, immutable scripts', async ({
    page,
  }) => {
    const scripts: { encoding?: string; cache?: string }[] = [];
    const prebuilt: { file: string; length?: string }[] = [];
    page.on('response', (response) => {
      // The app's own scripts; the vendors' stand-in scripts that the started app loads are not assets.
      const { pathname } = new URL(response.url());
      if (!pathname.endsWith('.js') || !pathname.startsWith('/assets/')) return;
      scripts.push({
        encoding: response.headers()['content-encoding'],
        cache: response.headers()['cache-control'],
      });
      prebuilt.push({ file: `${pathname.slice(1)}.br`, length: response.headers()['content-length'] });
    });
    const reply = await page.goto(siteUrl('www.corvessa.localhost'));
    expect(reply!.headers()['content-encoding']).toBe('br');
    const html = await reply!.text();
    // The parser must meet it within the first 1024 bytes, before any start value.
    expect(html.indexOf('<meta charset="utf-8"')).toBeGreaterThan(-1);
    expect(html.indexOf('<meta charset="utf-8"')).toBeLessThan(html.indexOf('<script'));
    expect(html.indexOf('<meta charset="utf-8"')).toBeLessThan(1024);
    await expect(page.locator('.root-shell')).toBeVisible();
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts)
      expect(script).toEqual({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
    // The build's own brotli files go out as they are, not compressed again per request.
    const sent = prebuilt.filter(({ file }) =>
      readdirSync(path.join(dist, 'assets')).includes(path.basename(file)),
    );
    expect(sent.length).toBeGreaterThan(0);
    for (const { file, length } of sent)
      expect(length, file).toBe(String(statSync(path.join(dist, file)).size));
  });

  test('every control of the shell has an accessible name', async ({ page }) => {
    await page.goto(siteUrl('www.corvessa.localhost'));
    await expect(page.locator('.root-shell')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toHaveCount(1);
    for (const name of ['Home', 'Wish List', 'Cart', 'Search', 'Account']) {
      await expect(page.getByRole('tab', { name, exact: true })).toHaveCount(1);
    }
    // In the accessibility tree no button, tab or link of the shell goes without a name.
    const tree = await page.locator('.root-shell').ariaSnapshot();
    expect(tree).toMatch(/- tab "Home"/);
    expect(tree.split('\n').filter((line) => /- (button|tab|link)\b(?! ")/.test(line))).toEqual([]);
  });

  test('the release build publishes no source maps', () => {
    expect(readdirSync(path.join(dist, 'assets')).filter((file) => file.endsWith('.map'))).toEqual([]);
  });
});
