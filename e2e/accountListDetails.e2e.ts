/*
 * Checks the account screens: how an order's totals and shipments read, what a shopper with
 * nothing sees, the privacy policy link, and the analytics event behind each pull or tap. Most
 * expected values sit in tables, with a test registered for each entry. A test signs in with
 * openHomeAs, reaches its screen by a tab and, where needed, navigate, then reads only the active
 * view. Events are looked up among the records the tag manager received, which the reset before
 * each test keeps apart.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { navigate, openHomeAs, pull, tapTab } from './support/accountPage';
import { resetBackend, vendorHits } from './support/localBackend';
import { SIZES } from './support/viewports';
import {
  SHOPPER_FOLLOWING_TWENTY,
  SHOPPER_WITH_NOTHING,
  SHOPPER_WITH_ORDERS,
} from '../local-backend/seed/accountShoppers';
import type { SeedUser } from '../local-backend/seed/users';

/** The data layer's records of one event ("Order List - Refresh"), as the tag manager received them. */
const tagged = async (request: APIRequestContext, event: string) =>
  (await vendorHits(request)).tagManager.map((hit) => hit.record).filter((record) => record.event === event);

// The event checks below expect exactly one record, so hits of an earlier test must not be
// counted.
test.beforeEach(async ({ request }) => resetBackend(request));

for (const size of SIZES) {
  test.describe(`an order's detail at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    // Each row as it reads: label (with its note) and amount, in order.
    const ORDERS: [string, string, string, [string, string][], string[][]][] = [
      [
        'a coupon, a bonus, store credit and a promotional payment',
        '70519',
        'November 2nd 2026, 5:30 PM',
        [
          ['Original Price', '$39.99'],
          ['Discount(SAVE10: 10% off)', '- $4.00'],
          ['Bonus Discount', '- $5.00'],
          ['Order Subtotal', '$30.99'],
          ['Halvane Credit Applied', '- $3.00'],
          ['Sales Tax', '$0.00'],
          ['Shipping Charges', '$4.99'],
          ['Handling', '$1.50'],
          ['Promotional Credit', '-$2.00'],
          ['Order Total', '$32.48'],
        ],
        [['Tracking: 9400111899223197428490']],
      ],
      [
        'part paid by gift card, with an item shipped twice and one not yet',
        '70520',
        'December 20th 2026, 11:05 PM',
        [
          ['Order Subtotal', '$64.97'],
          ['Sales Tax', '$4.12'],
          ['Shipping Charges', '$4.99'],
          ['Handling', '$0.00'],
          ['Total', '$74.08'],
          ['Halvane Gift Card', '-$25.00'],
          ['Order Total', '$49.08'],
        ],
        [['Tracking: 1Z999AA10123456784', 'Tracking: '], []],
      ],
    ];

    // The amounts add up: $39.99 less $4.00 and $5.00 gives the $30.99 subtotal. Less $3.00
    // credit, plus $4.99 and $1.50, less $2.00, that is $32.48. For the second order, $64.97 +
    // $4.12 + $4.99 = $74.08, and less the $25.00 gift card $49.08.
    for (const [what, orderNumber, date, rows, shipments] of ORDERS) {
      test(`${what}: each totals row, the date and each item's shipments`, async ({ page }) => {
        await openHomeAs(page, SHOPPER_WITH_ORDERS);
        await tapTab(page, 'tab-account');
        await navigate(page, 'app.order-detail', { orderNumber });
        const detail = page.locator('.fw-view-active .order-detail');
        await expect(detail.locator('.order-detail-number')).toHaveText(`Order ${orderNumber}`);
        await expect(detail.locator('.order-detail-date')).toHaveText(date);
        const shown = detail.locator('.order-detail-row');
        // Reads all rows in one go and retries until they equal the table, so a missing, extra or
        // misplaced row fails as much as a wrong amount. A label and its note are joined without a
        // space, which is why the table has "Discount(SAVE10: 10% off)".
        await expect
          .poll(() =>
            shown.evaluateAll((list) =>
              list.map((row) => [
                row.querySelector('.account-row-main')!.textContent!.trim(),
                row.querySelector('.order-detail-amount')!.textContent!.trim(),
              ]),
            ),
          )
          .toEqual(rows);
        const items = detail.locator('.order-item');
        await expect(items).toHaveCount(shipments.length);
        // An array makes toHaveText compare the number and order of the lines too. The empty array
        // of the second item in order 70520 therefore means no tracking line at all, while a
        // shipment without a number still shows its label.
        for (const [index, tracking] of shipments.entries())
          await expect(items.nth(index).locator('.order-item-tracking')).toHaveText(tracking);
        await page.screenshot({ path: `test-results/order-${orderNumber}-${size.name}.png`, fullPage: true });
      });
    }
  });
}

// Each screen's empty panel, for a shopper with nothing on it.
const EMPTY: [string, string, string][] = [
  ['the order list', 'app.order-list', 'You have not placed any orders yet.'],
  ['the followed sellers', 'app.following-list', 'You have not followed anyone yet.'],
];

