/*
 * Drives the harness page in a browser and checks the view framework from outside, through the
 * DOM, the address and the `window.__harness` object. A test opens the page, navigates, lets the
 * screen life cycle and the slide finish, and then compares the harness log with the expected
 * entries. That log is shared by the steps of a test and grows until it is emptied, so where a
 * test empties it decides what its later assertions see. The second group checks dialogs and
 * popovers the same way, polling the log for entries that arrive late.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The framework's test page: the real route table and tab shell with stand-in screens. */
const HARNESS = '/__harness/';

/**
 * The hash becomes the launch address, so a test can start on a deep link. The two waits build on
 * each other: the global has to exist before `ready` can be read from it, and `evaluate` awaits a
 * promise returned by the page function.
 */
async function open(page: Page, hash = ''): Promise<void> {
  await page.goto(HARNESS + hash);
  await page.waitForFunction(() => window.__harness !== undefined);
  await page.evaluate(() => window.__harness!.ready);
}

/** Runs a navigation and waits until its life cycle has finished (after-events delivered). */
async function go(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so name and parameters
  // travel as its one serialised argument, an array.
  await page.evaluate(
    ([n, p]) => window.__harness!.go(n as string, p as Record<string, unknown>),
    [name, params],
  );
  await settle(page);
}

/**
 * Looks only at the last log entry, which must be one that closes a life cycle. An empty log
 * yields '' and never matches, so after emptying it this keeps polling until something new is
 * logged, and fails at the timeout if nothing is.
 */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__harness!.log.at(-1) ?? ''))
    .toMatch(/:(afterEnter|afterLeave|unloaded|destroy)$/);
  // Transitions end within their own timeout; wait until nothing moves any more.
  await expect(
    page.locator('.fw-enter-forward, .fw-leave-forward, .fw-enter-back, .fw-leave-back'),
  ).toHaveCount(0);
}

/**
 * `splice(0)` hands over the entries and empties the log in one step, so the next call returns
 * only what was logged in between.
 */
const takeLog = (page: Page) => page.evaluate(() => window.__harness!.log.splice(0));
const tabView = (page: Page, name: string) => page.locator(`[data-nav-view="${name}"]`);

