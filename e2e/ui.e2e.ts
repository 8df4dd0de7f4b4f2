/*
 * Exercises the app's shared interface services on a harness page: dialogs, snackbars, the picker,
 * search-engine metadata, text decoding and the list frame. Each test calls open first, since
 * everything else goes through `window.__harness`. A call that stays pending until the user acts
 * is launched with start, which keeps its result in the page under a key; the test then works the
 * screen and reads the result with outcome. Logs and records held by the harness show effects that
 * are not visible on screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DESKTOP, PHONE } from './support/viewports';

const HARNESS = '/__harness/';

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The global has to exist before its `ready` promise can be read; evaluate then waits for that
  // promise, so the harness is usable when this returns.
  await page.waitForFunction(() => window.__harness !== undefined);
  await page.evaluate(() => window.__harness!.ready);
}

/** Starts a call in the page and keeps its outcome there, so the test can act before it settles. */
async function start(page: Page, name: string, call: string): Promise<void> {
  await page.evaluate(
    ([key, source]) => {
      // The first call creates the store and later ones share it, so each call on a page needs its
      // own name or it would overwrite an earlier outcome.
      const results = ((window as unknown as { __results?: Record<string, unknown> }).__results ??= {});
      // The call arrives as source text, because functions cannot be passed into the page. The
      // text is turned into a function there and called with the harness.
      const run = new Function('h', `return (${source})(h);`) as (h: unknown) => Promise<unknown>;
      // The promise is deliberately not returned: evaluate would wait for it, and the test could
      // never press the button that settles it. Rejections are stored as text, whether they carry
      // an Error or a plain value.
      run(window.__harness).then(
        (value) => (results[key] = { value }),
        (error: unknown) =>
          (results[key] = { error: error instanceof Error ? error.message : String(error) }),
      );
    },
    [name, call],
  );
}

/**
 * Gives undefined while the call is pending, then `{ value }` or `{ error }`. A dialog closed with
 * nothing gives `{ value: undefined }`, which toEqual still tells apart from a pending undefined.
 */
const outcome = (page: Page, name: string) =>
  page.evaluate(
    (key) => (window as unknown as { __results?: Record<string, unknown> }).__results?.[key],
    name,
  );

/**
 * The given fields come last, so they can replace the defaults such as the title. Callers turn the
 * result into JSON, so it can hold data but no functions.
 */
const pickerOptions = (fields: Record<string, unknown>) => ({
  dialogData: { title: 'Quantity', showClear: true, unavailableText: 'Unavailable', ...fields },
  backdropClickToClose: false,
  hardwareBackButtonClose: true,
  showBackground: true,
});

