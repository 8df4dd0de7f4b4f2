/*
 * Exercises code that is loaded on first need: one shared load per handle, synchronous access
 * after arrival, queued uses, service instances built from a loaded module, and preloading in idle
 * time. Loaders are small fakes that resolve, reject or record their names, so the tests can count
 * and order the loads. Handles made with `preload: false` stay out of the idle preloading that the
 * last test observes.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand, onDemandInstance, preloadOnDemandWhenIdle } from './onDemand';

describe('onDemand', () => {
  it('loads once for every caller, and hands the code out synchronously once it is here', async () => {
    const load = vi.fn(async () => ({ answer: 42 }));
    const code = onDemand(load, { preload: false });
    expect(code.loaded()).toBeUndefined();
    // Both calls are made before the load settles, so the second must join the pending one instead
    // of starting its own.
    const [first, second] = await Promise.all([code.get(), code.get()]);
    expect(first).toBe(second);
    expect(code.loaded()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next use loads again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    // The loader rejects once and then resolves, so a remembered rejection would make the second
    // `get` fail as well.
    const code = onDemand(load, { preload: false });
    await expect(code.get()).rejects.toThrow('offline');
    await expect(code.get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('runs a use at once when the code is here, else in call order once it has arrived', async () => {
    const calls: string[] = [];
    const code = onDemand(async () => 'code', { preload: false });
    code.use(() => calls.push('first'));
    code.use(() => calls.push('second'));
    expect(calls).toEqual([]);
    // By the time `get` resolves, the uses queued before it have already run.
    await code.get();
    expect(calls).toEqual(['first', 'second']);
    code.use(() => calls.push('now'));
    expect(calls).toEqual(['first', 'second', 'now']);
  });

  it('tells a use of a failed load', async () => {
    const code = onDemand(() => Promise.reject(new Error('offline')), { preload: false });
    const failed = vi.fn();
    code.use(() => undefined, failed);
    // The failure arrives asynchronously, after `use` has returned, so the check is repeated until
    // the callback has been called.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(new Error('offline')));
  });

  it('builds a service instance once from its module, with the arguments it was given', async () => {
    class Body {
      constructor(readonly name: string) {}
    }
    const module = onDemand(async () => ({ Body }), { preload: false });
    // The build function receives the loaded module, so the class is reached only after its code
    // has arrived.
    const build = vi.fn((loaded: { Body: typeof Body }) => new loaded.Body('cart'));
    const instance = onDemandInstance(module, build);
    const [a, b] = await Promise.all([instance.get(), instance.get()]);
    expect(a).toBe(b);
    expect(a.name).toBe('cart');
    expect(build).toHaveBeenCalledTimes(1);
    // Another service on a module already here is built at once.
    expect(onDemandInstance(module, (loaded) => new loaded.Body('wish list')).loaded()?.name).toBe(
      'wish list',
    );
  });
});

describe('preloadOnDemandWhenIdle', () => {
  it('loads each code not yet here one after another, past a failure, and not what has arrived', async () => {
    const order: string[] = [];
    const loader =
      (name: string, fails = false) =>
      async () => {
        order.push(name);
        if (fails) throw new Error(name);
        return name;
      };
    const here = onDemand(loader('here'));
    await here.get();
    // The handle is not kept: creating it is enough to enrol the loader for preloading.
    onDemand(loader('broken', true));
    const later = onDemand(loader('later'));
    // Idle callbacks are collected here instead of being scheduled, so the test decides when each
    // idle moment comes.
    const idle: (() => void)[] = [];
    preloadOnDemandWhenIdle((run) => idle.push(run));
    while (idle.length) {
      idle.shift()!();
      // A timer turn lets the load settle and the next idle request be queued; without it the loop
      // could find the list empty and stop early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // "here" appears once, from its own `get`, since preloading skips code that has arrived;
    // "later" shows that the rejection of "broken" did not end the chain.
    expect(order).toEqual(['here', 'broken', 'later']);
    expect(later.loaded()).toBe('later');
  });
});
