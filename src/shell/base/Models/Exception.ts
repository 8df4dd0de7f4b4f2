/**
 * The app's own error type: an `Error`, so it is caught and logged like any error, that also
 * carries the error it wraps and a description of the situation.
 */
export class Exception extends Error {
  readonly originalMessage: string;
  readonly innerError: unknown;
  readonly context: unknown;

  constructor(message: string, innerError?: unknown, context?: unknown) {
    // Built once: later changes of the inner error do not change the message.
    const innerMessage = innerMessageOf(innerError);
    super(innerMessage ? `${message} Inner Error: ${innerMessage}` : message);
    this.name = 'Exception';
    this.originalMessage = message;
    this.innerError = innerError ?? undefined;
    this.context = context;
  }
}

function innerMessageOf(innerError: unknown): string {
  if (innerError === null || typeof innerError !== 'object') return '';
  const message = (innerError as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}
