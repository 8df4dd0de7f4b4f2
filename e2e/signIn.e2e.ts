/*
 * Works the sign-in, sign-up and reset dialogs, the social sign-in and its password prompt in a
 * browser against the local back-end, with further tests for the photo gallery and for keyboard
 * use. openSite opens a build and puts a record on the window; ensureSignedIn needs that record,
 * starts the guarantee and returns at once, so a test can work the dialogs while the call is still
 * open. Results are read from the record, from the app's preferences and from the back-end itself.
 * Faults are armed before the tap that meets them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { ANDROID_DEVICE, booted, type Any } from './support/appPage';
import { installScriptedBridge, type BridgeAnswer } from './support/scriptedBridge';
import {
  WRITE_FAULTS,
  armFault,
  armWriteFault,
  idempotencyKeys,
  resetBackend,
  siteUrl,
  warmConnection,
  writeFaultName,
} from './support/localBackend';
import { countErrorBars } from './support/snackbars';
import {
  SHOPPER_WITH_PASSWORD,
  SOCIAL_ACCESS_TOKEN,
  SOCIAL_SHOPPER_WITHOUT_PASSWORD,
} from '../local-backend/seed/users';

/** A debug web build of the main brand, and the site whose back-end asks the sign-in captcha. */
const MAIN_SITE = 'dev1.halvane.localhost';
const CAPTCHA_SITE = 'silvergrove.dev1.halvane.localhost';

/**
 * The outcome stays undefined until the guarantee settles. The record lives on the window, so
 * loading another page loses it and openSite has to make it again.
 */
type SignInWindow = Window & { __signIn?: { events: unknown[]; outcome?: string } };

/**
 * Opens the web build and starts what the sign-in needs at launch: the social network's and the
 * captcha's scripts, and, in the application's place, keeping the signed-in user on
 * "app.userLoggedIn". Every announced sign-in is recorded with the user's id.
 */
async function openSite(page: Page, host = MAIN_SITE, path = '/'): Promise<void> {
  await page.goto(siteUrl(host, path));
  await booted(page);
  await page.evaluate(() => {
    const registry = window.__registry!;
    // The record exists before the listener below is registered, so a sign-in announced at any
    // time after that has somewhere to go.
    const record = ((window as SignInWindow).__signIn = { events: [] as unknown[] });
    registry.get<Any>('FacebookWebSdk').loadSdk();
    registry.get<Any>('Recaptcha').loadWebSdk();
    registry.get<Any>('$rootScope').on('app.userLoggedIn', (_event: unknown, user: Any) => {
      record.events.push(['app.userLoggedIn', user.properties.id]);
      registry.get<Any>('Preferences').user = user.properties;
    });
  });
  // Only the root address waits for the social network's script: a tap on the social button there
  // needs it ready. The app build is opened at /app/ and gets its login answer from the bridge
  // plugin instead.
  if (path === '/') await page.waitForFunction(() => window.__registry!.get<Any>('FacebookWebSdk').ready);
}

/** Runs the sign-in guarantee as a screen would; its outcome lands in the page record. */
async function ensureSignedIn(page: Page, startAtSignIn: boolean): Promise<void> {
  // The promise is deliberately not returned: evaluate would wait for it, and it settles only
  // after the dialogs have been worked. A second call keeps the earlier outcome in the record
  // until it settles itself, so "pending" is a sure sign only for the first call on a page.
  await page.evaluate((flag) => {
    const record = (window as SignInWindow).__signIn!;
    window
      .__registry!.get<Any>('Credentials')
      .ensureUserIsSignedIn(flag)
      .then(
        () => (record.outcome = 'signed in'),
        () => (record.outcome = 'gave up'),
      );
  }, startAtSignIn);
}

const outcome = (page: Page) => page.evaluate(() => (window as SignInWindow).__signIn!.outcome ?? 'pending');
const announced = (page: Page) => page.evaluate(() => (window as SignInWindow).__signIn!.events);
/**
 * The token is reduced to whether there is one, so tests can compare the whole object without
 * knowing its value.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const preferences = window.__registry!.get<Any>('Preferences');
    return { signedIn: preferences.isUserLoggedIn, facebookToken: !!preferences.facebookToken };
  });

/**
 * Several dialogs can be on the page during a change from one to the next, so a modal is picked by
 * the frame class inside it, for example "sign-in" by .sign-in-frame-sign-in.
 */
