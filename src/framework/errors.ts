import type { App } from 'vue';

/** Receives every uncaught error of the app: Vue's, the window's and unhandled rejections. */
export type ExceptionHandler = (exception: unknown, cause?: string) => void;

let handler: ExceptionHandler | undefined;

/** Sets (or clears) the one hook that uncaught errors reach. */
export function setExceptionHandler(next: ExceptionHandler | undefined): void {
  handler = next;
}

/** Hands an error to the hook; without one it goes to the console so it is never lost. */
export function reportException(exception: unknown, cause?: string): void {
  if (!handler) {
    console.error(cause ?? 'Uncaught error', exception);
    return;
  }
  try {
    handler(exception, cause);
  } catch (failure) {
    // The handler itself failing must not loop back into it.
    console.error('The exception handler failed.', failure, exception);
  }
}

/**
 * Routes Vue's errors, the window's uncaught errors and unhandled promise rejections to
 * `reportException`. Returns the function that removes the window listeners.
 */
export function installErrorHandlers(app: App, target: Window = window): () => void {
  app.config.errorHandler = (error, _instance, info) => reportException(error, info);
  const onError = (event: ErrorEvent) => reportException(event.error ?? event.message, 'window.onerror');
  const onRejection = (event: PromiseRejectionEvent) => reportException(event.reason, 'unhandledrejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
