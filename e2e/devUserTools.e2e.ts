/*
 * Drives the developer user screen in a real browser and checks what it changes on the device and
 * on the back-end. One helper signs the admin in, seeds coupons, counts and rewards through the
 * app's own registry, opens the screen and hands back the admin's token for later comparison. The
 * tests then press a control, answer the boxes one after another, and read the outcome from the
 * page, from localStorage and from the back-end's request log. Readings of that log start from a
 * time mark taken before the action, so the traffic of the set-up stays out. The back-end is reset
 * before each test, because impersonating revokes the admin's session there.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SHOPPER_TO_IMPERSONATE } from '../local-backend/seed/developerTools';
import { ADMIN_USER } from '../local-backend/seed/users';
import { booted, type Any } from './support/appPage';
import { quietFeeds, resetBackend, siteUrl } from './support/localBackend';
import { SIZES } from './support/viewports';
import { issuedToken, signInThroughApi } from './support/signIn';

const DEBUG_SITE = 'dev1.halvane.localhost';
/**
 * Folder for the pictures taken by shot; while the variable is unset, shot does nothing.
 */
const SHOTS = process.env.DEV_TOOLS_SCREENSHOTS;

/**
 * The last box in the page is taken, so when one box is still closing as the next opens, the newer
 * one is addressed.
 */
const alertBox = (page: Page) => page.locator('ion-alert').last();
const screen = (page: Page) => page.locator('.fw-view-active .dev-screen');
/**
 * Finds a row by its whole label. The anchors matter: a plain text filter matches any part of a
 * text and ignores case, so "ID" could pick up other rows. The label goes into the pattern
 * unescaped and must hold no special characters.
 */
const row = (page: Page, label: string) =>
  screen(page).locator('.dev-row', {
    has: page.locator('.dev-row-label', { hasText: new RegExp(`^${label}$`) }),
  });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Answers the box that is showing: types the text (for a prompt), then presses the button. */
async function answer(page: Page, button: string, text?: string): Promise<void> {
  // A locator is looked up anew at each use, so after the click this one may already point at the
  // following box. That is why the message is read beforehand: it identifies the box that has to
  // disappear.
  const box = alertBox(page);
  await expect(box).toBeVisible();
  const message = (await box.locator('.alert-message').textContent()) ?? '';
  // An empty string is still typed, which clears the field; leaving the argument out leaves the
  // input alone, as a box without an input needs.
  if (text !== undefined) await box.locator('input').fill(text);
  await box.locator('button', { hasText: new RegExp(`^${button}$`) }).click();
  // The next box may follow at once: only this one must go.
  await expect(page.locator('ion-alert', { hasText: message })).toHaveCount(0);
}

/** What the device holds besides the session when the screen opens. */
interface Stored {
  coupons?: string[];
  reward?: string;
  /** Reward id to the epoch milliseconds it was used at. */
  usedRewards?: Record<string, number>;
}

/** The debug web build signed in as the admin, on the developer user screen. */
async function openUserScreen(
  page: Page,
  counts: Record<string, number> = {},
  stored: Stored = {},
): Promise<string> {
  await quietFeeds(page.request, ADMIN_USER.id);
  await page.goto(siteUrl(DEBUG_SITE, '/mobile/home'));
  await booted(page);
  // This token is returned to the caller, which uses it to check the masked row, the revocation
  // and the headers of later requests.
  const token = await signInThroughApi(page, ADMIN_USER, 'this device');
  // The sign-in has to settle on the home screen first, so that the change of state below starts
  // from a known place.
  await expect
    .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName))
    .toBe('app.home');
  // Seeding happens before the screen is opened, so its first drawing already has the values. The
  // result of go is returned because evaluate waits for a returned promise.
  await page.evaluate(
    ({ counts, stored }) => {
      const registry = window.__registry!;
      const preferences = registry.get<Any>('Preferences');
      // Assigned even when the caller passes nothing, so the counts are then an empty record; the
      // other stored values are touched when they are given.
      preferences.notifiedCouponCounts = counts;
      for (const code of stored.coupons ?? []) preferences.addCoupon(code);
      if (stored.reward) registry.get<Any>('RewardHelper').activate(stored.reward);
      if (stored.usedRewards) preferences.usedRewards = stored.usedRewards;
      return registry.get<Any>('$state').go('app.dev-user');
    },
    { counts, stored },
  );
  await expect(page.locator('.root-title')).toHaveText('User');
  return token;
}