const dialog = (page: Page, name: string) =>
  page.locator('ion-modal', { has: page.locator(`.sign-in-frame-${name}`) });
/**
 * The class sits on the wrapping element; fill, press and value checks need the native input
 * inside it.
 */
const field = (page: Page, name: string, css: string) => dialog(page, name).locator(`${css} input`);

/** The alert on top, its texts, and its OK button pressed. */
async function acknowledgeAlert(page: Page, message: string | RegExp, title?: string): Promise<void> {
  // The locator is resolved anew at each use, so the last check passes only when no alert at all
  // is left. A second alert beneath this one would make it fail, which also guards against doubled
  // messages.
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-message')).toHaveText(message);
  if (title) await expect(alert.locator('.alert-title')).toHaveText(title);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Reads the back-end's own request log, so it shows what was really sent and not what the page
 * meant to send. The bodies keep the order of the log.
 */
async function loginRequests(page: Page): Promise<Record<string, unknown>[]> {
  const requests: { method: string; url: string; body: Record<string, unknown> }[] = await (
    await page.request.get(siteUrl('localhost', '/__test/requests'))
  ).json();
  return requests.filter((r) => r.method === 'POST' && r.url.endsWith('/users/login')).map((r) => r.body);
}

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('sign-in by e-mail', () => {
  test('a wrong password is refused with the invalid-login alert; the right one signs in and stores the token', async ({
    page,
  }) => {
    await openSite(page);
    await ensureSignedIn(page, true);
    await expect(dialog(page, 'sign-in')).toBeVisible();
    await expect(dialog(page, 'sign-in').locator('.sign-in-frame-title')).toHaveText('Sign In');

    await field(page, 'sign-in', '.sign-in-email').fill(SHOPPER_WITH_PASSWORD.email);
    await field(page, 'sign-in', '.sign-in-password').fill('not-the-password');
    await dialog(page, 'sign-in').locator('.sign-in-submit').click();
    await acknowledgeAlert(
      page,
      'The e-mail address or password you entered is incorrect. Please try again.',
      'Sign In Error',
    );
    // After a refusal the password is emptied and the e-mail kept, so the second try below types
    // only the password.
    await expect(field(page, 'sign-in', '.sign-in-password')).toHaveValue('');
    await expect(field(page, 'sign-in', '.sign-in-email')).toHaveValue(SHOPPER_WITH_PASSWORD.email);
    expect(await stored(page)).toMatchObject({ signedIn: false });

    await field(page, 'sign-in', '.sign-in-password').fill(SHOPPER_WITH_PASSWORD.password!);
    // Submits with Enter where the first try used the button, so both ways of sending the form are
    // covered.
    await field(page, 'sign-in', '.sign-in-password').press('Enter');
    await expect(dialog(page, 'sign-in')).toHaveCount(0);
    await expect.poll(() => outcome(page)).toBe('signed in');
    expect(await announced(page)).toEqual([['app.userLoggedIn', SHOPPER_WITH_PASSWORD.id]]);
    expect(await stored(page)).toMatchObject({ signedIn: true });
    // No captcha on this site: the field was never sent.
    expect((await loginRequests(page)).map((body) => 'g-recaptcha-response' in body)).toEqual([false, false]);
  });

  test('the captcha token reaches the back-end, and a failed challenge sends nothing', async ({ page }) => {
    await openSite(page, CAPTCHA_SITE);
    await ensureSignedIn(page, true);
    await expect(dialog(page, 'sign-in').locator('.captcha-stand-in-badge')).toBeVisible();

    await page.evaluate(() => ((window as Any).standInCaptcha = { answer: 'error' }));
    await field(page, 'sign-in', '.sign-in-email').fill(SHOPPER_WITH_PASSWORD.email);
    await field(page, 'sign-in', '.sign-in-password').fill(SHOPPER_WITH_PASSWORD.password!);
    await dialog(page, 'sign-in').locator('.sign-in-submit').click();
    await acknowledgeAlert(page, 'An error occurred while signing you in. Please try again.');
    // The empty log shows that the failed challenge stopped the sign-in before any request, and
    // that the alert did not come from a back-end refusal.
    expect(await loginRequests(page)).toEqual([]);

    await page.evaluate(() => ((window as Any).standInCaptcha = { answer: 'token' }));
    await dialog(page, 'sign-in').locator('.sign-in-submit').click();
    await expect.poll(() => outcome(page)).toBe('signed in');
    // The failed challenge sent nothing, so the first logged request is the one from the second
    // tap.
    const [body] = await loginRequests(page);
    expect(body['g-recaptcha-response']).toMatch(/^captcha-/);
  });
});

test.describe('the dialog chain', () => {
  test('sign-up with a registered e-mail keeps the form; the shopper moves on to sign-in', async ({
    page,
  }) => {
    await openSite(page);
    await ensureSignedIn(page, false);
    const signUp = dialog(page, 'sign-up');
    await expect(signUp).toBeVisible();
    await field(page, 'sign-up', '.sign-up-first-name').fill('Ada');
    await field(page, 'sign-up', '.sign-up-last-name').fill('Again');
    await field(page, 'sign-up', '.sign-up-email').fill(SHOPPER_WITH_PASSWORD.email);
    await field(page, 'sign-up', '.sign-up-password').fill('another-secret');
    // The wait is set up before the tap; begun after it, a quick reply could already have passed
    // unseen.
    const reply = page.waitForResponse((r) => r.url().endsWith('/users') && r.request().method() === 'POST');
    await signUp.locator('.sign-up-submit').click();
    expect((await reply).status()).toBe(409);
    await expect(field(page, 'sign-up', '.sign-up-email')).toHaveValue(SHOPPER_WITH_PASSWORD.email);
    await expect(field(page, 'sign-up', '.sign-up-password')).toHaveValue('another-secret');
    // A refused sign-up does not settle the guarantee: the same call goes on through the sign-in
    // dialog and ends only when that is closed.
    expect(await outcome(page)).toBe('pending');

    await signUp.locator('.sign-up-sign-in').click();
    await expect(dialog(page, 'sign-in')).toBeVisible();
    await dialog(page, 'sign-in').locator('.sign-in-frame-close').click();
    await expect.poll(() => outcome(page)).toBe('gave up');
  });

  test('a tap on "Sign In" while sign-up is still animating in is not lost', async ({ page }) => {
    await openSite(page);
    await ensureSignedIn(page, false);
    // The link is tapped on the first frame it is on the page, before the modal has finished showing.
    await page.evaluate(() => {
      // The tap is made inside the page, tried again on each frame until the link exists. A
      // Playwright click would wait for the element to stop moving and so miss the very moment
      // under test.
      const tap = () => {
        const link = document.querySelector<HTMLElement>('ion-modal .sign-up-sign-in');
        if (link) link.click();
        else requestAnimationFrame(tap);
      };
      tap();
    });
    await expect(dialog(page, 'sign-in')).toBeVisible();
    // The sign-up dialog has to go although its closing was asked for while it was still opening;
    // the guarantee stays open behind the new dialog.
    await expect(dialog(page, 'sign-up')).toHaveCount(0);
    expect(await outcome(page)).toBe('pending');
  });

  test("a partly known visitor's e-mail opens sign-in pre-filled, once", async ({ page, context }) => {
    // The cookie is set before the page is opened, so the app finds it at launch. The value is
    // percent-encoded, "ada%40example.test", while the field must show the plain address.
    await context.addCookies([
      { name: 'partial_auth_email', value: encodeURIComponent('ada@example.test'), url: siteUrl(MAIN_SITE) },
    ]);
    await openSite(page);
    await ensureSignedIn(page, false);
    await expect(field(page, 'sign-in', '.sign-in-email')).toHaveValue('ada@example.test');
    await dialog(page, 'sign-in').locator('.sign-in-frame-close').click();
    await expect.poll(() => outcome(page)).toBe('gave up');
    // The same call as before now opens sign-up, with an empty e-mail: the known address is used
    // for one dialog only, and giving up does not bring it back.
    await ensureSignedIn(page, false);
    await expect(field(page, 'sign-up', '.sign-up-email')).toHaveValue('');
  });

  test('reset password confirms and hands back to a fresh sign-in dialog', async ({ page }) => {
    await openSite(page);
    await ensureSignedIn(page, true);
    await dialog(page, 'sign-in').locator('.sign-in-reset').click();
    const reset = dialog(page, 'reset-password');
    await expect(reset.locator('.reset-password-message')).toHaveText(
      "Enter your email address and we'll send you a link to create a new password.",
    );
    // Submitted empty first: the alert asks for the address and the reset dialog stays, so the
    // address can be filled in and sent from the same form.
    await reset.locator('.reset-password-submit').click();
    await acknowledgeAlert(page, 'Please enter your e-mail address.');
    await field(page, 'reset-password', '.reset-password-email').fill(SHOPPER_WITH_PASSWORD.email);
    await reset.locator('.reset-password-submit').click();
    await acknowledgeAlert(page, /^Your password reset request is processing\./, 'Reset Password');
    await expect(dialog(page, 'sign-in')).toBeVisible();
    // The address typed into the reset dialog is not carried over; an empty field shows that this
    // is a new dialog and not the first one uncovered again.
    await expect(field(page, 'sign-in', '.sign-in-email')).toHaveValue('');
  });
});

test.describe('social sign-in on the web', () => {
  test('connected: the account is linked and signed in, then asked for its missing password', async ({
    page,
  }) => {
    await openSite(page);
    await ensureSignedIn(page, true);
    await dialog(page, 'sign-in').locator('.sign-in-social').click();
    await page.locator('.vendor-stand-in-consent').getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => announced(page))
      .toEqual([['app.userLoggedIn', SOCIAL_SHOPPER_WITHOUT_PASSWORD.id]]);
    expect(await stored(page)).toEqual({ signedIn: true, facebookToken: true });
    // That account has no password yet: the guarantee asks for one. Declining it ends the call,
    // though the shopper stays signed in (the next call asks again).
    const prompt = page.locator('ion-alert').last();
    await expect(prompt.locator('.alert-message')).toHaveText(/you need to create a password/);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => outcome(page)).toBe('gave up');
    expect(await stored(page)).toEqual({ signedIn: true, facebookToken: true });
  });

  test('refused: the missing-data alert, and the form back', async ({ page }) => {
    await openSite(page);
    await ensureSignedIn(page, true);
    await dialog(page, 'sign-in').locator('.sign-in-social').click();
    await page.locator('.vendor-stand-in-consent').getByRole('button', { name: 'Cancel' }).click();
    await acknowledgeAlert(
      page,
      /^Unable to login with Facebook; please ensure your Facebook account has allowed the Halvane app\.$/,
    );
    await expect(dialog(page, 'sign-in').locator('.sign-in-submit')).toBeVisible();
    expect(await stored(page)).toEqual({ signedIn: false, facebookToken: false });
    // The alert is not the end of the call: with the form back, the shopper can still sign in
    // another way.
    expect(await outcome(page)).toBe('pending');
  });
});

