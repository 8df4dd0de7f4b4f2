/*
 * Drives the developer menu and its screens in a browser, once on a site served as a debug build
 * and once on a release build. On the debug site a test jumps straight to a state through the
 * registry on `window.__registry`; on the release site it works by taps and addresses. The locator
 * helpers narrow down step by step, from the view in front to a screen, a card and a row, while
 * `answer` handles the boxes that open above them. The tests of stored settings follow a value
 * from the screen into `localStorage`, across a reload and back onto the screen. The back-end is
 * reset before each test, so a fault armed in one does not reach the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { booted, type Any } from './support/appPage';
import { armFault, quietFeeds, resetBackend, siteUrl } from './support/localBackend';
import { SHOPPER_WITH_PASSWORD } from '../local-backend/seed/users';
import { SIZES } from './support/viewports';

/**
 * The host name picks the build: this one publishes the registry and shows the developer entry
 * with no flag stored, while the release host does neither.
 */
const DEBUG_SITE = 'dev1.halvane.localhost';
const RELEASE_SITE = 'www.halvane.localhost';

/** The menu's entries, their addresses and their screens' titles. */
const MENU = [
  ['Ads', '/mobile/more/developer/ads', 'Ads'],
  ['Analytics', '/mobile/more/developer/analytics', 'Analytics'],
  ['Branch', '/mobile/more/developer/branch', 'Branch'],
  ['Caches', '/mobile/more/developer/caches', 'Caches'],
  ['Configuration', '/mobile/more/developer/config', 'Configuration'],
  ['Device Information', '/mobile/more/developer/device-info', 'Device Info'],
  ['Launch Parameters', '/mobile/more/developer/launch-params', 'Launch Params'],
  ['Logs', '/mobile/more/developer/logs/list', 'Logs'],
  ['Plugin Tests', '/mobile/more/developer/plugin-tests', 'Plugin Tests'],
  ['Push Notifications', '/mobile/more/developer/push-notifications', 'Push Notifications'],
  ['Tools', '/mobile/more/developer/test-tools', 'Tools'],
  ['User', '/mobile/more/developer/user', 'User'],
] as const;

/** Opens the site's home page and goes to a state as a link inside the app would. */
async function openState(page: Page, host: string, state: string, params?: unknown): Promise<void> {
  // A full page load, so calling this a second time in a test also restarts the app with whatever
  // `localStorage` holds by then.
  await page.goto(siteUrl(host));
  await booted(page);
  // The launch ends with its own move to home. Going to another state before that has happened
  // could be undone by it. The optional chaining covers the time when there is no current state
  // yet.
  await page.waitForFunction(() => window.__registry!.get<Any>('$state').current?.state?.name === 'app.home');
  // `evaluate` passes one argument to the page, so name and parameters travel together as an
  // array; `as const` keeps it a pair with two separate types. If `go` returns a promise,
  // `evaluate` waits for it.
  await page.evaluate(([name, p]) => window.__registry!.get<Any>('$state').go(name, p), [
    state,
    params,
  ] as const);
}

/** The site's home page, then the account tab, as a shopper taps it. */
async function openAccountScreen(page: Page, host: string): Promise<void> {
  await page.goto(siteUrl(host));
  // The tap has to wait for home, or the launch's own move there could take the page off the
  // account tab again.
  await expect(page).toHaveURL(siteUrl(host, '/mobile/home'));
  await page.locator('[data-tab-view="tab-account"]').click();
  await expect(page).toHaveURL(siteUrl(host, '/mobile/account/edit'));
}

/**
 * Moves the release build's address as the browser's back and forward buttons do (release builds
 * publish no registry to drive them by).
 */
