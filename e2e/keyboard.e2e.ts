import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { quietFeeds, resetBackend } from './support/localBackend';
import { MAIN_WEB_SITE, startedAtHome } from './support/productDetailPage';
import { SIZES } from './support/viewports';
import { openHomeAs, tapTab } from './support/accountPage';
import { SHOPPER_WITH_ORDERS } from '../local-backend/seed/accountShoppers';
import { buildCatalogue } from '../local-backend/seed/catalogue';
import { SHOPPER_WITH_FULL_CART as CORA } from '../local-backend/seed/checkoutShoppers';

const SHOTS = process.env.KEYBOARD_SCREENSHOTS;

/** The main site's sales that have options to choose. */
const SALES_WITH_OPTIONS = new Set(
  buildCatalogue()
    .sales.filter((sale) => sale.site === 'halvane' && sale.variants.length > 0)
    .map((sale) => String(sale.id)),
);

interface Focus {
  role: string;
  name: string;
  /** A ring in the brand's colour (outline or shadow) shows where focus is. */
  ringInBrandColour: boolean;
  /** The sale of the product tile that holds focus, if any. */
  saleId?: string;
  /** The focused element's tag and classes, for messages. */
  element: string;
}

/** What holds focus: its role and accessible name, and whether the shopper can see it. */
async function focused(page: Page): Promise<Focus> {
  // The innermost focused element: the toolkit's controls focus a part of their shadow root.
  const target = page.locator(':focus').last();
  if ((await target.count()) === 0)
    return { role: '', name: '', ringInBrandColour: false, element: 'nothing' };
  // The first line of the snapshot, "- role "name"", which YAML quotes when it holds ": ".
  let first = (await target.ariaSnapshot()).split('\n')[0].replace(/^- /, '');
  if (first.startsWith("'")) first = first.slice(1, first.lastIndexOf("'")).replace(/''/g, "'");
  const [, role = '', name = ''] = /^([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(first) ?? [];
  const seen = await page.evaluate(() => {
    let element = document.activeElement!;
    while (element.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = 'var(--ion-color-primary)';
    const brand = getComputedStyle(probe).color;
    probe.remove();
    const ring = (e: Element) => {
      const style = getComputedStyle(e);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return (outline && style.outlineColor === brand) || style.boxShadow.includes(brand);
    };
    // A text field is ringed as a whole, and so is a product tile, which clips its link's ring.
    const field = element.closest('ion-input, ion-textarea, ion-searchbar, .product-cell');
    const host = (element.getRootNode() as ShadowRoot).host;
    const tile = (host ?? element).closest('[class*="sellable-"]');
    const outer = host ?? element;
    return {
      element: `${outer.tagName.toLowerCase()}.${[...outer.classList].slice(0, 3).join('.')}`,
      ring: ring(element) || (!!field && ring(field)),
      saleId: tile?.className.match(/sellable-(\S+)/)?.[1],
    };
  });
  return {
    role,
    name: name.replace(/\\"/g, '"'),
    // A dialog that takes focus as a whole is the one thing on top; it needs no ring.
    ringInBrandColour: seen.ring || role === 'dialog',
    saleId: seen.saleId,
    element: seen.element,
  };
}

/** Asserts that focus shows and is named, and returns it. */
async function visibleFocus(page: Page, step: string): Promise<Focus> {
  const focus = await focused(page);
  expect(focus.name, `${step}: the focused ${focus.role} ${focus.element} has a name`).not.toBe('');
  expect(
    focus.ringInBrandColour,
    `${step}: "${focus.name}" (${focus.element}) shows focus in the brand's colour`,
  ).toBe(true);
  return focus;
}

/**
 * Presses Tab until focus reaches what `reached` accepts, checking at every stop that focus shows
 * and is named. Returns the number of presses.
 */
async function tabTo(
  page: Page,
  reached: (focus: Focus) => boolean,
  what: string,
  most = 60,
): Promise<number> {
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    if (reached(await visibleFocus(page, `Tab ${presses} towards ${what}`))) return presses;
  }
  throw new Error(`${what} is not within ${most} presses of Tab`);
}

const named =
  (role: string, name: string | RegExp) =>
  (focus: Focus): boolean =>
    focus.role === role && (typeof name === 'string' ? focus.name === name : name.test(focus.name));

/** Focus, once it has settled on a screen's heading or in a dialog. */
async function expectFocusOn(page: Page, role: string, name: string | RegExp, step: string): Promise<void> {
  await expect
    .poll(async () => focused(page), { message: step })
    .toMatchObject({ role, name: typeof name === 'string' ? name : expect.stringMatching(name) });
  await visibleFocus(page, step);
}

const statusTexts = (page: Page) =>
  page.locator('[role="status"]').evaluateAll((regions) => regions.map((r) => r.textContent?.trim() ?? ''));

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.beforeEach(async ({ request }) => resetBackend(request));

for (const { name: size, viewport } of SIZES) {
  test(`at ${size} size the main road goes by keyboard alone, focus shown and named at every step`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    await quietFeeds(page.request, CORA.user.id);
    await startedAtHome(page, MAIN_WEB_SITE, '/');
    await expect(page).toHaveTitle('Halvane');

    // Home: the first press reaches the skip link, which leads to the tabs.
    expect(await tabTo(page, named('link', 'Skip to the tabs'), 'the skip link')).toBe(1);
    await shot(page, `keyboard-skip-link-${size}`);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'tab', 'Home', 'the skip link leads to the selected tab');
    expect(await tabTo(page, named('tab', 'Search'), 'the search tab')).toBe(3);
    await page.keyboard.press('Enter');

    // Search: the screen's heading takes focus, the page its title; the count is told.
    await expectFocusOn(page, 'heading', 'Search', 'the search screen opens at its heading');
    await expect(page).toHaveTitle('Search - Halvane');
    await tabTo(page, (focus) => focus.role === 'searchbox', 'the search field');
    await page.keyboard.type('tunic');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await statusTexts(page)).some((text) => /^\d+ items found\.$/.test(text)))
      .toBe(true);

    // A product with options.
    await tabTo(
      page,
      (focus) => focus.role === 'link' && !!focus.saleId && SALES_WITH_OPTIONS.has(focus.saleId),
      'a product with options',
    );
    await shot(page, `keyboard-results-${size}`);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'heading', /Linen Tunic/, 'the product opens at its heading');
    await expect(page).toHaveTitle(/^Linen Tunic \d+ - Halvane$/);

    // Its options, in the picker: Escape closes it untouched, Enter chooses.
    await tabTo(page, named('button', /^Colour:/), 'the colour option');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'dialog', 'Colour', 'the picker takes focus, named by what it picks');
    await page.keyboard.press('Escape');
    await expectFocusOn(page, 'button', /^Colour:/, 'Escape gives focus back to the option');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'dialog', 'Colour', 'the picker opens again');
    await tabTo(page, named('button', /Red/), 'the colour red');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'button', /^Colour:\s*Red/, 'the chosen colour shows on its option');
    await tabTo(page, named('button', /^Size:/), 'the size option');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'dialog', 'Size', 'the size picker takes focus');
    await tabTo(page, named('button', /^M\b/), 'the size M');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'button', /^Size:\s*M/, 'the chosen size shows on its option');
    await shot(page, `keyboard-options-${size}`);

    // Sign-in on the way to the cart.
    await tabTo(page, named('button', 'Add To Cart'), 'the add-to-cart button');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'dialog', 'Sign Up', 'the sign-in guarantee opens on sign-up');
    await tabTo(page, named('link', 'Sign In'), 'the way to sign in');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'dialog', 'Sign In', 'the sign-in dialog takes focus');
    await tabTo(page, named('textbox', 'Email Address'), 'the e-mail field');
    await page.keyboard.type(CORA.user.email);
    await tabTo(page, named('textbox', 'Password'), 'the password field');
    await page.keyboard.type(CORA.user.password!);
    await shot(page, `keyboard-sign-in-${size}`);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The add goes on and opens the cart at its heading, also after the box that showed while the
    // cart loaded; the cart's change is told, and the cart tab's name tells its badge's count.
    await expectFocusOn(page, 'heading', 'Checkout', 'the cart opens at its heading');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectFocusOn(page, 'heading', 'Checkout', 'the cart keeps focus at its heading');
    await expect(page).toHaveTitle('Checkout - Halvane');
    await expect.poll(() => statusTexts(page)).toContain('5 items in your cart.');
    await expect(page.getByRole('tab', { name: 'Cart, 5 items', exact: true })).toBeVisible();
    await expect(page.locator('ion-tab-button[data-tab-view="tab-cart"] ion-badge')).toHaveText('5');

    // The order.
    await tabTo(page, named('button', 'Place your order'), 'the place-order button', 120);
    await shot(page, `keyboard-place-order-${size}`);
    await page.keyboard.press('Enter');
    await expect(page.locator('.snackbar', { hasText: /Order Number: \d+/ })).toBeVisible();
    await expect.poll(() => statusTexts(page)).toContain('There are no items in your cart.');
    await expect(page).toHaveTitle('Halvane');
  });
}

