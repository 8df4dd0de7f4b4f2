/**
 * The outcome of an awaited call: either `data` with no `error`, or an `error` with no `data`.
 * A failure's `error` is never falsy, so `if (error)` tells the two apart at run time;
 * `if (error !== undefined)` also narrows `data` for the compiler.
 */
export type AwaitResult<T> = { error: undefined; data: T } | { error: NonNullable<unknown>; data: undefined };

export const NO_PROMISE_MESSAGE = 'AsyncAwaitHelper.on(): No promise was provided.';
export const NO_REASON_MESSAGE = 'AsyncAwaitHelper.on(): The promise was rejected without a reason.';

type Awaitable<T> = PromiseLike<T> | T;

/**
 * Awaits a promise, or the promise a function returns, without exceptions: the returned
 * promise always resolves, never rejects.
 */
export function on<T>(
  promiseOrFunction?: Awaitable<T> | (() => Awaitable<T> | null | undefined) | null,
): Promise<AwaitResult<T>> {
  let awaited: Awaitable<T> | null | undefined;
  if (typeof promiseOrFunction === 'function') {
    try {
      awaited = (promiseOrFunction as () => Awaitable<T> | null | undefined)();
    } catch (thrown) {
      return Promise.resolve(failure<T>(thrown));
    }
  } else {
    awaited = promiseOrFunction;
  }
  if (awaited === null || awaited === undefined) {
    return Promise.resolve(failure<T>(new Error(NO_PROMISE_MESSAGE)));
  }
  return Promise.resolve(awaited).then(
    (data): AwaitResult<T> => ({ error: undefined, data }),
    (reason: unknown) => failure<T>(reason),
  );
}

function failure<T>(reason: unknown): AwaitResult<T> {
  // A bare `reject()` (or a falsy reason) would otherwise read as success to `if (error)`.
  const error = reason ? reason : new Error(NO_REASON_MESSAGE);
  return { error, data: undefined };
}