async function moveAddressTo(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand;
  // without it the app would not notice the new address. The document stays loaded, unlike with
  // `page.goto`.
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** The release build's home page, painted. */
async function openReleaseHome(page: Page, address = '/'): Promise<void> {
  await page.goto(siteUrl(RELEASE_SITE, address));
  // The address settles before the view is looked for, so the visible view checked next belongs to
  // home and not to a step of the launch.
  await expect(page).toHaveURL(siteUrl(RELEASE_SITE, '/mobile/home'));
  await expect(page.locator('.fw-view-active').first()).toBeVisible();
}

/**
 * Views lower in the stack can stay in the page, so the locators start from the active one;
 * otherwise a screen beneath could match as well.
 */
const menu = (page: Page) => page.locator('.fw-view-active .dev-menu');
const screen = (page: Page) => page.locator('.fw-view-active .dev-screen');
const card = (page: Page, title: string) => screen(page).locator(`.dev-card[aria-label="${title}"]`);
/**
 * A label given as a string matches as a part of the text and without regard to case. It must
 * therefore fit one row of its card, as an assertion or click on two matches fails.
 */
const row = (page: Page, cardTitle: string, label: string) =>
  card(page, cardTitle).locator('.dev-row', { has: page.locator('.dev-row-label', { hasText: label }) });
/**
 * One box may still be closing while the next opens, so the newest is taken.
 */
const alertBox = (page: Page) => page.locator('ion-alert').last();

/** Answers the box that shows: checks its text, types into its field if given, presses the button. */
async function answer(page: Page, message: string | RegExp, button: string, typed?: string): Promise<void> {
  // A string has to equal the whole message, whereas a pattern may match a part of it. Checking
  // the text first also makes sure the button pressed belongs to the expected box.
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  // Compared with `undefined` rather than tested for truth, so an empty string would still be
  // typed and would clear the field.
  if (typed !== undefined) await alertBox(page).locator('input').fill(typed);
  // This is a locator, not a fixed element: it is looked up again at each use. Once this box has
  // gone it may point at the following one, which is why the last check counts boxes with this
  // message instead of expecting none.
  const box = alertBox(page);
  await box.getByRole('button', { name: button, exact: true }).click();
  // The box goes; another may follow it.
  await expect(box.locator('.alert-message', { hasText: message })).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  // The reset comes first, so the feeds are quieted on the state the test will really run with.
  await resetBackend(request);
  // No welcome bar to wait behind: the screens' own bars show at once.
  await quietFeeds(request, SHOPPER_WITH_PASSWORD.id);
});

