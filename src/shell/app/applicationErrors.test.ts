import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../base/Constants';
import type { HttpFailure } from './applicationErrors';
import { API, makeApplication } from '../testing/applicationTestKit';

// Fake timers go in before each application is built, so any timer it sets stays under the test's
// control; real ones return afterwards so nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('failed requests', () => {
  // Two messages, to pin down how they are joined: a full stop and a space between them and
  // nothing after the last, giving "Coupon expired. Try another".
  const errorCollection = { errors: [{ message: 'Coupon expired' }, { message: 'Try another' }] };
  // A row holds the title, the failed reply, the application's setup and the expected outcome. A
  // key left out of the outcome is checked too: `{}` demands no snackbar, no alert and no
  // sign-out.
  type Row = [
    string,
    {
      status: number;
      suppressErrors?: boolean;
      /**
       * This flag and `tellsLostReply` silence only a reply that never arrived or could not be
       * read: status 0, or 502 with the status text "Unreadable reply". A real answer such as 503,
       * or a 409 with an error collection, is still shown.
       */
      checksLostReply?: boolean;
      tellsLostReply?: boolean;
      /**
       * Ranks below the back-end's own error collection: a 404 carrying both shows "Coupon
       * expired. Try another", while a 404 with an HTML body falls back to this text.
       */
      failureText?: string;
      statusText?: string;
      showErrorsInAlert?: boolean;
      data?: unknown;
      url?: string;
      /**
       * When left out, a row counts as a back-end request exactly if it names no `url`. The vendor
       * 403 is therefore not a back-end one and must not end the session.
       */
      backend?: boolean;
    },
    { signedIn?: boolean; offlinePlugin?: boolean },
    { snackbar?: string; alert?: string; signedOut?: boolean },
  ];
  const rows: Row[] = [
    [
      'a 503 that suppresses errors still shows',
      { status: 503, suppressErrors: true },
      {},
      { snackbar: 'Server error; please try again later.' },
    ],
    [
      'a 503 in an alert when asked',
      { status: 503, showErrorsInAlert: true },
      {},
      { alert: 'Server error; please try again later.' },
    ],
    [
      'a 500 with an error collection shows its text',
      { status: 500, data: errorCollection },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      'a 400 with an error collection',
      { status: 400, data: errorCollection },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      'a suppressed 400 with an error collection',
      { status: 400, data: errorCollection, suppressErrors: true },
      {},
      {},
    ],
    ['a 404 without a collection', { status: 404 }, {}, {}],
    [
      'a dropped connection',
      { status: 0, suppressErrors: true },
      {},
      { snackbar: 'Network error; please try again later.' },
    ],
    [
      'a dropped connection whose caller checks what became of the request',
      { status: 0, checksLostReply: true },
      {},
      {},
    ],
    [
      'an unreadable success of such a request',
      { status: 502, statusText: 'Unreadable reply', checksLostReply: true },
      {},
      {},
    ],
    [
      'a dropped connection whose caller tells it in its own words',
      { status: 0, tellsLostReply: true },
      {},
      {},
    ],
    [
      'an unreadable success of such a request',
      { status: 502, statusText: 'Unreadable reply', tellsLostReply: true, suppressErrors: true },
      {},
      {},
    ],
    [
      "such a request's refusal with the back-end's reason is still shown",
      { status: 409, data: errorCollection, tellsLostReply: true },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      'a server failure of such a request is still shown',
      { status: 503, checksLostReply: true },
      {},
      { snackbar: 'Server error; please try again later.' },
    ],
    [
      'a dropped connection on a device without network',
      { status: 0 },
      { offlinePlugin: true },
      { snackbar: 'Network connection unavailable' },
    ],
    [
      'a search request without a response',
      { status: 0, url: 'https://abc-dsn.algolia.net/1/indexes/*/queries' },
      {},
      {},
    ],
    [
      'a back-end 403 while signed in',
      { status: 403, backend: true },
      { signedIn: true },
      { alert: 'text of mobile-app.messages.token-invalidated', signedOut: true },
    ],
    [
      'a suppressed back-end 403 still signs out',
      { status: 403, backend: true, suppressErrors: true },
      { signedIn: true },
      { signedOut: true },
    ],
    [
      'a back-end 403 while signed out shows only its collection',
      { status: 403, backend: true, data: errorCollection },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      'a refused write without a readable reply tells its own words',
      { status: 404, data: '<html>Not Found</html>', failureText: 'Unable to remove this card.' },
      {},
      { snackbar: 'Unable to remove this card.' },
    ],
    [
      "the back-end's own message goes before the write's words",
      { status: 404, data: errorCollection, failureText: 'Unable to remove this card.' },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      "a lost reply its caller checks is not told, whatever the write's words",
      { status: 0, checksLostReply: true, failureText: 'Unable to add this address.' },
      {},
      {},
    ],
    [
      'a 403 from another host keeps the shopper signed in',
      { status: 403, url: 'https://vendor.example/x' },
      { signedIn: true },
      {},
    ],
  ];

  it.each(rows)('%s', (_case, reply, setup, expected) => {
    const { app, s, preferences, broadcasts } = makeApplication(setup);
    app.start();
    const response: HttpFailure = {
      status: reply.status,
      statusText: reply.statusText,
      data: reply.data,
      config: {
        url: reply.url ?? `${API}/cart`,
        suppressErrors: reply.suppressErrors,
        showErrorsInAlert: reply.showErrorsInAlert,
        checksLostReply: reply.checksLostReply,
        tellsLostReply: reply.tellsLostReply,
        failureText: reply.failureText,
        isBackendRequest: reply.backend ?? !reply.url,
      },
    };
    // The checks follow at once, with no timer advanced, so the handler has to show its message
    // and sign out within the broadcast itself.
    s.rootScope.broadcast(Events.HTTP_ERROR, response);
    // Comparing the whole call list, not just one call, also fails on a message shown twice or on
    // a snackbar where the row expects silence.
    expect(vi.mocked(s.uiHelper.showErrorSnackbar).mock.calls).toEqual(
      expected.snackbar ? [[expected.snackbar]] : [],
    );
    expect(vi.mocked(s.uiHelper.alert).mock.calls).toEqual(expected.alert ? [[expected.alert]] : []);
    expect(broadcasts.includes(Events.APP_USER_LOGGED_OUT)).toBe(!!expected.signedOut);
    if (expected.signedOut) {
      expect(preferences.isUserLoggedIn).toBe(false);
      expect(s.uiHelper.closeAllDialogs).toHaveBeenCalled();
      // Only the last navigation counts here. `replace` puts home in place of the current history
      // entry.
      expect(s.state.go).toHaveBeenLastCalledWith('app.home', null, { replace: true });
    } else {
      expect(preferences.isUserLoggedIn).toBe(!!setup.signedIn);
    }
  });

  it('logs a dropped connection and a server error; a search failure only at debug level', () => {
    const { app, logger } = makeApplication();
    app.http_error(null, { status: 0, config: { url: `${API}/cart` } });
    app.http_error(null, { status: 502, config: { url: `${API}/cart` } });
    app.http_error(null, { status: 0, config: { url: 'https://abc-dsn.algolia.net/1/indexes' } });
    // The third argument of a log call is its message, after the class and method names. The list
    // has two entries for three failures, which proves the search failure never reached the error
    // level.
    expect(logger.error.mock.calls.map((call) => call[2])).toEqual([
      'HTTP response with status code 0 occurred.',
      'HTTP response with a 500-level status code occurred.',
    ]);
    expect(logger.debug).toHaveBeenCalledWith(
      'Application',
      'http_error',
      'An Algolia HTTP request failed with status code 0.',
      expect.anything(),
    );
  });
});

