import type { ApplicationServices } from './Application';

/** The application's registry ID, also the tag of its log entries. */
export const APPLICATION_ID = 'Application';

export const HOME = 'app.home';

/** What a rejected asynchronous step is logged as; it never stops the steps after it. */
function settle(work: unknown, onFailure: (error: unknown) => void): void {
  if (work && typeof (work as Promise<unknown>).then === 'function')
    (work as Promise<unknown>).then(undefined, onFailure);
}

/**
 * Runs one step of a sequence: a throw or a rejection is logged (with `message` when given)
 * and never stops the steps after it.
 */
export function step(
  s: Pick<ApplicationServices, 'logger'>,
  method: string,
  work: () => unknown,
  message = 'A start-up step failed.',
  data?: Record<string, unknown>,
): void {
  const fail = (error: unknown) => {
    try {
      s.logger.warn(APPLICATION_ID, method, message, { ...data, error });
    } catch {
      // Logging never stops the sequence.
    }
  };
  try {
    settle(work(), fail);
  } catch (error) {
    fail(error);
  }
}

/** Home, in place of the current screen; a failure is logged. */
export function goHome(s: Pick<ApplicationServices, 'state' | 'logger'>): void {
  s.state.go(HOME, null, { replace: true }).catch((error: unknown) => {
    s.logger.error(APPLICATION_ID, 'goHome', 'Going to the home screen failed.', error);
  });
}