/**
 * The mark comes from this process's clock and is compared with the time the back-end recorded, so
 * both must run on the same clock. Paths outside /api/ are dropped, among them the test endpoint
 * being read here.
 */
const requestsSince = async (request: APIRequestContext, since: number) =>
  ((await (await request.get(siteUrl('localhost', '/__test/requests'))).json()) as Any[]).filter(
    (r) => r.at >= since && String(r.url).startsWith('/api/'),
  );

/**
 * Joins every localStorage entry into one text, so a search for a token finds it under whatever
 * key it was written.
 */
const storedValues = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  );

test.beforeEach(async ({ request }) => resetBackend(request));

// The size name goes into both the group's title and the picture names, which keeps the runs
// apart.
for (const size of SIZES) {
  test.describe(`developer user screen at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('impersonates a shopper without leaving a token behind', async ({ page, request }) => {
      const operatorToken = await openUserScreen(page);
      await expect(row(page, 'ID').locator('.dev-row-value')).toHaveText(String(ADMIN_USER.id));
      // All but the last four characters are shown as bullets: a token of 12 characters gives 8
      // bullets and then its last 4.
      await expect(row(page, 'Login Token').locator('.dev-row-value')).toHaveText(
        `${'•'.repeat(operatorToken.length - 4)}${operatorToken.slice(-4)}`,
      );
      await expect(row(page, 'Login Token').locator('.dev-copy')).toHaveCount(0);
      await shot(page, `dev-user-${size.name}`);

      // A genuine token issued by the back-end, since the impersonated session must later load the
      // shopper's data and still be accepted after the logout.
      const token = await issuedToken(request, SHOPPER_TO_IMPERSONATE, 'ivo-phone');
      await screen(page).locator('.dev-user-impersonate').click();
      await answer(page, 'OK', token);
      await answer(page, 'OK', String(SHOPPER_TO_IMPERSONATE.id));
      // The sign-out goes home at once; the impersonated sign-in follows 2000 ms later.
      await expect(page).toHaveURL(siteUrl(DEBUG_SITE, '/mobile/home'));
      // Impersonating clears the admin's stored token and does not put the shopper's in its place.
      expect(await page.evaluate(() => localStorage.getItem('LOGIN_TOKEN'))).toBeNull();
      const button = page.locator('.root-impersonation-button');
      await expect(button).toBeVisible();
      // Its icon, which loads with the first impersonation, is drawn in it.
      await expect(button.locator('ion-icon svg').first()).toBeAttached();
      await button.click();
      await expect(page.locator('.root-title')).toHaveText('User');
      await expect(row(page, 'ID').locator('.dev-row-value')).toHaveText(String(SHOPPER_TO_IMPERSONATE.id));
      // The expected address is read from the app's preferences rather than from the seed, so this
      // checks that the row and the preferences agree.
      const marker = await page.evaluate(() => window.__registry!.get<Any>('Preferences').userEmail);
      await expect(row(page, 'Email').locator('.dev-row-value')).toHaveText(marker);
      await expect(row(page, 'Login Token').locator('.dev-row-value')).toHaveText(
        `${'•'.repeat(token.length - 4)}${token.slice(-4)}`,
      );
      await expect(screen(page)).not.toContainText(token);
      await shot(page, `dev-user-impersonating-${size.name}`);

      // The operator's session was revoked on the back-end.
      const former = await request.get(siteUrl('localhost', `/api/v4/users/${ADMIN_USER.id}`), {
        headers: { 'X-Halvane-Device-Token': operatorToken },
      });
      expect(former.status()).toBe(403);

      await screen(page).locator('.dev-user-logout').click();
      await answer(page, 'Yes');
      await expect(page).toHaveURL(siteUrl(DEBUG_SITE, '/mobile/home'));
      expect(await storedValues(page)).not.toContain(token);
      expect(await page.evaluate(() => window.__registry!.get<Any>('Preferences').loginToken)).toBeNull();
      const since = Date.now();
      await page.evaluate(() => window.__registry!.get<Any>('RuntimeConfig').retrieve(1));
      const sent = await requestsSince(request, since);
      // Without this the loop below would pass on an empty list and prove nothing.
      expect(sent.length).toBeGreaterThan(0);
      for (const r of sent) expect(r.headers['x-halvane-device-token']).toBeUndefined();
      // The impersonated shopper's own session is untouched.
      const own = await request.get(siteUrl('localhost', `/api/v4/users/${SHOPPER_TO_IMPERSONATE.id}`), {
        headers: { 'X-Halvane-Device-Token': token },
      });
      expect(own.status()).toBe(200);
    });
  });
}

test('coupon codes, their counts and the active reward', async ({ page, request }) => {
  await openUserScreen(page, { SAVE10: 3 });
  const coupons = screen(page).locator('.dev-user-coupon');

  await screen(page).locator('.dev-user-add-coupon').click();
  await answer(page, 'OK', 'WELCOME20');
  await expect(coupons).toHaveText(['CouponWELCOME20']);
  await expect(page.locator('.snackbar')).toContainText('WELCOME20 added to local storage.');
  await coupons.first().click();
  await answer(page, 'Delete');
  await expect(coupons).toHaveCount(0);
  // Deleting the last code removes the key itself; an empty list left in storage would fail here.
  expect(await page.evaluate(() => localStorage.getItem('COUPON_LIST'))).toBeNull();

  const count = screen(page).locator('.dev-user-coupon-count');
  // The row's text is the code followed directly by its count: SAVE10 and 3 read as SAVE103, and
  // after the reset SAVE10 and 0 read as SAVE100.
  await expect(count).toHaveText(['SAVE103']);
  await count.click();
  await answer(page, 'Yes');
  await expect(count).toHaveText(['SAVE100']);

  const reward = screen(page).locator('.dev-user-reward-id');
  await reward.click();
  await answer(page, 'OK', 'dev-reward-7');
  await expect(reward.locator('.dev-row-value')).toHaveText('dev-reward-7');
  // Makes the app fetch its configuration and returns the reward header of each API request logged
  // since; a request without the header gives undefined.
  const rewardHeaders = async () => {
    const since = Date.now();
    await page.evaluate(() => window.__registry!.get<Any>('RuntimeConfig').retrieve(1));
    return (await requestsSince(request, since)).map((r) => r.headers['x-halvane-reward-id']);
  };
  // One request carrying the reward is enough here, while after clearing it every logged request
  // must lack the header.
  expect(await rewardHeaders()).toContain('dev-reward-7');
  await screen(page).locator('.dev-user-clear-reward').click();
  await expect(alertBox(page)).toContainText(
    'Are you sure you want to clear the active reward dev-reward-7?',
  );
  await answer(page, 'Yes');
  await expect(reward.locator('.dev-row-value')).toHaveText('');
  const after = await rewardHeaders();
  expect(after.length).toBeGreaterThan(0);
  for (const header of after) expect(header).toBeUndefined();
});

/**
 * What the user screen keeps on the device: the session and the offer state. (The app writes other
 * keys of its own in the background after a sign-in, such as the push tags.)
 */
const screenValues = (page: Page) =>
  page.evaluate(() =>
    ['LOGIN_TOKEN', 'USER_JSON', 'COUPON_LIST', 'NOTIFIED_COUPON_COUNTS', 'REWARD_ID', 'USED_REWARDS'].map(
      (key) => [key, localStorage.getItem(key)],
    ),
  );

/** A used reward's time on the screen: 2026-03-02 12:00:00 in the device's zone (the tests run in UTC). */
const USED_AT = Date.UTC(2026, 2, 2, 12, 0, 0);
/**
 * Together with a count for SAVE10, this gives each reset in the table something to lose;
 * otherwise "No" and "Yes" would look the same.
 */
const WITH_ALL: Stored = { reward: 'dev-reward-7', usedRewards: { 'used-reward-3': USED_AT } };

// Each reset the screen asks about first, with its question and what the screen shows meanwhile.
const RESETS: [string, string, string, RegExp][] = [
  ['.dev-user-coupon-count', 'Reset notification count for SAVE10?', '.dev-user-coupon-count', /^SAVE103$/],
  [
    '.dev-user-reset-counts',
    'Reset notification count for all coupon codes?',
    '.dev-user-coupon-count',
    /^SAVE103$/,
  ],
  [
    '.dev-user-clear-reward',
    'Are you sure you want to clear the active reward dev-reward-7?',
    '.dev-user-reward-id .dev-row-value',
    /^dev-reward-7$/,
  ],
  [
    '.dev-user-reset-used',
    'Reset all used rewards and their timestamps?',
    '.dev-user-used-reward',
    /^used-reward-3Used At: 2026-03-02 12:00:00$/,
  ],
];

test.describe('the developer user screen leaves things as they are when the answer is no', () => {
  for (const [control, question, shown, value] of RESETS) {
    test(`"No" to "${question}" resets nothing, on the screen or on the device`, async ({ page }) => {
      await openUserScreen(page, { SAVE10: 3 }, WITH_ALL);
      // Shows that the seeded value is there before the question, so the same check after "No"
      // means it survived.
      await expect(screen(page).locator(shown)).toHaveText(value);
      const before = await screenValues(page);
      await screen(page).locator(control).click();
      await expect(alertBox(page)).toContainText(question);
      await answer(page, 'No');
      await expect(screen(page).locator(shown)).toHaveText(value);
      // Keys that were absent read as null in both snapshots, so a key newly created by the
      // refused reset would fail too.
      expect(await screenValues(page)).toEqual(before);
    });
  }

  // Where the impersonation stops: each prompt cancelled, or left empty with "OK".
  const STOPS: [string, [string, string?][]][] = [
    ['"Cancel" at the token', [['Cancel', 'typed-but-cancelled']]],
    ['an empty token', [['OK', '']]],
    [
      '"Cancel" at the user id',
      [
        ['OK', 'a-device-token'],
        ['Cancel', 'typed-user-id'],
      ],
    ],
    [
      'an empty user id',
      [
        ['OK', 'a-device-token'],
        ['OK', ''],
      ],
    ],
  ];
  for (const [where, answers] of STOPS) {
    test(`impersonation stops at ${where}: nothing stored, nothing sent, nobody signed out`, async ({
      page,
      request,
    }) => {
      // The page's clock runs as usual, and the test can move it past the impersonation's wait.
      await page.clock.install();
      const token = await openUserScreen(page);
      const before = await screenValues(page);
      // The listeners are added after the admin's own sign-in, so that one is not recorded. The
      // list lives on the window and would be lost in a reload.
      await page.evaluate(() => {
        const heard: string[] = ((window as Any).__sessionEvents = []);
        const root = window.__registry!.get<Any>('$rootScope');
        for (const name of ['app.userLoggedOut', 'app.userLoggedIn']) root.on(name, () => heard.push(name));
      });
      const since = Date.now();
      await screen(page).locator('.dev-user-impersonate').click();
      // Each list ends at the prompt where the flow should stop; for a stop at the user id, the
      // token prompt is first answered with "OK".
      for (const [button, text] of answers) await answer(page, button, text);
      await expect(alertBox(page)).toHaveCount(0);
      // Past the 2000 ms after which an impersonation signs in: nothing was waiting to.
      await page.clock.runFor(2500);
      expect(await page.evaluate(() => (window as Any).__sessionEvents)).toEqual([]);
      expect(await screenValues(page)).toEqual(before);
      const stored = await storedValues(page);
      for (const [, text] of answers) if (text) expect(stored).not.toContain(text);
      expect(await page.evaluate(() => localStorage.getItem('LOGIN_TOKEN'))).toBe(token);
      // No write (the sign-out's token revocation among them), and nothing under the typed token.
      const sent = await requestsSince(request, since);
      expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
      // A request with no token header fails this as well, since undefined differs from the
      // admin's token.
      expect(sent.filter((r) => r.headers['x-halvane-device-token'] !== token)).toEqual([]);
      await expect(page.locator('.root-title')).toHaveText('User');
      await expect(page.locator('.snackbar')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

test.describe('a stored coupon code offers Copy and Delete', () => {
  test.beforeEach(async ({ page }) => {
    // Must be registered before the screen is opened below, because init scripts take effect at
    // the next navigation.
    await page.addInitScript(() => {
      (window as Any).__copied = [];
      // The browser's clipboard property has no setter, so a plain assignment would not replace
      // it. Defining it on navigator itself hides the built-in one and records what is written.
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (value: string) => void (window as Any).__copied.push(value) },
      });
    });
    // Two codes are stored so that a test can tell acting on the chosen one from acting on the
    // whole list.
    await openUserScreen(page, {}, { coupons: ['SAVE10', 'WELCOME20'] });
  });

  const menu = async (page: Page, code: string) => {
    await screen(page).locator('.dev-user-coupon', { hasText: code }).click();
    await expect(alertBox(page)).toContainText('Choose an option.');
    // A list of texts checks the number and the order of the buttons as well as their words.
    await expect(alertBox(page).locator('button')).toHaveText(['Copy', 'Delete', 'Cancel']);
  };
  const couponList = (page: Page) => page.evaluate(() => localStorage.getItem('COUPON_LIST'));

  test('"Copy" puts that code on the clipboard and says so; the list stays', async ({ page }) => {
    const list = await couponList(page);
    await menu(page, 'WELCOME20');
    await answer(page, 'Copy');
    await expect(page.locator('.snackbar', { hasText: 'WELCOME20 copied to clipboard.' })).toBeVisible();
    expect(await page.evaluate(() => (window as Any).__copied)).toEqual(['WELCOME20']);
    expect(await couponList(page)).toBe(list);
    await expect(screen(page).locator('.dev-user-coupon')).toHaveText(['CouponSAVE10', 'CouponWELCOME20']);
  });

  test('"Delete" removes only that code and says so; "Cancel" does nothing', async ({ page }) => {
    await menu(page, 'SAVE10');
    await answer(page, 'Delete');
    await expect(page.locator('.snackbar', { hasText: 'SAVE10 removed from local storage.' })).toBeVisible();
    await expect(screen(page).locator('.dev-user-coupon')).toHaveText(['CouponWELCOME20']);
    // Serves twice: it shows which code is gone, and it is the reference that "Cancel" must leave
    // unchanged.
    const list = await couponList(page);
    expect(list).toContain('WELCOME20');
    expect(list).not.toContain('SAVE10');

    await menu(page, 'WELCOME20');
    await answer(page, 'Cancel');
    await expect(screen(page).locator('.dev-user-coupon')).toHaveText(['CouponWELCOME20']);
    expect(await couponList(page)).toBe(list);
    expect(await page.evaluate(() => (window as Any).__copied)).toEqual([]);
    await page.screenshot({ path: 'test-results/dev-user-coupons.png' });
  });
});