/** A control that opens a dialog or a box, and what shows once it is open. */
interface Opening {
  what: string;
  opener: string;
  shown: string;
}

/** What the account screen opens, signed out and signed in. */
const SIGNED_OUT_OPENINGS: Opening[] = [
  { what: 'the sign-in dialog', opener: '.account-sign-in-link', shown: 'ion-modal .sign-in-submit' },
  { what: 'the sign-up dialog', opener: '.account-sign-up-link', shown: 'ion-modal .sign-up-submit' },
];
const SIGNED_IN_OPENINGS: Opening[] = [
  { what: 'the help dialog', opener: '.account-help', shown: 'ion-modal ion-title' },
  { what: 'the add-card dialog', opener: '.account-add-card', shown: 'ion-modal ion-title' },
  { what: 'the address book', opener: '.account-edit-addresses', shown: 'ion-modal ion-title' },
  { what: 'the change-password box', opener: '.account-change-password', shown: 'ion-alert input' },
  {
    what: 'the question before a card is deleted',
    opener: '.account-delete-card',
    shown: 'ion-alert button',
  },
];

/** Opens each from the keyboard; Escape closes it and focus is back on what opened it. */
async function escapeCloses(page: Page, openings: Opening[]): Promise<void> {
  const screen = page.locator('.fw-view-active');
  for (const { what, opener, shown } of openings) {
    const host = screen.locator(opener).first();
    // The toolkit's buttons take focus on the native button in their shadow root.
    const control = (await host.evaluate((e) => e.tagName === 'ION-BUTTON')) ? host.locator('button') : host;
    await control.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(shown).first(), `${what} opens`).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal, ion-alert'), `Escape closes ${what}`).toHaveCount(0);
    await expect(control, `focus is back where ${what} was opened`).toBeFocused();
  }
}

test('Escape closes every dialog and box the account screen opens, and focus goes back to its control', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openHomeAs(page, null);
  await tapTab(page, 'tab-account');
  await escapeCloses(page, SIGNED_OUT_OPENINGS);

  // The reset-password dialog, reached from sign-in, closes on Escape as well.
  await page.locator('.fw-view-active .account-sign-in-link').click();
  await page.locator('ion-modal .sign-in-reset').click();
  await expect(page.locator('ion-modal ion-title', { hasText: /password/i })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openHomeAs(page, SHOPPER_WITH_ORDERS);
  await tapTab(page, 'tab-account');
  await expect(page.locator('.fw-view-active .account-delete-card').first()).toBeVisible();
  await escapeCloses(page, SIGNED_IN_OPENINGS);
});
