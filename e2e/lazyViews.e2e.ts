/*
 * Drives the harness page in a real browser and checks when each separately built chunk is
 * requested and what the page does around it. A test that watches requests calls recordScripts
 * first and then open, because the listener hears only requests made after it is attached. From
 * there the tests act through window.__harness and compare two records: the script names gathered
 * on the test side and the life-cycle log kept in the page. Addresses with preload=off keep idle
 * fetching from blurring what a navigation fetched; the last test leaves it out to see that
 * fetching happen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The harness's wish-list and account screens and one dialog live in folders of their own
 * (e2e/harness/Views), each built as a chunk; the other screens are in the first script.
 */
const HARNESS = '/__harness/';
/**
 * The part after the name varies with the build, so it is matched by shape. The leading slash ties
 * the match to the start of a file name, which suits whole request addresses in page.route; bare
 * names need scriptName.
 */
const CHUNK = { loveList: /\/Love-List-[\w-]+\.js$/, accountEdit: /\/Account-Edit-[\w-]+\.js$/ };

/** Every script the page asks for, by file name, in order. */
function recordScripts(page: Page): string[] {
  // The caller gets this same array and the listener keeps pushing to it, so a later filter also
  // sees requests made after the function returned.
  const scripts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Working on the pathname leaves out any query: /assets/Love-List-x1.js?a=1 is kept as
    // Love-List-x1.js.
    if (url.pathname.endsWith('.js')) scripts.push(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
  });
  return scripts;
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(HARNESS + path);
  // The harness object may not exist yet when goto resolves, and reading ready from undefined
  // would throw. The next evaluate then waits for ready if it is a promise.
  await page.waitForFunction(() => window.__harness !== undefined);
  await page.evaluate(() => window.__harness!.ready);
}

const go = (page: Page, name: string) => page.evaluate((n) => window.__harness!.go(n), name);
const log = (page: Page) => page.evaluate(() => window.__harness!.log.filter((e) => !e.startsWith('modal.')));
/**
 * splice(0) empties the page's own array and returns what it held, so a later log shows only what
 * happened since.
 */
const takeLog = (page: Page) => page.evaluate(() => window.__harness!.log.splice(0));
/**
 * Puts back the slash that recordScripts cut off, since the CHUNK patterns require it.
 */
const scriptName = (pattern: RegExp) => (name: string) => pattern.test(`/${name}`);