test.describe('alerts and dialogs', () => {
  test('a confirm resolves with the label of the pressed button', async ({ page }) => {
    await open(page);
    await start(
      page,
      'answer',
      `(h) => h.ui().confirm('Remove this card?', 'Delete Card', ['Delete', 'Keep'])`,
    );
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Delete Card');
    await expect(alert.locator('.alert-message')).toHaveText('Remove this card?');
    await alert.getByRole('button', { name: 'Keep' }).click();
    await expect.poll(() => outcome(page, 'answer')).toEqual({ value: 'Keep' });
  });

  // Each pair becomes its own test. The backdrop is clicked near its corner because Playwright
  // aims at the centre by default, where the alert itself lies.
  for (const [how, dismiss] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    [
      'a backdrop tap',
      (page: Page) => page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } }),
    ],
  ] as const) {
    test(`a confirm dismissed by ${how} resolves with nothing, as a refusal`, async ({ page }) => {
      await open(page);
      await start(page, 'answer', `(h) => h.ui().confirm('Leave the app?', 'Confirm', ['OK', 'Cancel'])`);
      const alert = page.locator('ion-alert');
      // The alert must be on screen first, or the key press or tap would come too early to dismiss
      // it.
      await expect(alert.getByRole('button', { name: 'OK' })).toBeVisible();
      await dismiss(page);
      await expect(alert).toHaveCount(0);
      await expect.poll(() => outcome(page, 'answer')).toEqual({ value: undefined });
    });
  }

  test('two dialogs open at once; a close broadcast with one id closes only that one', async ({ page }) => {
    await open(page);
    await start(
      page,
      'harness',
      `(h) => h.ui().showDialog('HarnessDialogController', { dialogData: 'first', backdropClickToClose: false, hardwareBackButtonClose: true, showBackground: true })`,
    );
    await expect(page.locator('.harness-dialog-text')).toHaveText('first');
    await start(
      page,
      'picker',
      `(h) => h.ui().showDialog('PickerController', ${JSON.stringify(pickerOptions({ items: [1, 2] }))})`,
    );
    await expect(page.locator('.picker-item')).toHaveCount(2);
    // Without an ID the question covers any dialog; with one, as below, it covers that dialog
    // alone.
    expect(await page.evaluate(() => window.__harness!.ui().isDialogOpen())).toBe(true);

    // The dialog closed here is the one opened first, so the close has to go by ID and not simply
    // take the latest.
    await page.evaluate(() => window.__harness!.ui().closeDialog('HarnessDialogController'));
    await expect.poll(() => outcome(page, 'harness')).toEqual({ value: undefined });
    await expect(page.locator('.harness-dialog-text')).toHaveCount(0);
    await expect(page.locator('.picker-item')).toHaveCount(2);
    expect(await page.evaluate(() => window.__harness!.ui().isDialogOpen('PickerController'))).toBe(true);
    // Undefined means the picker's call is still pending, so the other dialog's close did not
    // settle it.
    expect(await outcome(page, 'picker')).toBeUndefined();

    await page.evaluate(() => window.__harness!.ui().closeAllDialogs());
    await expect.poll(() => outcome(page, 'picker')).toEqual({ value: undefined });
    expect(await page.evaluate(() => window.__harness!.ui().isDialogOpen())).toBe(false);
    // Each dialog reports one view when it opens, in opening order, and closing adds none.
    expect(await page.evaluate(() => window.__harness!.records.tracked)).toEqual([
      'view:app.dialog',
      'view:app.picker',
    ]);
  });

  test('a popover opened by controller ID reaches only its own controller', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const h = window.__harness!;
      const mine = await h.ui().createPopover('HarnessPopoverController');
      const other = await h.ui().createPopover('HarnessSecondPopoverController');
      // The popovers stay on the window because objects with methods cannot be handed back to the
      // test; a later evaluate hides the second one from there.
      (window as unknown as { __popovers: unknown[] }).__popovers = [mine, other];
      // Emptied after both popovers are created and before one is shown, so entries from their
      // creation do not count.
      h.log.splice(0);
      await other.show(document.body);
    });
    await expect(page.locator('ion-popover')).toHaveCount(1);
    await expect
      .poll(() => page.evaluate(() => window.__harness!.log.filter((e) => e.includes('popover'))))
      .toEqual(['popover.shown:HarnessSecondPopoverController', 'second-popover:shown']);
    await page.evaluate(() =>
      (window as unknown as { __popovers: { hide(): Promise<void> }[] }).__popovers[1].hide(),
    );
    // The suffix would also match a plain `popover:hidden` entry, so a hide that reached another
    // controller would show up here.
    await expect
      .poll(() => page.evaluate(() => window.__harness!.log.filter((e) => e.endsWith('popover:hidden'))))
      .toEqual(['second-popover:hidden']);
  });
});