for (const size of SIZES) {
  test.describe(`what a shopper with nothing sees at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    for (const [screen, stateName, text] of EMPTY) {
      test(`${screen} says "${text}"`, async ({ page }) => {
        await openHomeAs(page, SHOPPER_WITH_NOTHING);
        await tapTab(page, 'tab-account');
        await navigate(page, stateName);
        const empty = page.locator('.fw-view-active .list-frame-empty');
        await expect(empty).toHaveText(text);
        // The text check also passes on a hidden element, so visibility is checked separately.
        await expect(empty).toBeVisible();
        await page.screenshot({ path: `test-results/empty-${stateName}-${size.name}.png` });
      });
    }
  });
}

test('About offers "View Privacy Policy", which asks, then opens the store\'s privacy policy page', async ({
  page,
  context,
  request,
}) => {
  await openHomeAs(page, SHOPPER_WITH_NOTHING);
  await tapTab(page, 'tab-account');
  await navigate(page, 'app.about');
  const row = page.locator('.fw-view-active .about-privacy');
  await expect(row).toHaveText('View Privacy Policy');
  await row.click();
  // The event is awaited while the question is still open: it belongs to the tap on the row, not
  // to the OK.
  await expect.poll(() => tagged(request, 'About - View Privacy Policy')).toHaveLength(1);
  // The wait starts before the tap on OK and is awaited afterwards, as the new page could
  // otherwise open unnoticed.
  const opened = context.waitForEvent('page');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // Only the path is compared, so the host the store runs on doesn't matter.
  expect(new URL((await opened).url()).pathname).toBe('/content/general/policies-privacy');
});

/**
 * One row of the table below. The event name has the form "Category - Action", and the test splits
 * it at the dash to get both expected fields. stateName is the screen to open and also the one the
 * record must name.
 */
interface Gesture {
  event: string;
  shopper: SeedUser;
  stateName: string;
  /** The gesture, done once its effect is seen: the list read again, or the next screen shown. */
  act: (page: Page) => Promise<unknown>;
}

/** A pull, done once the list has been read again. */
const pullAndReload = (screen: string, read: RegExp) => (page: Page) =>
  Promise.all([page.waitForResponse((r) => read.test(r.url())), pull(page, screen)]);
/** A tap on a row, done once the screen it opens is the address. */
const tapAndOpen = (row: string, opened: RegExp) => async (page: Page) => {
  // The first row is tapped, which ties the expected address to the order of the list: the order
  // list has to begin with 70520.
  await page.locator(`.fw-view-active ${row}`).first().click();
  await expect(page).toHaveURL(opened);
};

// Each pull and tap of the account screens, with the shopper whose list it acts on.
const GESTURES: Gesture[] = [
  {
    event: 'Address Edit - Refresh',
    shopper: SHOPPER_WITH_ORDERS,
    stateName: 'app.account-edit',
    act: pullAndReload('account-edit', /\/users\/520\?/),
  },
  {
    event: 'Order List - Refresh',
    shopper: SHOPPER_WITH_ORDERS,
    stateName: 'app.order-list',
    act: pullAndReload('order-list', /\/users\/520\/orders\?/),
  },
  {
    event: 'Order List - View Order',
    shopper: SHOPPER_WITH_ORDERS,
    stateName: 'app.order-list',
    act: tapAndOpen('.order-list-row', /\/orders\/detail\/70520$/),
  },
  {
    event: 'Wishlist - Refresh',
    shopper: SHOPPER_WITH_ORDERS,
    stateName: 'app.love-list',
    act: pullAndReload('love-list', /\/users\/520\/loves/),
  },
  {
    event: 'Following - Refresh',
    shopper: SHOPPER_FOLLOWING_TWENTY,
    stateName: 'app.following-list',
    act: pullAndReload('following-list', /\/follows\/store\?/),
  },
  {
    event: 'Following - View Store',
    shopper: SHOPPER_FOLLOWING_TWENTY,
    stateName: 'app.following-list',
    act: tapAndOpen('.following-list-link', /\/products\/list\/seller\//),
  },
];

/** The page's own data-layer records of one event. */
const inDataLayer = (page: Page, event: string) =>
  page.evaluate(
    (event) =>
      ((window as { dataLayer?: { event?: string }[] }).dataLayer ?? []).filter((r) => r.event === event)
        .length,
    event,
  );

test.describe('pulls and taps on the account screens', () => {
  for (const { event, shopper, stateName, act } of GESTURES) {
    test(`"${event}" is sent once, from its screen, with no label or metadata`, async ({ page, request }) => {
      await openHomeAs(page, shopper);
      // The wishlist has a tab of its own. The account tab opens on app.account-edit, so that
      // screen needs no further step, and the others are reached from there by state name.
      if (stateName === 'app.love-list') await tapTab(page, 'tab-wish-list');
      else {
        await tapTab(page, 'tab-account');
        if (stateName !== 'app.account-edit') await navigate(page, stateName);
      }
      // Waits until the list is filled before the gesture. Otherwise the response of the first
      // load could be taken for the reload that the pull sets off.
      await expect(page.locator('.fw-view-active .account-row').first()).toBeVisible();
      await act(page);
      // The record reaches the back-end some time after the gesture, so it is polled for.
      await expect.poll(() => tagged(request, event)).toHaveLength(1);
      // "Order List - View Order" gives the category "Order List" and the action "View Order". The
      // null values must really be in the record; a missing label or metadata would not match.
      expect((await tagged(request, event))[0]).toMatchObject({
        eventCategory: event.split(' - ')[0],
        eventAction: event.split(' - ')[1],
        stateName,
        label: null,
        metadata: null,
      });
      // Once the gesture's work is done, the page itself holds that one record.
      expect(await inDataLayer(page, event)).toBe(1);
    });
  }
});
