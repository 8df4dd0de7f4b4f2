/*
 * Runs the captcha service against fakes for its neighbours and for the page. captcha() wires one
 * service and returns the fakes; a test then puts a vendor object on the host, as if the script
 * had arrived, and fires the captured callbacks by hand to end a challenge. Most tests build
 * RecaptchaCode directly, while the first goes through the on-demand Recaptcha class. The clock is
 * faked before each test, so polling for the vendor script moves on only when a test advances time
 * or vi.waitFor does so between its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Recaptcha, RECAPTCHA_POLL_MS, type RecaptchaGlobal, type RecaptchaHost } from './Recaptcha';
import { RecaptchaCode } from './RecaptchaCode';
import { ScriptLoader } from './ScriptLoader';
import { fakeLogger, fakeScriptPage } from './testing/fakeScriptPage';

/**
 * The one id the fake document resolves; any other id gives null, which the missing-element case
 * relies on.
 */
const CONTAINER = 'recaptcha-container';

/** A container element that keeps its attributes. */
function element() {
  const attributes = new Map<string, string>();
  return {
    hasAttribute: (name: string) => attributes.has(name),
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
  };
}

/**
 * Render keeps the callbacks it is given, so a test can play the vendor's answer later. Until
 * render has run, callbacks is empty and calling callbacks.success would throw a TypeError.
 */
function vendor(): RecaptchaGlobal & { callbacks: Record<string, (...args: unknown[]) => void> } {
  const callbacks: Record<string, (...args: unknown[]) => void> = {};
  return {
    callbacks,
    render: vi.fn((_id: string, options: Record<string, unknown>) => {
      callbacks.success = options.callback as never;
      callbacks.error = options['error-callback'] as never;
      // The widget id the tests follow: render must answer 7, the container must store it as '7',
      // and the vendor's execute and reset must receive 7.
      return 7;
    }),
    reset: vi.fn(),
    execute: vi.fn(),
  };
}

interface Options {
  web?: boolean;
  native?: boolean;
  localDev?: boolean;
  localhostDev?: boolean;
  settings?: Record<string, unknown> | Error;
  answer?: string;
}

/**
 * Each call builds fresh fakes, so no container attribute or pending challenge carries over
 * between tests. The host starts without grecaptcha; a test that needs the vendor adds it before
 * calling the service. One positional argument list suits both classes because Recaptcha hands its
 * arguments on to RecaptchaCode unchanged.
 */
function captcha(options: Options = {}, Type: typeof RecaptchaCode | typeof Recaptcha = RecaptchaCode) {
  const container = element();
  const host: RecaptchaHost = {
    document: { getElementById: (id: string) => (id === CONTAINER ? (container as never) : null) },
    location: { protocol: 'http:', port: '8100', href: 'http://localhost:8100/' },
  };
  const ui = { alert: vi.fn(() => Promise.resolve()), confirm: vi.fn(() => Promise.resolve(options.answer)) };
  const logger = fakeLogger();
  const page = fakeScriptPage();
  // Given settings replace the defaults as a whole and are not merged: an empty object leaves
  // neither a switch nor a key.
  const settings = options.settings ?? { davRecaptchaEnabled: true, davRecaptchaSiteKey: 'site-key' };
  const service = new Type(
    logger,
    {
      isLocalDev: options.localDev ?? false,
      isLocalhostDev: options.localhostDev ?? false,
      localDevAliasHost: 'halvane-dev.localhost',
    },
    {
      retrieve: () =>
        (settings instanceof Error ? Promise.reject(settings) : Promise.resolve(settings)) as never,
    },
    { web: options.web ?? true, native: options.native ?? false },
    ui,
    new ScriptLoader(fakeLogger(), page.window),
    { values: {}, webUrl: 'http://dev1.halvane.localhost:8100' },
    host,
  );
  return { service, host, container, ui, logger, scripts: page.scripts };
}