for (const size of SIZES) {
  // `test.use` applies to a whole group, so each size needs its own `describe` to get its own
  // viewport.
  test.describe(`developer tools at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('an API URL override turns red, takes the next request, and the reset clears it', async ({
      page,
    }) => {
      await openState(page, DEBUG_SITE, 'app.dev-config');
      const apiUrl = row(page, 'VORN API', 'API URL');
      // With no override in force, the API address is on the site's own host, under `/api/`.
      const buildUrl = siteUrl(DEBUG_SITE, '/api/');
      await expect(apiUrl.locator('.dev-row-value')).toHaveText(buildUrl);
      await expect(apiUrl).not.toHaveClass(/is-overridden/);
      const reset = card(page, 'Environments').getByRole('button', { name: 'Reset All Custom Values' });
      // With no value given, this asks whether the attribute is present, whatever it holds.
      await expect(reset).toHaveAttribute('disabled');

      await apiUrl.click();
      await expect(alertBox(page).locator('input')).toHaveValue(buildUrl);
      // An address that is not a web address is refused by a second box, and the row must keep its
      // plain look afterwards.
      await answer(page, /edit the API URL/, 'OK', 'ftp://elsewhere.test/api/');
      await answer(page, /must be a web address/, 'OK');
      await expect(apiUrl).not.toHaveClass(/is-overridden/);

      // A different host from the page's own, so a request sent there can only come from the
      // override.
      const moved = siteUrl('api-override.localhost', '/api/');
      await apiUrl.click();
      await answer(page, /edit the API URL/, 'OK', moved);
      await expect(apiUrl).toHaveClass(/is-overridden/);
      await expect(apiUrl.locator('.dev-row-value')).toHaveText(moved);
      await expect(reset).not.toHaveAttribute('disabled');
      // The wait is set up before the click, as a request sent in between would be missed. `moved`
      // ends in a slash, so the prefix becomes `/api/v4/settings` on the override host.
      const next = page.waitForRequest((request) => request.url().startsWith(`${moved}v4/settings`));
      await card(page, 'Tools').getByRole('button', { name: 'Refresh Runtime Config' }).click();
      await next;

      await reset.click();
      // The reload starts with the "Yes" below, so the listener must be in place before the box is
      // answered.
      const reloaded = page.waitForEvent('load');
      await answer(page, /^Reset environment modifications/, 'Yes');
      await reloaded;
      // `getItem` gives null for a missing key, so this proves the entry was removed and not
      // stored as an empty text.
      expect(await page.evaluate(() => localStorage.getItem('VORN_API_URL'))).toBeNull();
      // Opens the screen afresh to see what a new start makes of the cleared storage. The `apiUrl`
      // locator can be reused since it is resolved again in the new document.
      await openState(page, DEBUG_SITE, 'app.dev-config');
      await expect(apiUrl.locator('.dev-row-value')).toHaveText(buildUrl);
      await expect(apiUrl).not.toHaveClass(/is-overridden/);
    });

    test('the raw configuration and the API key show no credential in clear, nor copy one', async ({
      page,
    }) => {
      await openState(page, DEBUG_SITE, 'app.dev-config');
      // The real values are read from the running configuration so that the test can search the
      // screen for them. Strings of four characters or fewer are dropped, as one could turn up in
      // the text by chance.
      const secrets = await page.evaluate(() => {
        const values = window.__registry!.get<Any>('Configuration').values as Record<string, unknown>;
        return ['VORN_API_KEY', 'ALGOLIA_API_KEY', 'BRITEVERIFY_API_KEY', 'LOG_ENTRIES_TOKEN']
          .map((key) => values[key])
          .filter((value): value is string => typeof value === 'string' && value.length > 4);
      });
      // At least three of the four keys must yield a value; with an empty list the loop below
      // would pass without checking anything.
      expect(secrets.length).toBeGreaterThan(2);
      const apiKey = row(page, 'VORN API', 'API Key');
      // One or more bullets, then exactly four other characters: a key ending in "wxyz" shows as
      // "••••wxyz".
      await expect(apiKey.locator('.dev-row-value')).toHaveText(/^•+[^•]{4}$/);
      await apiKey.click();
      // Unlike the API URL, which is filled in for editing, the key's field opens empty, so the
      // box does not reveal what the row masks.
      await expect(alertBox(page).locator('input')).toHaveValue('');
      await answer(page, /edit the API key/, 'Cancel');

      const raw = card(page, 'Raw App Config');
      await raw.locator('.dev-row', { hasText: 'Configuration' }).click();
      const text = await raw.locator('pre').textContent();
      // Proves that the text is the configuration; an empty text would pass the search for
      // credentials too.
      expect(text).toContain('"SITE_SLUG": "halvane"');
      for (const secret of secrets) expect(text).not.toContain(secret);

      await page.evaluate(() => {
        (window as Any).__copied = [];
        // Replaces the clipboard with a recorder, so the test needs no clipboard permission.
        // `void` drops the number `push` returns, leaving a promise of nothing as the real method
        // gives.
        navigator.clipboard.writeText = async (value: string) => void (window as Any).__copied.push(value);
      });
      await raw.getByRole('button', { name: 'Copy Raw App Config' }).click();
      await answer(page, 'Copy Raw App Config to clipboard?', 'Yes');
      await expect.poll(() => page.evaluate(() => (window as Any).__copied.length)).toBe(1);
      const copied = (await page.evaluate(() => (window as Any).__copied[0])) as string;
      // Equal to the text already searched, so the copy holds none of the collected credentials
      // either.
      expect(copied).toBe(text);
    });

    test('a failed request shows in the log list; the filter changes the list; the detail copies and mails', async ({
      page,
    }) => {
      await openState(page, DEBUG_SITE, 'app.developer');
      // Armed after the app has started, so that the settings request of the launch does not use
      // up the single failure.
      await armFault(page.request, {
        method: 'POST',
        path: '/api/v4/settings',
        kind: 'status',
        status: 500,
        times: 1,
      });
      // A cached answer would send no request, and then no failure would be logged.
      await page.evaluate(() =>
        window.__registry!.get<Any>('RuntimeConfig').retrieve(1 /* past the cache */),
      );
      await menu(page).getByRole('button', { name: 'Logs', exact: true }).click();
      const rows = screen(page).locator('.dev-logs-row');
      const failed = rows.filter({ hasText: 'A non-200 level status code was received.' });
      await expect(failed).toHaveCount(1);
      // For example "3:07:45 pm - Debug": no leading zero is required on the hour, but minutes and
      // seconds have two digits.
      await expect(failed.locator('.dev-logs-first')).toHaveText(/^\d{1,2}:\d\d:\d\d [ap]m - Debug$/);
      await expect(failed.locator('.dev-logs-http')).toHaveText('POST 500');
      await expect(failed.locator('.dev-logs-url')).toHaveText(siteUrl(DEBUG_SITE, '/api/v4/settings'));
      // Only the pipeline's debug entries show at first.
      const otherDebug = rows.filter({ hasText: 'Debug' }).filter({ hasNotText: 'HttpInterceptor' });
      await expect(otherDebug).toHaveCount(0);
      const heading = screen(page).locator('.dev-logs-day h2').first();
      // The number is read once, while the pattern is built: with seven rows the heading must end
      // in "- 7 Logs". It counts the rows of the whole list, so it fits as long as they share one
      // day.
      await expect(heading).toHaveText(new RegExp(`^\\d+/\\d+/\\d{4} - ${await rows.count()} Logs$`));

      await screen(page).getByRole('button', { name: 'Filter' }).click();
      const filter = page.locator('ion-popover .dev-logs-filter');
      // An array checks number and order too: exactly five switches. The first pattern would also
      // fit the second switch, so the position tells them apart.
      await expect(filter.getByRole('switch')).toHaveText([
        /Debug/,
        /Debug\s*\(Just HTTP Activity\)/,
        /Info/,
        /Warning/,
        /Error/,
      ]);
      // The two debug switches exclude each other: turning on the full one turns off the one for
      // HTTP activity, and other debug entries appear.
      await filter.getByRole('switch').first().click();
      await expect(filter.getByRole('switch').nth(1)).toHaveAttribute('aria-checked', 'false');
      await expect(otherDebug.first()).toBeVisible();
      // The exact name is needed because the second switch's name also contains "Debug". With both
      // off, the failed request goes as well, being a debug entry itself.
      await filter.getByRole('switch', { name: 'Debug', exact: true }).click();
      await expect(otherDebug).toHaveCount(0);
      await expect(failed).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);

      await screen(page).getByRole('button', { name: 'Filter' }).click();
      // Turns the HTTP entries back on, or the failed row would not be there to open.
      await filter.getByRole('switch').nth(1).click();
      await page.keyboard.press('Escape');
      await failed.click();
      await expect(page.locator('.root-title')).toHaveText('Log Details');
      const detail = screen(page).locator('.dev-log-detail');
      await expect(detail.locator('.dev-log-message')).toHaveText(
        'A non-200 level status code was received.',
      );
      await expect(detail.locator('pre')).toContainText('"status": 500');

      await page.evaluate(() => {
        (window as Any).__copied = [];
        (window as Any).__opened = [];
        navigator.clipboard.writeText = async (value: string) => void (window as Any).__copied.push(value);
        // The comma expression records the address and then returns null, so no window or mail
        // program opens. The app sees what a browser returns when it opens no window.
        window.open = (url?: string | URL) => ((window as Any).__opened.push(String(url)), null);
      });
      await detail.getByRole('button', { name: 'Copy' }).click();
      await expect(page.locator('.snackbar', { hasText: 'Log copied to clipboard!' })).toBeVisible();
      const copied = JSON.parse((await page.evaluate(() => (window as Any).__copied[0])) as string);
      // Compares the named fields and ignores others, such as a time. Level 0 is the entry the
      // list showed as "Debug".
      expect(copied).toMatchObject({
        level: 0,
        tag: 'HttpInterceptor.responseError',
        metadata: { status: 500 },
      });
      await detail.getByRole('button', { name: 'E-mail' }).click();
      await expect.poll(() => page.evaluate(() => (window as Any).__opened.length)).toBe(1);
      // `URL` also parses `mailto:` addresses, and `searchParams` undoes the encoding, so the body
      // can be read back as JSON and compared with the copied entry.
      const mail = new URL((await page.evaluate(() => (window as Any).__opened[0])) as string);
      expect(mail.protocol).toBe('mailto:');
      expect(mail.searchParams.get('subject')).toMatch(/ Log$/);
      expect(JSON.parse(mail.searchParams.get('body')!)).toEqual(copied);

      // With the log emptied, an id that matches no entry must lead to a message rather than a
      // blank or broken screen.
      await page.evaluate(() => window.__registry!.get<Any>('Logger').clear());
      await page.evaluate(() =>
        window.__registry!.get<Any>('$state').go('app.dev-log-detail', { id: 'gone' }),
      );
      await expect(screen(page).locator('.dev-log-missing')).toContainText('no longer available');
    });

    test('a debug build opens the menu from the account screen: twelve entries in order, each opening its screen', async ({
      page,
    }) => {
      await openAccountScreen(page, DEBUG_SITE);
      await page.locator('.fw-view-active .account-developer-tools').click();
      await expect(page.locator('.root-title')).toHaveText('Development Tools');
      await expect(menu(page).locator('.dev-menu-entry')).toHaveText(MENU.map(([label]) => label));
      // Menu label and screen title are checked separately because they can differ: "Device
      // Information" opens "Device Info".
      for (const [label, path, title] of MENU) {
        await menu(page).getByRole('button', { name: label, exact: true }).click();
        await expect(page).toHaveURL(siteUrl(DEBUG_SITE, path));
        await expect(page.locator('.root-title')).toHaveText(title);
        await expect(screen(page)).toBeVisible();
        // Back leads to the menu, and from it to the account screen.
        await page.locator('.root-back-button').click();
        await expect(menu(page)).toBeVisible();
      }
      await page.locator('.root-back-button').click();
      await expect(page.locator('.fw-view-active .account-developer-tools')).toBeVisible();
    });
  });
}

test.describe('a release build', () => {
  test('shows no entry on the account screen and refuses developer addresses without the flag', async ({
    page,
  }) => {
    await openAccountScreen(page, RELEASE_SITE);
    // Waits for a drawn account row first; otherwise a count of zero could just mean that the
    // screen has not appeared yet.
    await expect(page.locator('.fw-view-active .account-row').first()).toBeVisible();
    await expect(page.locator('.account-developer-tools')).toHaveCount(0);
    // Typed: the launch goes home, as for any screen the launch may not open.
    await page.goto(siteUrl(RELEASE_SITE, '/#/mobile/more/developer/config'));
    await expect(page).toHaveURL(siteUrl(RELEASE_SITE, '/mobile/home'));
    await expect(page.locator('.dev-screen')).toHaveCount(0);
    await openReleaseHome(page);
    // The second way in: the address changes while the app is running, so its own navigation has
    // to refuse it, not the launch.
    await moveAddressTo(page, '/mobile/more/developer');
    await expect(page).toHaveURL(siteUrl(RELEASE_SITE, '/mobile/home'));
    await expect(page.locator('.dev-menu')).toHaveCount(0);
  });

  for (const size of SIZES) {
    test(`opens the menu from the account screen once the flag is stored, at ${size.name} size`, async ({
      page,
    }) => {
      await page.setViewportSize(size.viewport);
      // Runs before the page's own scripts on each load, so the flag is already stored when the
      // app starts.
      await page.addInitScript(() => localStorage.setItem('ENABLE_DEVELOPER_TOOLS', 'true'));
      await openAccountScreen(page, RELEASE_SITE);
      await page.locator('.fw-view-active .account-developer-tools').click();
      await expect(menu(page).locator('.dev-menu-entry')).toHaveCount(12);
      await menu(page).getByRole('button', { name: 'Configuration', exact: true }).click();
      // Shows that the flag opens the tools without turning the site into a debug build.
      await expect(row(page, 'Build', 'Debug').locator('.dev-row-value')).toHaveText('false');
      await openReleaseHome(page);
      // The same move that led back home without the flag now opens the menu.
      await moveAddressTo(page, '/mobile/more/developer');
      await expect(menu(page).locator('.dev-menu-entry')).toHaveCount(12);
    });
  }
});

test.describe('developer screens in the browser', () => {
  // Picks the modal by its content, so another modal in the page would not match.
  const picker = (page: Page) => page.locator('ion-modal', { has: page.locator('.picker-list') });

  test('an environment picked through the picker is stored after "Yes" and marked on the next start; "Clear" removes it', async ({
    page,
  }) => {
    await openState(page, DEBUG_SITE, 'app.dev-config');
    await expect(page.locator('.root-title')).toHaveText('Configuration');
    const override = screen(page).getByRole('button', { name: 'Override Environment' });
    await override.click();
    await expect(picker(page).locator('.picker-title')).toHaveText('Override Environment');
    const items = picker(page).locator('.picker-item');
    // Reads the labels at once without waiting, which is why the picker's title is awaited before
    // it.
    const names = await items.locator('.picker-item-label').allTextContents();
    // The shipped sections name several environments; none is stored yet, so none is marked.
    expect(names).toEqual(expect.arrayContaining(['www', 'dev1']));
    // The check mark stands for a stored choice, not for the environment in use, so a first start
    // shows none.
    await expect(picker(page).locator('.picker-check')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/dev-environment-picker.png' });

    // "No" to the question stores nothing.
    await items.filter({ hasText: /^dev1$/ }).click();
    await answer(page, 'Change to environment "dev1"? This will cause the app to reload.', 'No');
    expect(await page.evaluate(() => localStorage.getItem('ENVIRONMENT'))).toBeNull();

    await override.click();
    // The pattern is anchored at both ends; the plain text "dev1" would also match a longer name
    // such as "dev10".
    await items.filter({ hasText: /^dev1$/ }).click();
    const reloaded = page.waitForEvent('load');
    await answer(page, 'Change to environment "dev1"? This will cause the app to reload.', 'Yes');
    await reloaded;
    expect(await page.evaluate(() => localStorage.getItem('ENVIRONMENT'))).toBe('dev1');
    // The reload has replaced the document, so the registry must be there again before the test
    // goes on. The address is kept, and the app comes back on the same screen.
    await booted(page);
    await expect(page.locator('.root-title')).toHaveText('Configuration');
    await expect(row(page, 'Environments', 'Current Scheme Name')).toHaveClass(
      /overridden|dev-row-overridden/,
    );
    await override.click();
    // This assertion needs exactly one matching item, so it also proves that no second environment
    // is marked.
    await expect(picker(page).locator('.picker-item', { has: page.locator('.picker-check') })).toHaveText(
      'dev1',
    );

    await picker(page).locator('.picker-clear').click();
    const again = page.waitForEvent('load');
    // Clearing asks before it acts too, and the entry is then removed rather than set to a default
    // name.
    await answer(page, 'Reset to the default environment? This will cause the app to reload.', 'Yes');
    await again;
    expect(await page.evaluate(() => localStorage.getItem('ENVIRONMENT'))).toBeNull();
  });

  for (const size of SIZES) {
    test(`at ${size.name} size, a developer screen opened from the home tab sits on the account screen`, async ({
      page,
    }) => {
      await page.setViewportSize(size.viewport);
      await openState(page, DEBUG_SITE, 'app.home');
      // As a link or a push names it, from another tab.
      await page.evaluate(() =>
        window.__registry!.get<Any>('Navigator').performNavigation({ stateName: 'app.dev-device-info' }),
      );
      await expect(page.locator('.root-title')).toHaveText('Device Info');
      await expect(page.locator('ion-tab-button[data-tab-view="tab-account"]')).toHaveClass(/tab-selected/);
      // The account screen was not visited in this test, so its presence here shows that the
      // navigation placed it beneath the developer screen. Order and further views are left open.
      expect(await page.evaluate(() => window.__registry!.get<Any>('$history').viewStateNames())).toEqual(
        expect.arrayContaining(['app.account-edit', 'app.dev-device-info']),
      );
      await expect(page.locator('.root-back-button')).toBeVisible();
      await page.screenshot({ path: `test-results/dev-from-home-${size.name}.png` });
      // Back has to lead to the account screen, not to the home tab the navigation started from.
      await page.locator('.root-back-button').click();
      await expect(page).toHaveURL(siteUrl(DEBUG_SITE, '/mobile/account/edit'));
      await expect(page.locator('.fw-view-active .account-edit')).toBeVisible();
    });
  }
});