test.describe('snackbars', () => {
  test('queue in order, close after their time and refuse a duplicate', async ({ page }) => {
    await page.setViewportSize(PHONE);
    // The fake clock has to be in place before the page loads, so that the app's timers run on it.
    await page.clock.install();
    await open(page);
    // Time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 60_000);
    await start(page, 'first', `(h) => h.snackbar().info('First <b>message</b>', 'Heads up')`);
    await start(page, 'second', `(h) => h.snackbar().error('Second message')`);
    await start(page, 'duplicate', `(h) => h.snackbar().info('First <b>message</b>', 'Heads up')`);
    // The duplicate is refused while the first message is still showing, without waiting for its
    // turn.
    await expect
      .poll(() => outcome(page, 'duplicate'))
      .toEqual({
        error: 'Another snackbar with the same title and message was already in the queue.',
      });
    const bars = page.locator('.snackbar');
    await expect(bars).toHaveCount(1);
    await expect(bars.locator('.title')).toHaveText('Heads up');
    // The tags appear as literal text, so markup in a message is not rendered.
    await expect(bars.locator('.message')).toHaveText('First <b>message</b>');
    await expect(bars).toHaveClass(/animation-state-display/);

    // The two steps bracket the display time: after 4900 ms the bar is still open, and after 4900
    // + 200 = 5100 ms it has closed.
    await page.clock.runFor(4900);
    expect(await outcome(page, 'first')).toBeUndefined();
    await page.clock.runFor(200);
    // A bar that times out resolves with false; the click further down resolves with true.
    await expect.poll(() => outcome(page, 'first')).toEqual({ value: false });
    // Gives the first bar time to leave and the next in the queue time to appear.
    await page.clock.runFor(1000);
    await expect(bars).toHaveCount(1);
    await expect(bars.locator('.message')).toHaveText('Second message');
    await expect(bars).toHaveClass(/error/);

    await bars.click();
    await expect.poll(() => outcome(page, 'second')).toEqual({ value: true });
    await page.clock.runFor(1000);
    await expect(bars).toHaveCount(0);
    // Removed, the same text may show again.
    await start(page, 'again', `(h) => h.snackbar().info('First <b>message</b>', 'Heads up')`);
    await expect(bars).toHaveCount(1);
  });
});

test.describe('the picker', () => {
  test('returns the chosen item, keeps an unavailable one out, and clears', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await open(page);
    const items = Array.from({ length: 10 }, (_, i) => i + 1);
    await start(
      page,
      'pick',
      `(h) => h.ui().showDialog('PickerController', ${JSON.stringify(pickerOptions({ items, selectedItem: 3 }))})`,
    );
    const rows = page.locator('.picker-item');
    await expect(rows).toHaveCount(10);
    await expect(rows.locator('.picker-item-label')).toHaveText(items.map(String));
    // Item 3 stands at index 2, since the items start at 1. In the same way the click on index 6
    // below returns 7.
    await expect(rows.nth(2).locator('.picker-check')).toBeVisible();
    await expect(page.locator('.picker-check')).toHaveCount(1);
    await expect(page.locator('.picker-clear')).toHaveText('Clear');
    await expect(page.locator('.picker-cancel')).toHaveText('Cancel');
    await page.screenshot({ path: 'test-results/picker-390x844.png' });
    await rows.nth(6).click();
    await expect
      .poll(() => outcome(page, 'pick'))
      .toEqual({ value: { action: 'ItemSelected', selectedItem: 7 } });
    await expect(rows).toHaveCount(0);

    await page.setViewportSize(DESKTOP);
    // The delegates are functions and would be lost in JSON, so this dialog is opened directly in
    // the page. The braces return nothing, so evaluate does not wait for the dialog to close.
    await page.evaluate(() => {
      const h = window.__harness!;
      (window as unknown as { __pick: Promise<unknown> }).__pick = h.ui().showDialog('PickerController', {
        dialogData: {
          title: 'Size',
          items: [
            { name: 'S', color: '#c62828' },
            { name: 'M', color: null },
            { name: 'L', color: '#1565c0' },
          ],
          unavailableText: 'Sold Out',
          showClear: true,
          delegate_getDisplayText: (item: { name: string }) => item.name,
          delegate_isAvailable: (item: { name: string }) => item.name !== 'M',
          delegate_getColor: (item: { color: string | null }) => item.color,
        },
        backdropClickToClose: false,
        hardwareBackButtonClose: true,
        showBackground: true,
      });
    });
    // Hands the promise already under way to start, so its result can be read with outcome like
    // the others.
    await start(page, 'cleared', `() => window.__pick`);
    await expect(rows.locator('.picker-item-label')).toHaveText(['S', 'M', 'L']);
    // Three items but two swatches: an item whose colour is null gets none.
    await expect(page.locator('.picker-color')).toHaveCount(2);
    await expect(rows.nth(1).locator('.picker-unavailable')).toHaveText('Sold Out');
    await page.screenshot({ path: 'test-results/picker-desktop.png' });
    // Choosing an unavailable item must bring up a message and leave the picker open with its call
    // pending.
    await rows.nth(1).click();
    await expect(page.locator('.snackbar .message')).toHaveText('Please make a different selection.');
    // Waits until the bar has fully faded in, so the screenshot does not catch it half
    // transparent.
    await expect
      .poll(() => page.locator('.snackbar').evaluate((bar) => getComputedStyle(bar).opacity))
      .toBe('1');
    await page.screenshot({ path: 'test-results/snackbar-desktop.png' });
    await expect(rows).toHaveCount(3);
    await page.locator('.picker-clear').click();
    // Clearing has a result of its own, distinct from the undefined that the back button gives.
    await expect
      .poll(() => outcome(page, 'cleared'))
      .toEqual({ value: { action: 'ItemCleared', selectedItem: null } });
  });

  test('the hardware back button closes it with nothing, and it opens again', async ({ page }) => {
    await open(page);
    await start(
      page,
      'back',
      `(h) => h.ui().showDialog('PickerController', ${JSON.stringify(pickerOptions({ items: [1] }))})`,
    );
    // A second dialog with the same ID is refused while the first is open, though two different
    // ones may be open together. The refusal leaves the first in place, hence one row.
    await start(
      page,
      'twice',
      `(h) => h.ui().showDialog('PickerController', ${JSON.stringify(pickerOptions({ items: [1] }))})`,
    );
    await expect.poll(() => outcome(page, 'twice')).toEqual({ error: 'DIALOG_ALREADY_OPEN' });
    await expect(page.locator('.picker-item')).toHaveCount(1);
    await page.evaluate(() => window.__harness!.pressBackButton());
    await expect.poll(() => outcome(page, 'back')).toEqual({ value: undefined });
    // Closing must release the ID, or this call would be refused like the second one.
    await start(
      page,
      'again',
      `(h) => h.ui().showDialog('PickerController', ${JSON.stringify(pickerOptions({ items: [1, 2] }))})`,
    );
    await expect(page.locator('.picker-item')).toHaveCount(2);
  });
});