test.describe('screens and dialogs load on demand', () => {
  test('the first load fetches the first script and the first screen, whose life cycle runs whole', async ({
    page,
  }) => {
    const scripts = recordScripts(page);
    await open(page, '?preload=off#/mobile/loves/list');
    await expect(page.locator('.fw-view-active .lazy-screen .test-state')).toHaveText('app.love-list');
    // The screen's element directive came with it.
    await expect(page.locator('.fw-view-active .harness-badge')).toHaveText('lazy');
    // Beside the built-in texts and the notification feed's rules, which come with the first
    // screen, the shell's icon element, the toolkit's overlays and the shell's accessibility
    // code, which load when the browser is idle, the code that opens dialogs and popovers, which
    // loads once the first screen has painted, and the toolkit's own on-demand parts ("p-…", such
    // as the pull-to-refresh gesture), nothing else came.
    expect(
      scripts.filter(
        (name) =>
          !/^(index|Love-List|Harness-Badge|StringTexts|NotificationsCode|ion-icon|overlayKitModule|OverlayViews|accessibility|p)-/.test(
            name,
          ),
      ),
    ).toEqual([]);
    // Exactly one: this fails on a missing request and on a repeated one.
    expect(scripts.filter(scriptName(CHUNK.loveList))).toHaveLength(1);
    await expect
      .poll(() => log(page))
      .toEqual([
        '1:app.love-list:loaded',
        '1:app.love-list:beforeEnter',
        '1:app.love-list:enter',
        '1:app.love-list:afterEnter',
      ]);
  });

  test("going to another tab's screen fetches its chunk, then runs the life cycle in order", async ({
    page,
  }) => {
    const scripts = recordScripts(page);
    await open(page, '?preload=off#/mobile/home');
    // The first screen must have finished entering before the log is emptied, or its late entries
    // would land in the exact sequence compared below.
    await expect.poll(() => log(page)).toContain('1:app.home:afterEnter');
    expect(scripts.some(scriptName(CHUNK.accountEdit))).toBe(false);
    await takeLog(page);

    expect(await go(page, 'app.account-edit')).toBe(true);
    expect(scripts.filter(scriptName(CHUNK.accountEdit))).toHaveLength(1);
    await expect(page.locator('[data-nav-view="tab-account"] .fw-view-active .harness-badge')).toHaveText(
      'account',
    );
    await expect
      .poll(() => log(page))
      .toEqual([
        '2:app.account-edit:loaded',
        '2:app.account-edit:beforeEnter',
        '1:app.home:beforeLeave',
        '2:app.account-edit:enter',
        '1:app.home:leave',
        '2:app.account-edit:afterEnter',
        '1:app.home:afterLeave',
      ]);
  });

  test('when the chunk cannot be fetched the shopper stays put and is told once; the next tap loads it', async ({
    page,
  }) => {
    await open(page, '?preload=off#/mobile/home');
    // The route handler reads this flag at each request, so setting it to false later lets the
    // chunk through without removing the route.
    let failing = true;
    await page.route(CHUNK.accountEdit, (route) =>
      failing ? route.abort('internetdisconnected') : route.continue(),
    );

    expect(await go(page, 'app.account-edit')).toBe(false);
    expect(await go(page, 'app.account-edit')).toBe(false);
    // Two failed attempts came before this, so a count of one shows the second added no further
    // alert.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toContainText('Network Unavailable');
    expect(await page.evaluate(() => window.__harness!.currentState())).toBe('app.home');
    expect(page.url()).toMatch(/#\/mobile\/home$/);
    await page.locator('ion-alert button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    failing = false;
    expect(await go(page, 'app.account-edit')).toBe(true);
    await expect(page.locator('[data-nav-view="tab-account"] .fw-view-active .test-state')).toHaveText(
      'app.account-edit',
    );
    expect(page.url()).toMatch(/#\/mobile\/account\/edit$/);
  });

  test('a dialog opened by controller ID from a chunk not yet loaded opens and closes', async ({ page }) => {
    const scripts = recordScripts(page);
    await open(page, '?preload=off#/mobile/home');
    expect(scripts.some((name) => name.startsWith('Lazy-Dialog-'))).toBe(false);
    await page.evaluate(() => window.__harness!.openLazyDialog('from a chunk'));
    await expect(page.locator('ion-modal .lazy-dialog .harness-dialog-text')).toHaveText('from a chunk');
    await page.locator('ion-modal .harness-dialog-ok').click();
    // Waiting for the dialog to leave the page matters because the result and the log are each
    // read once below, without polling.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await page.evaluate(() => window.__harness!.lastModalResult())).toBe('OK');
    expect((await log(page)).filter((entry) => entry.startsWith('dialog:'))).toEqual([
      'dialog:from a chunk:shown',
      'dialog:from a chunk:hidden',
    ]);
  });

  test('the other chunks are fetched while the browser is idle, without any navigation', async ({ page }) => {
    const scripts = recordScripts(page);
    await open(page, '#/mobile/home');
    // The filter runs again on the growing array at each poll, as the three requests may come at
    // any time after open returns.
    await expect
      .poll(() => scripts.filter((name) => /^(Love-List|Account-Edit|Lazy-Dialog)-/.test(name)).length)
      .toBe(3);
    expect(await page.evaluate(() => window.__harness!.currentState())).toBe('app.home');
    expect(await page.evaluate(() => window.__harness!.exceptions)).toEqual([]);
  });
});