describe('uncaught errors', () => {
  it.each([
    ['debug', true, 1],
    ['release', false, 0],
  ])(
    'a window error in a %s build is logged, shown %i times and ends the spinner',
    (_case, debug, snackbars) => {
      const { app, s, logger } = makeApplication({ debug });
      app.start();
      // Called as a browser does it: message, script address, line, column, error object. The
      // address and line must turn up in the log as `uri` and `lineNumber`.
      (s.window.onerror as (...args: unknown[]) => void)('Boom', 'app.js', 3, 7, new Error('Boom'));
      expect(logger.error).toHaveBeenCalledWith(
        'Application',
        'window_onerror',
        'Boom',
        expect.objectContaining({ uri: 'app.js', lineNumber: 3 }),
      );
      expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledTimes(snackbars);
      // The shopper-facing text is the error turned into a string, "Error: Boom", whereas the log
      // gets the bare message "Boom".
      if (snackbars) expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledWith('Error: Boom');
      expect(s.uiHelper.activityStop).toHaveBeenCalled();
    },
  );

  // Columns after the title: exception, cause, logged message, logged cause. Only an error object
  // supplies its own message; the text "oops" is replaced by the general one but stays in the log
  // under `exception`. An undefined and a null cause both become "[Unknown]".
  it.each([
    ['an error', new Error('bad'), 'render', 'bad', 'render'],
    [
      'a plain text without a cause',
      'oops',
      undefined,
      'An unidentified error occurred in a framework event.',
      '[Unknown]',
    ],
    ['nothing', undefined, null, 'An unidentified error occurred in a framework event.', '[Unknown]'],
  ])('a framework exception: %s', (_case, exception, cause, message, loggedCause) => {
    const { app, logger } = makeApplication();
    app.framework_exceptionHandler(exception, cause);
    expect(logger.error).toHaveBeenCalledWith('Application', 'framework_exceptionHandler', message, {
      cause: loggedCause,
      exception,
    });
  });

  it('awaitOn hands a rejection on with its cause and ignores success or no promise', async () => {
    const { app, rootScope, logger } = makeApplication();
    app.start();
    const awaitOn = rootScope.values.awaitOn as (promise?: unknown) => void;
    // Rejecting with `undefined` is the hardest case: there is no reason to read a message from,
    // so the general text must be used.
    awaitOn(Promise.reject(undefined));
    awaitOn(Promise.resolve(1));
    awaitOn(undefined);
    // Promise callbacks run only after the current code yields; advancing by 0 ms lets them finish
    // before the log is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.error).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith(
      'Application',
      'framework_exceptionHandler',
      'An unidentified error occurred in a framework event.',
      {
        cause: 'Unhandled promise rejection.',
        exception: undefined,
      },
    );
  });

  it('a failing snackbar or spinner is a warning, never a throw', () => {
    const { app, s, logger } = makeApplication({ debug: true });
    s.uiHelper.showErrorSnackbar = () => {
      throw new Error('no toast');
    };
    // The error log fails as well as the snackbar, so the handler must survive both and still
    // leave a trace through `warn`.
    logger.error.mockImplementation(() => {
      throw new Error('no log');
    });
    expect(() => app.framework_exceptionHandler(new Error('x'))).not.toThrow();
    expect(logger.warn).toHaveBeenCalledWith(
      'Application',
      'framework_exceptionHandler',
      expect.any(String),
      expect.any(Error),
    );
  });
});