test.describe('search-engine metadata', () => {
  test('the canonical link and the structured data follow the screen', async ({ page }) => {
    await open(page);
    // Reads the attribute afresh on each call, so it can be polled while the screen changes.
    const canonical = () => page.locator('#canonical-url').getAttribute('href');
    const structured = () =>
      page.evaluate(() => document.getElementById('structured-data-json')!.textContent);
    // Taken from the page's own address, so the expected links hold on whichever host and port
    // serve the harness.
    const origin = new URL(page.url()).origin;
    await page.evaluate(() => window.__harness!.go('app.cart'));
    await expect.poll(canonical).toBe(`${origin}/checkout`);
    await page.evaluate(() =>
      window.__harness!.seo().setStructuredData({ '@type': 'Product', name: 'Lamp' }),
    );
    expect(JSON.parse((await structured())!)).toEqual({ '@type': 'Product', name: 'Lamp' });
    await page.evaluate(() => window.__harness!.go('app.home-content-page', { slug: 'spring-sale' }));
    await expect.poll(canonical).toBe(`${origin}/content/general/spring-sale`);
    // The product data set on the cart screen must not outlive it, so moving to another screen
    // empties the element.
    expect(await structured()).toBe('');
    await page.evaluate(() => window.__harness!.go('app.search-product-detail', { saleId: 'S-9' }));
    // No canonical path can be built for this screen. The link is emptied and not left pointing at
    // the previous page, and a warning is logged.
    await expect.poll(canonical).toBe('');
    expect(await page.evaluate(() => window.__harness!.records.logs)).toContain(
      'warn:SEO.buildCanonicalPathForView:Unable to build a canonical URL for the given view.',
    );
  });
});

test.describe('text from the back-end', () => {
  test('references decode as the page parser reads a text area', async ({ page }) => {
    await open(page);
    // Covers references without a semicolon, names that run into other letters, numbers out of
    // range and text that only looks like a reference. For example, `&lt3` reads as "<3" and
    // `&notit;` as "¬it;", while `&notin;` is a single symbol.
    const samples = [
      '&#150; &amp &copy &#x80;',
      '&ampx &notit; &notin; &copyright &lt3',
      '&#0;&#x110000;&#xD800;&#65&#x42;C &#129;',
      '<b>&lt;i&gt;</b> &hearts; &unknown; &# &',
    ];
    const results = await page.evaluate((texts) => {
      const h = window.__harness!;
      // A text area decodes references but keeps tags as text, so the browser itself supplies the
      // expected value and no table of results is needed.
      return texts.map((text) => {
        const area = document.createElement('textarea');
        area.innerHTML = text;
        return [h.decodeHtml(text), area.value];
      });
    }, samples);
    for (const [ours, browser] of results) expect(ours).toBe(browser);
  });
});

