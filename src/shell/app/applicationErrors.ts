import { isUnanswered } from '../../framework/http';
import type { HttpRequestConfig, HttpResponseRecord } from '../../services/backend/Models';
import { Events, Messages } from '../base/Constants';
import type { ApplicationServices } from './Application';
import { APPLICATION_ID, goHome } from './applicationSteps';

/** The failed reply that "http.error" carries, as far as its handler reads it. */
export type HttpFailure = Partial<Pick<HttpResponseRecord, 'status' | 'statusText' | 'data'>> & {
  config?: Partial<
    Pick<
      HttpRequestConfig,
      | 'url'
      | 'suppressErrors'
      | 'showErrorsInAlert'
      | 'checksLostReply'
      | 'tellsLostReply'
      | 'failureText'
      | 'isBackendRequest'
    >
  >;
};

type Presenting = Pick<ApplicationServices, 'configuration' | 'uiHelper' | 'logger'>;

const UNHANDLED_REJECTION = 'Unhandled promise rejection.';
const NETWORK_UNAVAILABLE = 'Network connection unavailable';
const NETWORK_ERROR = 'Network error; please try again later.';
const SERVER_ERROR = 'Server error; please try again later.';
const UNKNOWN_FRAMEWORK_ERROR = 'An unidentified error occurred in a framework event.';
const FRAMEWORK_ERROR_PREFIX = 'Framework exception: ';

/** The debug snackbar and the end of the blocking spinner, which must never throw. */
function presentFailure(s: Presenting, method: string, snackbarText: string, warning: string): void {
  try {
    if (s.configuration.debug) s.uiHelper.showErrorSnackbar(snackbarText);
    s.uiHelper.activityStop();
  } catch (failure) {
    try {
      s.logger.warn(APPLICATION_ID, method, warning, failure);
    } catch {
      // Nothing is left to tell.
    }
  }
}

/** What the page hands its handler of uncaught errors. */
export type WindowErrorArgs = [
  message: unknown,
  uri?: unknown,
  lineNumber?: unknown,
  columnNumber?: unknown,
  error?: unknown,
];

/** An uncaught error of the page: logged, shown in debug builds, and the spinner ended. */
export function windowError(
  s: Presenting,
  ...[message, uri, lineNumber, columnNumber, error]: WindowErrorArgs
): void {
  const text =
    typeof message === 'string' ? message : String((error as Error | undefined)?.message ?? message);
  try {
    s.logger.error(APPLICATION_ID, 'window_onerror', text, { uri, lineNumber, columnNumber, error });
  } catch {
    // A failing log must not fail the page's own error reporting.
  }
  presentFailure(
    s,
    'window_onerror',
    `Error: ${text}`,
    'An exception occurred, and was caught, in the window error handler.',
  );
}

/** An exception the view layer caught, or a rejection handed to `awaitOn`. */
export function frameworkException(s: Presenting, exception: unknown, cause?: string | null): void {
  const own =
    exception !== null && typeof exception === 'object'
      ? (exception as { message?: unknown }).message
      : undefined;
  const message = typeof own === 'string' && own ? own : UNKNOWN_FRAMEWORK_ERROR;
  try {
    s.logger.error(APPLICATION_ID, 'framework_exceptionHandler', message, {
      cause: cause || '[Unknown]',
      exception,
    });
  } catch {
    // As above: logging never fails the handler.
  }
  presentFailure(
    s,
    'framework_exceptionHandler',
    FRAMEWORK_ERROR_PREFIX + message,
    'An exception occurred, and was caught, in the framework exception handler.',
  );
}

/** Hands a rejection of `promise` to `onRejection` as an unhandled one; success, or no promise, is ignored. */
export function awaitOn(promise: unknown, onRejection: (failure: unknown, cause: string) => void): void {
  if (!promise || typeof (promise as Promise<unknown>).then !== 'function') return;
  (promise as Promise<unknown>).then(undefined, (failure: unknown) =>
    onRejection(failure, UNHANDLED_REJECTION),
  );
}

/**
 * A failed request becomes the one message the shopper sees, or none; a refused device token
 * signs the shopper out.
 */
export function httpError(s: ApplicationServices, response: HttpFailure | null | undefined): void {
  const config = response?.config ?? {};
  const status = response?.status ?? 0;
  let message: string | null = null;
  let suppress = config.suppressErrors === true;
  if (status === 0 && s.utilities.isAlgoliaRequest(config)) {
    s.logger.debug(
      APPLICATION_ID,
      'http_error',
      'An Algolia HTTP request failed with status code 0.',
      response,
    );
    return;
  }
  if ((config.checksLostReply === true || config.tellsLostReply === true) && isUnanswered(response)) {
    s.logger.debug(
      APPLICATION_ID,
      'http_error',
      'A request whose caller tells its outcome got no readable reply.',
      response,
    );
    return;
  }
  if (status === 0) {
    suppress = false;
    if (s.plugins.connection?.type === 'none') {
      message = NETWORK_UNAVAILABLE;
    } else {
      message = NETWORK_ERROR;
      s.logger.error(APPLICATION_ID, 'http_error', 'HTTP response with status code 0 occurred.', response);
    }
  } else if (status === 403 && config.isBackendRequest === true && s.preferences.isUserLoggedIn) {
    // Only the store's back-end can say that the device token is no longer valid.
    s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
    config.showErrorsInAlert = true;
    message = s.strings.getValue(Messages.TOKEN_INVALIDATED) ?? null;
    s.uiHelper.closeAllDialogs();
    goHome(s);
  } else if (status >= 500) {
    suppress = false;
    message = SERVER_ERROR;
    s.logger.error(
      APPLICATION_ID,
      'http_error',
      'HTTP response with a 500-level status code occurred.',
      response,
    );
  }
  if (s.halvaneHelper.responseContainsErrorCollection(response)) {
    const collectionText = s.halvaneHelper.getErrorMessage(response?.data, '. ');
    if (collectionText) message = collectionText;
  }
  // A refused write is never left unexplained: a 404 page or an empty body says nothing.
  if (!message && typeof config.failureText === 'string') message = config.failureText || null;
  if (!message || suppress) return;
  if (config.showErrorsInAlert) void s.uiHelper.alert(message).catch(() => undefined);
  else s.uiHelper.showErrorSnackbar(message);
}
