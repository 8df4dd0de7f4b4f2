import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { armFault, resetBackend, siteUrl } from './support/localBackend';

test.beforeEach(async ({ request }) => resetBackend(request));

const SALE_PATH = '/api/v4/sales/1002';

/** What a page script gets when it reads that address across origins: a status and the body's first message, or the failure. */
function readFrom(page: Page, url: string) {
  return page.evaluate(async (address) => {
    try {
      const reply = await fetch(address);
      const body = await reply.json();
      return { status: reply.status, message: body.collection?.items?.[0]?.properties?.message ?? null };
    } catch (error) {
      return { failed: String(error) };
    }
  }, url);
}

test.describe('the local back-end across origins', () => {
  // These read the back-end's cross-origin answers; a page's own policy would stop the calls first.
  test.use({ bypassCSP: true });

  test('a site page reads another site host, an armed refusal included', async ({ page, request }) => {
    await page.goto(siteUrl('www.corvessa.localhost'));
    const api = siteUrl('dev5.halvane.localhost', SALE_PATH);
    expect(await readFrom(page, api)).toEqual({ status: 200, message: null });

    await armFault(request, {
      path: SALE_PATH,
      kind: 'errors',
      status: 422,
      errors: [{ message: 'This item is sold out.' }],
      times: 1,
    });
    expect(await readFrom(page, api)).toEqual({ status: 422, message: 'This item is sold out.' });
    expect(await readFrom(page, api)).toEqual({ status: 200, message: null });
  });

  test('a page on a host that is no site cannot read the API', async ({ page }) => {
    await page.goto(siteUrl('elsewhere.localhost'));
    const outcome = await readFrom(page, siteUrl('www.corvessa.localhost', SALE_PATH));
    expect(outcome).toHaveProperty('failed');
  });
});