describe('Recaptcha', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the registered class loads its code on first use; a reset asked before it arrives waits for it', async () => {
    // This test goes through the on-demand import, so it drops the fake clock set by the hook;
    // nothing here may wait for time that nobody advances.
    vi.useRealTimers();
    const { service, host, scripts, logger } = captcha({}, Recaptcha);
    host.grecaptcha = vendor();
    service.loadWebSdk();
    service.reset(CONTAINER);
    // Both calls above return at once and are queued until the code arrives, so no script has been
    // injected yet.
    expect(scripts).toHaveLength(0);
    await expect(service.render(CONTAINER)).resolves.toBe(7);
    expect(scripts).toHaveLength(1);
    // The reset ran first, on a container without a widget yet: only a warning.
    expect(logger.warn).toHaveBeenCalledWith('Recaptcha', 'reset', expect.any(String), expect.any(Error));
  });

  it('loads the vendor script once', () => {
    const { service, scripts } = captcha();
    service.loadWebSdk();
    service.loadWebSdk();
    expect(scripts.map((s) => s.src)).toEqual([
      'http://dev1.halvane.localhost:8100/vendor/captcha/recaptcha/api.js',
    ]);
  });

  it.each<[string, Options, boolean, string]>([
    ['web build reads the web switch', { web: true }, true, 'web-key'],
    ['local development reads the web switch', { web: false, localDev: true }, true, 'web-key'],
    ['the app reads the app switch', { web: false }, false, 'app-key'],
  ])('%s', async (_name, options, enabled, key) => {
    // The two pairs disagree on purpose, so reading the wrong pair fails both checks. With web
    // false and localDev true the expected answer is still true and 'web-key'.
    const settings = {
      davRecaptchaEnabled: true,
      davRecaptchaSiteKey: 'web-key',
      appRecaptchaEnabled: false,
      appRecaptchaSiteKey: 'app-key',
    };
    const { service } = captcha({ ...options, settings });
    await expect(service.isEnabled()).resolves.toBe(enabled);
    await expect(service.getSiteKey()).resolves.toBe(key);
  });

  it('falls back to off and an empty key when the settings hold nothing', async () => {
    const { service } = captcha({ settings: {} });
    await expect(service.isEnabled()).resolves.toBe(false);
    await expect(service.getSiteKey()).resolves.toBe('');
  });

  it('renders a container once and answers the stored widget id afterwards', async () => {
    const { service, host, container } = captcha();
    host.grecaptcha = vendor();
    await expect(service.render(CONTAINER)).resolves.toBe(7);
    // The attribute holds the text '7', and toBe(7) would not accept a string, so the repeated
    // answer must be a number again.
    await expect(service.render(CONTAINER)).resolves.toBe(7);
    expect(host.grecaptcha.render).toHaveBeenCalledOnce();
    expect(host.grecaptcha.render).toHaveBeenCalledWith(
      CONTAINER,
      expect.objectContaining({ sitekey: 'site-key', size: 'invisible', badge: 'inline' }),
    );
    expect(container.getAttribute('data-recaptcha-rendered')).toBe('true');
    expect(container.getAttribute('data-recaptcha-widget-id')).toBe('7');
  });

  it.each<
    [string, (s: Pick<Recaptcha, 'render' | 'execute'>, host: RecaptchaHost) => Promise<unknown>, string]
  >([
    [
      'render of a missing element',
      (s) => s.render('nowhere'),
      'Could not locate an element with ID: nowhere',
    ],
    [
      'render that the vendor refuses',
      (s, host) => {
        // The vendor's own message must survive behind the service's text, hence 'Inner Error: bad
        // key' in the expected string.
        host.grecaptcha = {
          ...vendor(),
          render: () => {
            throw new Error('bad key');
          },
        };
        return s.render(CONTAINER);
      },
      'Error invoking grecaptcha.render() Inner Error: bad key',
    ],
    [
      'execute whose vendor call throws',
      (s, host) => {
        // Render still works here, so the challenge gets as far as the vendor's execute and the
        // failure comes from there.
        host.grecaptcha = {
          ...vendor(),
          execute: () => {
            throw new Error('quota');
          },
        };
        return s.execute(CONTAINER);
      },
      'Error executing Recaptcha: quota',
    ],
  ])('%s fails with its message', async (_name, run, message) => {
    const { service, host } = captcha();
    await expect(run(service, host)).rejects.toThrow(message);
  });

  it('answers the token of one challenge at a time', async () => {
    const { service, host } = captcha();
    const vendorApi = vendor();
    host.grecaptcha = vendorApi;
    const first = service.execute(CONTAINER);
    // Execute reaches the vendor only after asynchronous steps. Waiting for its call guarantees
    // that render has already stored the callbacks used below.
    await vi.waitFor(() => expect(vendorApi.execute).toHaveBeenCalledWith(7));
    // The second call is refused while the first is pending, and must leave it intact: the first
    // still resolves to 'token-1' afterwards.
    await expect(service.execute(CONTAINER)).rejects.toThrow(
      'Another Recaptcha call is already in progress.',
    );
    vendorApi.callbacks.success('token-1');
    await expect(first).resolves.toBe('token-1');
    expect(vendorApi.reset).toHaveBeenCalledWith(7);
  });

  it('turns the vendor error callback into a failed challenge', async () => {
    const { service, host } = captcha();
    const vendorApi = vendor();
    host.grecaptcha = vendorApi;
    const challenge = service.execute(CONTAINER);
    await vi.waitFor(() => expect(vendorApi.execute).toHaveBeenCalled());
    vendorApi.callbacks.error();
    await expect(challenge).rejects.toThrow('The Recaptcha challenge failed.');
  });

  it('refuses on the native build before waiting for anything', async () => {
    // No vendor is set and the clock never moves, so an execute that polled for the script first
    // would hang instead of rejecting.
    const { service } = captcha({ native: true, web: false });
    await expect(service.execute(CONTAINER)).rejects.toThrow(
      'Recaptcha is not supported on native platforms yet.',
    );
  });

  it.each([
    ['arrives just before the sixteenth poll', 15, true],
    ['never arrives', undefined, false],
  ])('script that %s', async (_name, arrivesAfterPolls, found) => {
    const { service, host } = captcha();
    // Both outcomes become plain strings at once, so a rejection during the loop below already has
    // a handler.
    const outcome = service.waitForSdkLoad().then(
      () => 'loaded',
      () => 'gave up',
    );
    for (let poll = 1; poll <= 17; poll++) {
      // With 15, the vendor appears when poll is 16: the clock stands at 15 × 250 = 3750 ms and
      // the next advance takes it to 4000. The loop ends at 4250 ms, late enough for the case that
      // gives up.
      if (arrivesAfterPolls !== undefined && poll === arrivesAfterPolls + 1) host.grecaptcha = vendor();
      await vi.advanceTimersByTimeAsync(RECAPTCHA_POLL_MS);
    }
    await expect(outcome).resolves.toBe(found ? 'loaded' : 'gave up');
    // Polling must leave no timer behind, whether it found the script or gave up.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails execute when the script never loads', async () => {
    const { service } = captcha();
    const challenge = service.execute(CONTAINER);
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const seen = expect(challenge).rejects.toThrow('The Recaptcha client SDK has not loaded.');
    await vi.advanceTimersByTimeAsync(17 * RECAPTCHA_POLL_MS);
    await seen;
  });

  it('reset drops the challenge, so a late vendor answer only logs', async () => {
    const { service, host, logger } = captcha();
    const vendorApi = vendor();
    host.grecaptcha = vendorApi;
    const challenge = service.execute(CONTAINER);
    await vi.waitFor(() => expect(vendorApi.execute).toHaveBeenCalled());
    service.reset(CONTAINER);
    // Reset settles the pending promise with a rejection, so the caller of execute is not left
    // waiting.
    await expect(challenge).rejects.toThrow();
    vendorApi.callbacks.success('late');
    expect(logger.error).toHaveBeenCalledWith(
      'Recaptcha',
      'recaptcha_callback',
      'A deferral was not present.',
    );
  });

  it('reset never fails: a container without a widget is only a warning', () => {
    const { service, host, logger } = captcha();
    host.grecaptcha = vendor();
    expect(() => service.reset(CONTAINER)).not.toThrow();
    expect(logger.warn).toHaveBeenCalledOnce();
  });

  it('tells a developer on localhost where to go, with real non-breaking spaces', async () => {
    const { service, host, ui } = captcha({ localhostDev: true, answer: 'Yes' });
    await expect(service.promptToRedirectDeveloper()).resolves.toBe(true);
    // The non-breaking spaces are written as escapes because they look just like ordinary spaces
    // in source.
    expect(ui.alert).toHaveBeenCalledWith(
      'It appears that Recaptcha validation is enabled. However, it does not allow the localhost domain. ' +
        'Add the following to your /etc/hosts and use it to access the app. \n\n127.0.0.1\u00a0\u00a0\u00a0\u00a0halvane-dev.localhost',
      'Developer Note',
    );
    expect(ui.confirm).toHaveBeenCalledWith('Navigate to halvane-dev.localhost now?', 'Developer Note', [
      'Yes',
      'No',
    ]);
    // Protocol and port come from the current location and only the host name changes: 'http:' and
    // '8100' around the alias.
    expect(host.location.href).toBe('http://halvane-dev.localhost:8100');
  });

  it('on localhost, a developer who stays gets no challenge', async () => {
    const { service, host } = captcha({ localhostDev: true, answer: 'No' });
    // With the vendor present, the refusal can only come from the localhost check, not from a
    // script that failed to load.
    host.grecaptcha = vendor();
    await expect(service.execute(CONTAINER)).rejects.toThrow(
      'Recaptcha does not work when running from localhost.',
    );
    expect(host.grecaptcha.execute).not.toHaveBeenCalled();
  });
});
