// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { installErrorHandlers, reportException, setExceptionHandler } from './errors';

describe('error handlers', () => {
  // The hook lives in a module variable, so one test's hook would still receive the next test's
  // errors unless it is cleared here.
  afterEach(() => setExceptionHandler(undefined));

  it("send Vue's errors, window errors and unhandled rejections to the one hook", () => {
    const hook = vi.fn();
    setExceptionHandler(hook);
    const app = createApp(
      defineComponent({
        setup() {
          // Vue catches what `setup` throws and passes it to `app.config.errorHandler`, so `mount`
          // below returns normally.
          throw new Error('render failed');
        },
        render: () => null,
      }),
    );
    const remove = installErrorHandlers(app);
    app.mount(document.createElement('div'));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught') }));
    // The listener reads only `reason`, so a plain event carrying that property is enough.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'rejected' });
    window.dispatchEvent(rejection);
    remove();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }));
    // The rejection reason is a bare string without a `message`, hence the fallback to the value
    // itself. The error sent after `remove()` must not add a fourth entry.
    expect(
      hook.mock.calls.map(([error, cause]) => [String((error as Error).message ?? error), cause]),
    ).toEqual([
      ['render failed', expect.any(String)],
      ['uncaught', 'window.onerror'],
      ['rejected', 'unhandledrejection'],
    ]);
  });

  it('falls back to the console without a hook, and survives a failing hook', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    reportException(new Error('lost?'));
    setExceptionHandler(() => {
      throw new Error('hook broke');
    });
    expect(() => reportException(new Error('x'))).not.toThrow();
    // One call comes from the report made without a hook, the other from the hook that threw.
    expect(console).toHaveBeenCalledTimes(2);
    console.mockRestore();
  });
});