/**
 * The password a socially signed-in shopper is asked for, under a reply lost before its first byte
 * (the browser sends it again by itself), a reply cut after its head and a 404: set once or not at
 * all, the back-end read after the try, one message in words for a failure.
 */
test.describe('the password asked for after a social sign-in under lost, cut and refused replies', () => {
  const shopper = SOCIAL_SHOPPER_WITHOUT_PASSWORD;
  const NEW_PASSWORD = 'bo-chose-this-1';
  // Asks the back-end directly, past the app: a successful login with the new password is the
  // proof that it was stored, whatever the page shows.
  const signsIn = async (page: Page) =>
    (
      await page.request.post(siteUrl('localhost', '/api/v4/users/login'), {
        data: { user: { email: shopper.email, password: NEW_PASSWORD } },
      })
    ).ok();
  // Found by its text, because the failure alert is an ion-alert as well and may be open at the
  // same time.
  const prompt = (page: Page) => page.locator('ion-alert', { hasText: 'you need to create a password' });
  async function choosePassword(page: Page): Promise<void> {
    await prompt(page).locator('input[placeholder="Password"]').fill(NEW_PASSWORD);
    await prompt(page).getByRole('button', { name: 'OK' }).click();
  }

  // A 204's head is the whole reply, so a reply cut after it reads as the password set.
  for (const row of WRITE_FAULTS) {
    test(`${writeFaultName(row)}: set once or not at all, and told`, async ({ page, request }) => {
      await openSite(page);
      await ensureSignedIn(page, true);
      // Armed for this shopper's password address only, so the social login before it goes through
      // undisturbed and the fault meets the write under test.
      await armWriteFault(request, 'POST', `/api/*/users/${shopper.id}/password`, row);
      await warmConnection(page);
      // Counting starts before the social sign-in, so an error bar that comes and goes during the
      // steps below is still found at the end.
      const errorBars = await countErrorBars(page);
      await dialog(page, 'sign-in').locator('.sign-in-social').click();
      await page.locator('.vendor-stand-in-consent').getByRole('button', { name: 'Continue' }).click();
      await choosePassword(page);
      // Only a refused row fails in the shopper's eyes. The other rows skip this block and must
      // end signed in after a single OK.
      if (row.refused) {
        const told = page.locator('ion-alert', { hasText: 'Unable to set password.' });
        await expect(told.locator('.alert-title')).toHaveText('Set Password');
        await expect(told.locator('.alert-message')).toHaveText('Unable to set password.');
        // The alert has to be the one message: a general error bar beside it would tell the
        // shopper the same failure twice.
        expect(await errorBars()).toEqual([]);
        expect(await signsIn(page)).toBe(false);
        // Read while the failure alert is still open: the refusal must neither settle the
        // guarantee nor leave a loading indicator over the page.
        expect(await outcome(page)).toBe('pending');
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await page.screenshot({ path: 'test-results/password-prompt-fault-404.png' });
        await told.getByRole('button', { name: 'OK' }).click();
        await expect(told).toHaveCount(0);
        // Asked again: the next OK is a new try.
        await choosePassword(page);
      }
      await expect.poll(() => outcome(page)).toBe('signed in');
      expect(await signsIn(page)).toBe(true);
      expect(await errorBars()).toEqual([]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const keys = await idempotencyKeys(request, 'POST', /\/users\/\d+\/password$/);
      // A cut reply already counts as success, so one request is logged. A refused row has two
      // requests from two OKs, and a reply lost before its first byte has two because the browser
      // repeats it.
      expect(keys).toHaveLength(row.kind === 'dropReply' ? 1 : 2);
      // The key belongs to the shopper's action, not to the request: the browser's repeat carries
      // the same key, so 2 requests give 1 key, while a new OK after a refusal gives 2 requests
      // and 2 keys.
      expect(new Set(keys).size).toBe(row.refused ? 2 : 1);
    });
  }
});

test.describe('social sign-in in the app, through the social plugin', () => {
  // The scripted bridge must be in place before the page loads, with the plugin's answer already
  // chosen. The helper stops after the social tap, so each test checks only what that answer leads
  // to.
  const openApp = async (page: Page, login: BridgeAnswer) => {
    await page.addInitScript(installScriptedBridge, {
      device: ANDROID_DEVICE,
      answers: { 'HalvaneFacebookPlugin.login': login },
    });
    await openSite(page, 'localhost', '/app/');
    await ensureSignedIn(page, true);
    await dialog(page, 'sign-in').locator('.sign-in-social').click();
  };

  test("the plugin's token links the account and signs in", async ({ page }) => {
    await openApp(page, {
      ok: { accessToken: SOCIAL_ACCESS_TOKEN, profileId: 'p-502', email: 'bo@example.test' },
    });
    await expect
      .poll(() => announced(page))
      .toEqual([['app.userLoggedIn', SOCIAL_SHOPPER_WITHOUT_PASSWORD.id]]);
    expect(await stored(page)).toEqual({ signedIn: true, facebookToken: true });
  });

  test('a shopper who refuses access gets the form back without a message', async ({ page }) => {
    // Unlike the refusal on the web, which brings the missing-data alert, this failure from the
    // plugin must stay silent.
    await openApp(page, { fail: { code: -9, title: 'Facebook', message: 'Access denied' } });
    await expect(dialog(page, 'sign-in').locator('.sign-in-submit')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await stored(page)).toEqual({ signedIn: false, facebookToken: false });
  });
});

test('the photo gallery opens on the web build at the tapped image', async ({ page }) => {
  await openSite(page);
  await page.evaluate(() => {
    const image = (id: string, rel: string) => ({
      type: 'Image',
      properties: { id, rel, href: `/images/${id}/${rel}.svg` },
    });
    // Gives four entries, a detail and a small-grid image for each of "a" and "b". The gallery
    // counts pictures and not sizes, so opening at "b" has to read "2 / 2".
    const images = ['a', 'b'].flatMap((id) => [image(id, 'detail-xhdpi'), image(id, 'smallgrid-xhdpi')]);
    return window.__registry!.get<Any>('PhotoViewer').openViewer(images, 'b');
  });
  const gallery = page.locator('.pswp');
  await expect(gallery).toBeVisible();
  await expect(gallery.locator('.pswp__counter')).toHaveText('2 / 2');
});

test.describe('the dialog on a keyboard', () => {
  test('named by its title, the app behind it inert, Escape closes it as the back button would and focus goes back', async ({
    page,
  }) => {
    await openSite(page);
    const opener = page.locator('a[href]:visible').first();
    // Gives focus a known place before the dialog opens; the last check of the test needs it to
    // see focus come back there.
    await opener.focus();
    await ensureSignedIn(page, true);
    await expect(page.getByRole('dialog', { name: 'Sign In' })).toBeVisible();
    // Waits until the attribute holds something, because getAttribute below reads it once and does
    // not retry.
    await expect(dialog(page, 'sign-in')).toHaveAttribute('aria-labelledby', /.+/);
    const labelledBy = await dialog(page, 'sign-in').getAttribute('aria-labelledby');
    await expect(page.locator(`#${labelledBy}`)).toHaveText('Sign In');
    // Focus is in the dialog, and the app behind it cannot be reached.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    // Asks for attached and not for visible: what matters is that the app's links or tab bar lie
    // under an inert element while the dialog is open.
    await expect(page.locator('[inert] ion-tab-bar, [inert] a[href]').first()).toBeAttached();

    await page.keyboard.press('Escape');
    await expect(dialog(page, 'sign-in')).toHaveCount(0);
    await expect.poll(() => outcome(page)).toBe('gave up');
    await expect(page.locator('[inert]')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('Escape leaves open a dialog that the back button may not close', async ({ page }) => {
    await openSite(page);
    // The modal is built directly, past the sign-in guarantee, to set the option that forbids
    // closing by the back button. show() is not awaited, so the test goes on and checks the dialog
    // from outside.
    await page.evaluate(async () => {
      const ui = window.__registry!.get<Any>('$overlays');
      await ui.code();
      const modal = ui.createModal('SignInController', {
        dialogId: 'sign-in',
        hardwareBackButtonClose: false,
      });
      void modal.show();
    });
    await expect(dialog(page, 'sign-in')).toBeVisible();
    await page.keyboard.press('Escape');
    // A dismissal would have started by the next frames; the dialog is still taking input.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(dialog(page, 'sign-in')).toBeVisible();
    // Being visible is not enough, since a dialog on its way out can still be seen; one that no
    // longer takes input has begun to close.
    await expect(dialog(page, 'sign-in')).not.toHaveCSS('pointer-events', 'none');
  });
});

/**
 * Sign-up under a reply lost before its first byte (the browser sends it again by itself), a reply
 * cut inside its head (the shopper is told and taps again, the form unchanged) and a 404: one
 * account at most, the shopper signed in exactly when the back-end holds it, one message in words for
 * a failure.
 */
test.describe('sign-up under lost, cut and refused replies', () => {
  // A reset keeps the accounts signed up since: each row signs up an e-mail of its own.
  let NEW_SHOPPER = { email: '', password: 'nova-secret-9' };
  // eslint-disable-next-line no-empty-pattern
  test.beforeEach(({}, testInfo) => {
    // Replaces the object instead of changing it, keeping the password and giving a new e-mail.
    // testId differs from row to row, so no row finds its account already made by another. The
    // helpers below read the variable when called and so see the current address.
    NEW_SHOPPER = { ...NEW_SHOPPER, email: `nova.${testInfo.testId}@example.test` };
  });
  // Logs in past the page, which leaves the app's own state alone: it tells whether the account
  // exists even while the shopper has been told of a failure.
  const signsIn = async (page: Page) =>
    (
      await page.request.post(siteUrl('localhost', '/api/v4/users/login'), {
        data: { user: NEW_SHOPPER },
      })
    ).ok();
  const signUpAs = async (page: Page) => {
    await field(page, 'sign-up', '.sign-up-first-name').fill('Nova');
    await field(page, 'sign-up', '.sign-up-last-name').fill('Newcomer');
    await field(page, 'sign-up', '.sign-up-email').fill(NEW_SHOPPER.email);
    await field(page, 'sign-up', '.sign-up-password').fill(NEW_SHOPPER.password);
    await dialog(page, 'sign-up').locator('.sign-up-submit').click();
  };

  // What each fault leaves: whether the account is there before the shopper is told anything,
  // whether the first tap already signs in, and how many keys the tries went out under.
  const ROWS = [
    { kind: 'closeBeforeReply', made: true, signedInAtOnce: true, keys: 1 },
    // Made, its reply cut: the second tap on the unchanged form is the same action, answered
    // with the first reply (its device token included) instead of "already exists".
    { kind: 'dropReply', made: true, signedInAtOnce: false, keys: 1 },
    // Refused with a 404 page: nothing made, and the tap after that answer is a new action.
    { kind: 'status', made: false, signedInAtOnce: false, keys: 2 },
  ] as const;
  for (const { kind, made, signedInAtOnce, keys: keyCount } of ROWS) {
    test(`${kind}: one account at most, and the shopper signed in only with it`, async ({
      page,
      request,
    }) => {
      await openSite(page);
      await ensureSignedIn(page, false);
      await expect(dialog(page, 'sign-up')).toBeVisible();
      // The fault is spent after one request, so whatever comes next, the browser's repeat or the
      // second tap, gets a real answer. A status is given only for the row that replies with one.
      await armFault(request, {
        method: 'POST',
        path: '/api/*/users',
        kind,
        ...(kind === 'status' ? { status: 404 } : {}),
        times: 1,
      });
      // Comes after the fault is armed and before the form is sent. The row that loses its reply
      // counts on the browser sending the request again by itself, and no second tap is made for
      // it.
      await warmConnection(page);
      const errorBars = await countErrorBars(page);
      await signUpAs(page);
      // The closeBeforeReply row skips this block: the browser's repeat brings the reply, so the
      // shopper sees no failure and taps once.
      if (!signedInAtOnce) {
        // One message, the dialog's own, and the shopper is not signed in yet.
        const told = page.locator('ion-alert');
        await expect(told.locator('.alert-title')).toHaveText('Sign Up Error');
        await expect(told.locator('.alert-message')).toHaveText(
          'An error occurred while signing you up. Please try again.',
        );
        expect(await errorBars()).toEqual([]);
        expect(await outcome(page)).toBe('pending');
        // For dropReply the account is there although the shopper was just told of an error; for
        // the 404 it is not. This is read before the second tap, which would make the account in
        // either case.
        await expect.poll(() => signsIn(page)).toBe(made);
        await page.screenshot({ path: `test-results/sign-up-fault-${kind}.png` });
        await told.getByRole('button', { name: 'OK' }).click();
        await expect(told).toHaveCount(0);
        // Nothing is typed again. The unchanged form is what lets the second tap after a cut reply
        // count as the same action.
        await dialog(page, 'sign-up').locator('.sign-up-submit').click();
      }
      await expect.poll(() => outcome(page)).toBe('signed in');
      expect(await signsIn(page)).toBe(true);
      // A repeat of a sign-up that did go through must get its first reply back, not a complaint
      // about the e-mail the shopper has just registered.
      await expect(page.getByText(/already (exists|registered|in use)/i)).toHaveCount(0);
      const keys = await idempotencyKeys(request, 'POST', /^\/api\/v\d+\/users$/);
      // Requests without a key would all read as the same missing value and count as one key, so
      // the first has to be a real one before the distinct keys are counted.
      expect(keys[0]).toBeTruthy();
      // With dropReply two taps share one key, with the 404 each tap has its own, so the set holds
      // 1 and 2. The number of requests is left open here; only the distinct keys matter.
      expect(new Set(keys).size).toBe(keyCount);
    });
  }
});