test.describe('view framework', () => {
  test('going to a state fills its tab, selects it and runs the screen life cycle', async ({ page }) => {
    await open(page);
    await go(page, 'app.search-product-detail', { saleId: 'S-1', showPriceLock: true });
    await expect(tabView(page, 'tab-search').locator('.fw-view-active .test-state')).toHaveText(
      'app.search-product-detail',
    );
    // The product detail screen belongs to the search tab, at index 4; going to the state selected
    // that tab without a tap on its button.
    expect(await page.evaluate(() => window.__harness!.selectedIndex())).toBe(4);
    await expect(page.locator('.fw-view-active .test-params')).toContainText('"saleId":"S-1"');
    await expect(page.locator('.fw-view-active .test-params')).toContainText('"showPriceLock":true');
    await expect(page.locator('.root-title')).toHaveText('app.search-product-detail');
    expect(page.url()).toContain('#/mobile/products/detail/S-1');
    // The address change was announced app-wide before it happened, as an absolute URL.
    expect(await page.evaluate(() => window.__harness!.locations.at(-1))).toBe(page.url());
    // Entries start with a number given to screens in the order they open. The blank launch view
    // takes none, so the first real screen is 1.
    expect(await takeLog(page)).toEqual([
      '1:app.search-product-detail:loaded',
      '1:app.search-product-detail:beforeEnter',
      '1:app.search-product-detail:enter',
      '1:app.search-product-detail:afterEnter',
    ]);
  });

  test('the tab history keeps the previous screen alive; back returns to it with leave/enter in order', async ({
    page,
  }) => {
    await open(page);
    await go(page, 'app.home');
    // Leaves two marks on the home screen, a tap count and a typed text, which a freshly built
    // screen would not have. Both are looked for after the return.
    await page.locator('.fw-view-active .test-tap').click();
    await page.locator('.fw-view-active .test-input').fill('kept');
    await go(page, 'app.home-product-detail', { saleId: 'S-2' });
    await expect(tabView(page, 'tab-home').locator('.fw-view')).toHaveCount(2);
    await expect(page.locator('.root-back-button')).toBeVisible();
    // Drops the entries of the two forward navigations, so that the exact list below holds the way
    // back alone.
    await takeLog(page);

    await page.locator('.root-back-button').click();
    await settle(page);
    const active = tabView(page, 'tab-home').locator('.fw-view-active');
    await expect(active.locator('.test-state')).toHaveText('app.home');
    // The same controller and markup: its state survived the detour.
    await expect(active.locator('.test-tap')).toHaveText('taps: 1');
    await expect(active.locator('.test-input')).toHaveValue('kept');
    // At each stage the entering screen is told before the leaving one. Unloading and destruction
    // come last, after `afterLeave`, so a leaving controller still has its scope during its own
    // leave events.
    expect(await takeLog(page)).toEqual([
      '1:app.home:beforeEnter',
      '2:app.home-product-detail:beforeLeave',
      '1:app.home:enter',
      '2:app.home-product-detail:leave',
      '1:app.home:afterEnter',
      '2:app.home-product-detail:afterLeave',
      '2:app.home-product-detail:unloaded',
      '2:destroy',
    ]);
    await expect(tabView(page, 'tab-home').locator('.fw-view')).toHaveCount(1);
    // One view is left in the tab, so there is nothing to go back to, although the launch view
    // still comes first in the list of state names.
    expect(await page.evaluate(() => window.__harness!.canGoBack())).toBe(false);
    expect(page.url()).toMatch(/#\/mobile\/home$/);
  });

  test("the browser's back button goes back within the tab and keeps non-URL parameters", async ({
    page,
  }) => {
    await open(page);
    // The search term is not part of the address, so returning to this screen by address alone
    // would lose it.
    await go(page, 'app.product-list', { searchTerm: 'boots' });
    await go(page, 'app.search-product-detail', { saleId: 'S-3' });
    await takeLog(page);
    // Uses the browser's history instead of the button in the title bar; the framework has to
    // recognise the change of address as a step back and drop the second screen, not open a third.
    await page.goBack();
    await settle(page);
    await expect(page.locator('.fw-view-active .test-params')).toContainText('"searchTerm":"boots"');
    expect(await takeLog(page)).toContain('2:app.search-product-detail:unloaded');
    expect(await page.evaluate(() => window.__harness!.viewStateNames())).toEqual([
      'app.blank',
      'app.product-list',
    ]);
  });

  test('a reload keeps the non-URL parameters of the screen it shows', async ({ page }) => {
    await open(page);
    await go(page, 'app.search-product-detail', {
      saleId: 'S-5',
      showPriceLock: true,
      productListName: 'Search: Organic',
    });
    // A reload discards the page's memory, including the old `__harness`, so both waits of `open`
    // are needed again. Calling `open` itself would load the harness address without the current
    // hash and lose the screen under test.
    await page.reload();
    await page.waitForFunction(() => window.__harness !== undefined);
    await page.evaluate(() => window.__harness!.ready);
    const params = page.locator('[data-nav-view="tab-search"] .fw-view-active .test-params');
    await expect(params).toContainText('"saleId":"S-5"');
    await expect(params).toContainText('"showPriceLock":true');
    await expect(params).toContainText('"productListName":"Search: Organic"');
  });

  test('a screen removed from the history by a history root gets view_unloaded and destroy', async ({
    page,
  }) => {
    await open(page);
    await go(page, 'app.account-edit');
    // The log is deliberately left full before this call. If the refused navigation logs nothing,
    // `settle` still finds the `afterEnter` of the account screen at the end; with an emptied log
    // it would poll until it times out.
    await go(page, 'app.dev-user');
    // Developer tools are off: the developer screen did not open.
    expect(await page.evaluate(() => window.__harness!.viewStateNames())).toEqual([
      'app.blank',
      'app.account-edit',
    ]);
    await page.evaluate(() => window.__harness!.enableDeveloperTools(true));
    await go(page, 'app.dev-user');
    await takeLog(page);
    // The options are meant for the next navigation, so they have to be set directly before the
    // `go` that should use them.
    await page.evaluate(() =>
      window.__harness!.nextViewOptions({ historyRoot: true, disableBack: true, disableAnimate: true }),
    );
    await go(page, 'app.about');
    const log = await takeLog(page);
    // Checks presence only, whatever the order or other entries. The developer screen is number 2
    // although it was asked for twice: the refused attempt used up no number.
    expect(log).toEqual(
      expect.arrayContaining([
        '1:app.account-edit:unloaded',
        '1:destroy',
        '2:app.dev-user:unloaded',
        '2:destroy',
      ]),
    );
    // The old screens are unloaded only once the new one has fully entered, so the history is not
    // cleared away under a running transition.
    expect(log.indexOf('3:app.about:afterEnter')).toBeLessThan(log.indexOf('1:app.account-edit:unloaded'));
    expect(await page.evaluate(() => window.__harness!.viewStateNames())).toEqual(['app.blank', 'app.about']);
    expect(await page.evaluate(() => window.__harness!.canGoBack())).toBe(false);
    await expect(page.locator('.root-back-button')).toHaveCount(0);
  });

  test('an unknown address shows the blank launch state: no title and no screen content', async ({
    page,
  }) => {
    await open(page, '#/no/such/page');
    // The start address is replaced while the page launches, hence a poll and not a single read.
    await expect.poll(() => page.evaluate(() => window.__harness!.currentState())).toBe('app.blank');
    expect(page.url()).toMatch(/#\/mobile\/blank$/);
    await expect(page.locator('.root-title')).toHaveText('');
    await expect(page.locator('.fw-view-active')).toHaveCount(0);
    // With no tab filled the index is 0; home is 1 and search is 4.
    expect(await page.evaluate(() => window.__harness!.selectedIndex())).toBe(0);
  });

  test('a developer address opens only with developer tools on, and a closed one from launch goes home', async ({
    page,
  }) => {
    // Developer tools are off at launch. A known but closed address therefore ends on home, unlike
    // an unknown one, which ends on the blank state.
    await open(page, '#/mobile/more/developer/user');
    await expect.poll(() => page.evaluate(() => window.__harness!.currentState())).toBe('app.home');
  });

  test('a state whose template is not registered shows the blank view', async ({ page }) => {
    await open(page);
    // The harness has no template for this state. The navigation still completes and fills the
    // account tab, with the blank view in place of the screen.
    await go(page, 'app.about');
    const active = tabView(page, 'tab-account').locator('.fw-view-active');
    await expect(active.locator('.blank-view')).toHaveCount(1);
    await expect(active.locator('.blank-view-content')).toBeEmpty();
    // Bindings the template does not declare never land on its markup as attributes.
    await expect(active.locator('.blank-view')).not.toHaveAttribute('scope');
    await expect(active.locator('.blank-view')).not.toHaveAttribute('controller');
  });

  test('state names span every tab; tab buttons switch tabs and keep each history', async ({ page }) => {
    await open(page);
    await go(page, 'app.home');
    await go(page, 'app.home-content-page', { slug: 'spring' });
    await go(page, 'app.cart');
    await go(page, 'app.love-list');
    // The launch page's blank view is a view of its own, outside the tabs.
    expect(await page.evaluate(() => window.__harness!.viewStateNames())).toEqual([
      'app.blank',
      'app.home',
      'app.home-content-page',
      'app.cart',
      'app.love-list',
    ]);
    await expect(page.locator('[data-tab-view="tab-cart"] ion-badge')).toHaveText('2');
    // Returns to the tab's latest screen, the content page, and not to its first one. The slug,
    // the index and the address are checked together because all three have to follow the switch.
    await page.locator('[data-tab-view="tab-home"]').click();
    await settle(page);
    await expect(tabView(page, 'tab-home').locator('.fw-view-active .test-params')).toContainText(
      '"slug":"spring"',
    );
    expect(await page.evaluate(() => window.__harness!.selectedIndex())).toBe(1);
    expect(page.url()).toContain('#/mobile/home/content/page/spring');
  });

  test('a screen takes taps while it is still sliding in', async ({ page }) => {
    await open(page);
    await go(page, 'app.home');
    // Calls the harness directly, since the `go` helper would return only after the slide has
    // ended.
    await page.evaluate(() => window.__harness!.go('app.home-product-detail', { saleId: 'S-6' }));
    const entering = tabView(page, 'tab-home').locator('.fw-enter-forward');
    await expect(entering).toHaveCount(1);
    // Still sliding, but its button is already on the screen: hit-testing at the button's place
    // of that moment finds the button (nothing covers it) and taps it. One step in the page, so the
    // slide cannot end between the look and the tap, however slow the machine.
    const hit = await page.waitForFunction(() => {
      const button = document.querySelector<HTMLElement>(
        '[data-nav-view="tab-home"] .fw-enter-forward .test-tap',
      );
      // Returning null makes `waitForFunction` try again, here until the entering screen has been
      // rendered.
      if (!button) return null;
      const box = button.getBoundingClientRect();
      // Waits until the whole button is inside the window. In a window 400 wide, a button from 350
      // to 450 is too early, while one from 250 to 350 gets tapped.
      if (box.right >= window.innerWidth) return null;
      const target = document.elementFromPoint(
        box.x + box.width / 2,
        box.y + box.height / 2,
      ) as HTMLElement | null;
      // Clicks whatever lies on top at that point. If that is another element, the result is `{
      // tapped: false }`, still a truthy object, so the wait ends and the assertion below fails at
      // once.
      target?.click();
      return { tapped: target === button };
    });
    expect(await hit.jsonValue()).toEqual({ tapped: true });
    await settle(page);
    await expect(tabView(page, 'tab-home').locator('.fw-view-active .test-tap')).toHaveText('taps: 1');
  });

  test('swiping from the left edge goes back within the tab', async ({ page }) => {
    await open(page);
    await go(page, 'app.home');
    await go(page, 'app.home-product-detail', { saleId: 'S-4' });
    const box = (await tabView(page, 'tab-home').boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts 5 pixels from the left edge and drags 145 to the right with a drift of 5, so the
    // movement is clearly horizontal. The five steps produce several move events, as a finger
    // would, where one jump would give a single event.
    await page.mouse.move(box.x + 5, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, y + 5, { steps: 5 });
    await page.mouse.up();
    await settle(page);
    await expect(tabView(page, 'tab-home').locator('.fw-view-active .test-state')).toHaveText('app.home');
  });

  test('no framework error reaches the exception hook on these paths', async ({ page }) => {
    await open(page);
    await go(page, 'app.home');
    await go(page, 'app.search-content-page', { slug: 'x' });
    expect(await page.evaluate(() => window.__harness!.exceptions)).toEqual([]);
  });
});

test.describe('overlays', () => {
  test('a dialog opened by controller ID shows its data, closes with its result and ends 2000 ms after hiding', async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.__harness!.openDialog('first'));
    await expect(page.locator('ion-modal .harness-dialog-text')).toHaveText('first');
    await page.locator('ion-modal .harness-dialog-ok').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await page.evaluate(() => window.__harness!.lastModalResult())).toBe('OK');
    // Opened again while the first controller waits out its teardown: each reacts to its own modal.
    await page.evaluate(() => window.__harness!.openDialog('second'));
    await expect(page.locator('ion-modal .harness-dialog-text')).toHaveText('second');
    await page.evaluate(() => window.__harness!.closeAllDialogs());
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Polls because destruction comes 2000 ms after hiding. The order also sets a time limit: the
    // second dialog has to be shown and hidden before the first one's 2000 ms are over, or
    // `dialog:first:destroy` would come earlier in the list.
    await expect
      .poll(() => page.evaluate(() => window.__harness!.log.filter((e) => e.startsWith('dialog:'))))
      .toEqual([
        'dialog:first:shown',
        'dialog:first:hidden',
        'dialog:second:shown',
        'dialog:second:hidden',
        'dialog:first:destroy',
        'dialog:second:destroy',
      ]);
    const announced = await page.evaluate(() => window.__harness!.log.filter((e) => e.startsWith('modal.')));
    expect(announced).toEqual([
      'modal.shown:first',
      'modal.hidden:first',
      'modal.shown:second',
      'modal.hidden:second',
    ]);
  });

  test('the back button closes a dialog only when its options allow it, whatever the backdrop does', async ({
    page,
  }) => {
    await open(page);
    // Goes through all four combinations to show that the backdrop option has no say: [true,
    // false] leaves one modal open, [false, true] leaves none.
    for (const [backdropClickToClose, hardwareBackButtonClose] of [
      [false, true],
      [false, false],
      [true, false],
      [true, true],
    ]) {
      const options = { backdropClickToClose, hardwareBackButtonClose };
      await page.evaluate((o) => window.__harness!.openDialog('back', o), options);
      await expect(page.locator('ion-modal .harness-dialog-text')).toHaveText('back');
      await page.evaluate(() => window.__harness!.pressBackButton());
      // The count is read once, without retrying, so a dialog that should close has to be gone
      // when `pressBackButton` returns. The message names the combination that failed.
      expect(await page.locator('ion-modal').count(), JSON.stringify(options)).toBe(
        hardwareBackButtonClose ? 0 : 1,
      );
      // Closes the dialog that the back button left open, so each round starts without a modal.
      await page.evaluate(() => window.__harness!.closeAllDialogs());
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
  });

  test('a popover announces shown, hidden and removed, and its markup reaches the filters', async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.__harness!.showPopover());
    await expect(page.locator('ion-popover .harness-popover-filter')).toHaveText('QUIET!');
    await page.evaluate(() => window.__harness!.hidePopover());
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await page.evaluate(() => window.__harness!.showPopover());
    await expect(page.locator('ion-popover .harness-popover')).toBeVisible();
    // Removing a popover that is showing hides it first, so the list ends with hidden and then
    // removed. The earlier hide logs no removal, which is why the same popover can be shown again.
    await page.evaluate(() => window.__harness!.removePopover());
    await expect
      .poll(() => page.evaluate(() => window.__harness!.log.filter((e) => e.startsWith('popover'))))
      .toEqual([
        'popover.shown:HarnessPopoverController',
        'popover:shown',
        'popover.hidden:HarnessPopoverController',
        'popover:hidden',
        'popover.shown:HarnessPopoverController',
        'popover:shown',
        'popover.hidden:HarnessPopoverController',
        'popover:hidden',
        'popover.removed:HarnessPopoverController',
      ]);
  });
});
