/*
 * Checks how on-demand code is loaded, shared, retried after a failure and fetched ahead of use.
 * The loaders are small async functions that count or record their runs, so a test can tell a
 * shared load from a repeated one. The preload test replaces the browser's idle moments with a
 * queue that it empties itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand, onDemandInstance, preloadOnDemand } from './onDemand';

describe('onDemand', () => {
  it('loads once for every caller, and hands the code out synchronously once it is here', async () => {
    const load = vi.fn(async () => ({ answer: 42 }));
    const code = onDemand(load);
    // Asking with loaded() already starts the load, so the single call counted below covers this
    // line and both get() calls.
    expect(code.loaded()).toBeUndefined();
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
    const code = onDemand(load);
    await expect(code.get()).rejects.toThrow('offline');
    await expect(code.get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('runs a use at once when the code is here, else in call order once it has arrived', async () => {
    const calls: string[] = [];
    const code = onDemand(async () => 'code');
    code.use(() => calls.push('first'));
    code.use(() => calls.push('second'));
    expect(calls).toEqual([]);
    // Both uses were attached to the same pending promise before this await, so they run before
    // the test continues.
    await code.get();
    expect(calls).toEqual(['first', 'second']);
    code.use(() => calls.push('now'));
    expect(calls).toEqual(['first', 'second', 'now']);
  });

  it('tells a use of a failed load', async () => {
    const code = onDemand(() => Promise.reject(new Error('offline')));
    const failed = vi.fn();
    code.use(() => undefined, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(new Error('offline')));
  });

  it('builds a service instance once from its module, with the arguments it was given', async () => {
    class Body {
      constructor(readonly name: string) {}
    }
    const module = onDemand(async () => ({ Body }));
    // Both get() calls below wait for the module and then try to make the instance; the second
    // finds the first one's result, so build runs once.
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

describe('preloadOnDemand', () => {
  const order: string[] = [];
  const loader =
    (name: string, fails = false) =>
    async () => {
      order.push(name);
      if (fails) throw new Error(name);
      return name;
    };
  const idle: (() => void)[] = [];
  // The timer after each task lets the load settle and queue the next idle task. Without it the
  // loop would see an empty queue and stop after the first load.
  const runIdle = async () => {
    while (idle.length) {
      idle.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };

  it('loads the idle code at once and the first-screen code once it has painted, past a failure, never the rest', async () => {
    // Code that has arrived leaves the preload list, so 'here' is recorded once, by this get() and
    // not again by the preload.
    const here = onDemand(loader('here'), { preload: 'idle' });
    await here.get();
    // A preload takes its code off the list before loading it, so this failure is not picked again
    // and 'alert' still gets its turn.
    onDemand(loader('broken', true), { preload: 'idle' });
    const alert = onDemand(loader('alert'), { preload: 'idle' });
    const search = onDemand(loader('search'), { preload: 'first-screen' });
    const gallery = onDemand(loader('gallery'));
    let painted!: () => void;
    preloadOnDemand(new Promise<void>((resolve) => (painted = resolve)), (run) => idle.push(run));
    await runIdle();
    expect(order).toEqual(['here', 'broken', 'alert']);
    expect(alert.loaded()).toBe('alert');
    painted();
    // Gives the paint promise's callback time to queue the first-screen task before the queue is
    // emptied again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await runIdle();
    expect(order).toEqual(['here', 'broken', 'alert', 'search']);
    expect(search.loaded()).toBe('search');
    // Code without a preload moment comes with its first use.
    expect(gallery.loaded()).toBeUndefined();
    await gallery.get();
    expect(order.at(-1)).toBe('gallery');
  });
});
