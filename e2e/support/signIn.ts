import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { SeedUser } from '../../local-backend/seed/users';
import type { Any } from './appPage';
import { siteUrl } from './localBackend';

type Shopper = Pick<SeedUser, 'email' | 'password'>;

/**
 * Signs the shopper in inside the page without the dialog: the back-end client signs in and the
 * stored user is set, as the sign-in dialog's success does. `device` is the device record sent
 * with it; "this device" sends the app's own, as the dialog does. Resolves with the stored token.
 */
export async function signInThroughApi(
  page: Page,
  shopper: Shopper,
  device: { id: string } | 'this device' = { id: 'e2e-device' },
): Promise<string> {
  return page.evaluate(
    async ({ email, password, device }) => {
      const registry = window.__registry!;
      const record = device === 'this device' ? registry.get<Any>('HalvaneHelper').getDeviceInfo() : device;
      const user = await registry.get<Any>('HalvaneApi').login(email, password, record);
      registry.get<Any>('Preferences').user = user.properties;
      return registry.get<Any>('Preferences').loginToken as string;
    },
    { email: shopper.email, password: shopper.password!, device },
  );
}

/** A device token the back-end issues for the shopper, as a sign-in on another device gets it. */
export async function issuedToken(
  request: APIRequestContext,
  shopper: Shopper,
  deviceId?: string,
): Promise<string> {
  const device = deviceId ? { device: { id: deviceId } } : {};
  const reply = await request.post(siteUrl('localhost', '/api/v4/users/login'), {
    data: { user: { email: shopper.email, password: shopper.password }, ...device },
  });
  expect(reply.ok()).toBe(true);
  return reply.headers()['x-halvane-device-token'];
}

const signInDialog = (page: Page, name: string) =>
  page.locator('ion-modal', { has: page.locator(`.sign-in-frame-${name}`) });

/**
 * A dialog takes focus once it has finished opening. On a busy machine a tap before then may land
 * where its control was on the way in (the backdrop, which closes it), so the steps wait for it.
 */
async function opened(dialog: Locator): Promise<void> {
  await expect
    .poll(() =>
      dialog.evaluate((modal) => modal === document.activeElement || modal.contains(document.activeElement)),
    )
    .toBe(true);
}

/** From the sign-up dialog a screen opened for a signed-out shopper: on to sign-in, and signed in. */
export async function signInThroughDialog(page: Page, shopper: Shopper): Promise<void> {
  await opened(signInDialog(page, 'sign-up'));
  await signInDialog(page, 'sign-up').locator('.sign-up-sign-in').click();
  await opened(signInDialog(page, 'sign-in'));
  await signInDialog(page, 'sign-in').locator('.sign-in-email input').fill(shopper.email);
  await signInDialog(page, 'sign-in').locator('.sign-in-password input').fill(shopper.password!);
  await signInDialog(page, 'sign-in').locator('.sign-in-submit').click();
  await expect(signInDialog(page, 'sign-in')).toHaveCount(0);
}

const cardDialog = (page: Page) => page.locator('ion-modal', { has: page.locator('.add-card') });

/** Fills the add-card dialog's card fields with a card the local gateway knows, not yet sent. */
export async function fillCardDialog(page: Page, number: string, cardholder: string): Promise<void> {
  const dialog = cardDialog(page);
  await dialog.locator('.add-card-number').fill(number);
  await dialog.locator('.add-card-name').fill(cardholder);
  await dialog.locator('.add-card-month').fill('04');
  await dialog.locator('.add-card-year').fill('39');
  await dialog.locator('.add-card-cvv').fill('012');
}

/** Fills the add-card dialog with a card the local gateway knows and adds it. */
export async function addCardThroughDialog(page: Page, number: string, cardholder: string): Promise<void> {
  await fillCardDialog(page, number, cardholder);
  await cardDialog(page).locator('.add-card-submit').click();
  await expect(cardDialog(page)).toHaveCount(0);
}
