/*
 * Pins down that `on` turns every outcome into a resolved record: a fulfilled value, a rejection,
 * a throwing function or no promise at all. The cases await it without a try, so a rejection
 * escaping from `on` would fail the test by itself.
 */
import { describe, expect, it } from 'vitest';
import { NO_PROMISE_MESSAGE, on } from './AsyncAwaitHelper';

describe('on', () => {
  it('resolves a fulfilled promise as data', async () => {
    expect(await on(Promise.resolve(42))).toEqual({ error: undefined, data: 42 });
  });

  it('resolves a rejected promise as its reason, never rejecting itself', async () => {
    const reason = new Error('boom');
    expect(await on(Promise.reject(reason))).toEqual({ error: reason, data: undefined });
  });

  it('calls a function and waits for the promise it returns', async () => {
    expect(await on(() => Promise.resolve('x'))).toEqual({ error: undefined, data: 'x' });
  });

  it('turns a throwing function into its thrown value', async () => {
    const thrown = new TypeError('bad');
    // The throw happens before any promise exists, so only the try around the call inside `on` can
    // catch it.
    const result = await on(() => {
      throw thrown;
    });
    expect(result.error).toBe(thrown);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a function that returns nothing', () => undefined],
  ])('reports a missing promise for %s', async (_label, input) => {
    const result = await on(input as never);
    expect(result.error).toBeInstanceOf(Error);
    expect((result.error as Error).message).toBe(NO_PROMISE_MESSAGE);
    expect(result.data).toBeUndefined();
  });

  // Passed through unchanged, these reasons would take the success branch of `if (error)`.
  // Rejecting with 0, for example, must give an Error, not 0.
  it.each([undefined, null, 0, ''])('never reads a rejection with reason %j as success', async (reason) => {
    const result = await on(Promise.reject(reason));
    expect(result.error).toBeInstanceOf(Error);
  });
});