test.describe('the list frame', () => {
  const openList = async (page: Page) => {
    await open(page);
    await start(
      page,
      'list',
      `(h) => h.ui().showDialog('HarnessListController', { backdropClickToClose: false, hardwareBackButtonClose: true, showBackground: true })`,
    );
    await expect(page.locator('.list-frame')).toBeVisible();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
    // Waits for the modal's opening animation to end, so clicks, scrolling and screenshots meet a
    // settled layout.
    await page.waitForFunction(
      () => !document.querySelector('ion-modal')?.getAnimations({ subtree: true }).length,
    );
  };
  // evaluate takes a single argument, so the three values travel as one tuple and are unpacked in
  // the page.
  const setList = (page: Page, state: string, count: number, offerRetry = true) =>
    page.evaluate(([s, c, r]) => window.__harness!.list()!.set(s as never, c as number, r as boolean), [
      state,
      count,
      offerRetry,
    ] as const);
  // Entries pile up over a test, so each expected list includes the earlier ones.
  const log = (page: Page) =>
    page.evaluate(() => window.__harness!.log.filter((entry) => entry.startsWith('list:')));

  test('shows the first-load spinner, the error panel with "Try Again", the empty panel and the rows', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await openList(page);
    // No state has been set yet, so this is what the list shows when it first opens.
    await expect(page.locator('.list-frame-loading ion-spinner')).toBeVisible();

    await setList(page, 'error', 0);
    await expect(page.locator('.list-frame-error .icon-panel-text')).toHaveText(
      'The list could not be loaded.',
    );
    await expect(page.locator('.list-frame-error .icon-panel .icon')).toHaveClass(/alert-circle-outline/);
    await page.screenshot({ path: 'test-results/list-frame-error-390x844.png' });
    await page.locator('.list-frame-retry').click();
    expect(await log(page)).toEqual(['list:retry']);
    // The same error with retry not offered: the message may stay, but the button has to go.
    await setList(page, 'error', 0, false);
    await expect(page.locator('.list-frame-retry')).toHaveCount(0);

    // A finished list without rows shows the empty panel; once rows are there, neither that panel
    // nor the spinner may remain.
    await setList(page, 'done', 0);
    await expect(page.locator('.list-frame-empty .icon-panel-text')).toHaveText('Nothing here yet.');
    await setList(page, 'idle', 3);
    await expect(page.locator('.harness-list-row')).toHaveText(['Row 1', 'Row 2', 'Row 3']);
    await expect(page.locator('.list-frame-loading, .list-frame-empty')).toHaveCount(0);
  });

  test('asks for the next page at the end of the list and takes the next request once completed', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    await openList(page);
    await setList(page, 'idle', 40);
    // The frame scrolls through an inner element that Ionic hands out asynchronously, so that
    // element is moved and not the frame itself.
    const scrollToEnd = () =>
      page.locator('.list-frame').evaluate(async (content) => {
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    await scrollToEnd();
    await expect.poll(() => log(page)).toEqual(['list:load-more']);
    // The harness answers a request with five more rows, 40 + 5 = 45. Waiting for them means the
    // first request is complete before the second scroll, which can then ask again.
    await expect(page.locator('.harness-list-row')).toHaveCount(45);
    await page.screenshot({ path: 'test-results/list-frame-desktop.png' });
    await scrollToEnd();
    await expect.poll(() => log(page)).toEqual(['list:load-more', 'list:load-more']);
    // Nothing more is asked for once the list is done.
    await setList(page, 'done', 50);
    await scrollToEnd();
    // A request that must not come cannot be polled for, so the test gives it a moment to appear
    // and then checks that the count is still two.
    await page.waitForTimeout(300);
    expect(await log(page)).toHaveLength(2);
  });
});
