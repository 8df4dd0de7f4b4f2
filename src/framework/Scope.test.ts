/*
 * Checks event delivery, teardown and value watching on small scope trees. Cases that need several
 * scopes start from `tree()`, whose scopes push their names to one shared `heard` array, so a
 * single comparison proves both who was reached and in what order. The others build a bare root.
 * Assertions follow a call directly, without awaiting, because events and watch callbacks run
 * synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from './Scope';
import { setExceptionHandler } from './errors';

/** root → a (→ a1, a2), b; every scope records what it hears. */
function tree() {
  const root = new Scope();
  const a = root.createChild();
  const a1 = a.createChild();
  const b = root.createChild();
  // Being created after `b`, it makes subtree order (a, a1, a2, b) differ from plain creation
  // order (a, a1, b, a2).
  const a2 = a.createChild();
  const heard: string[] = [];
  const named = { root, a, a1, a2, b };
  for (const [name, scope] of Object.entries(named)) scope.on('ping', () => heard.push(name));
  return { ...named, heard };
}

describe('Scope', () => {
  it('broadcasts to the root listeners first, then each child subtree in creation order', () => {
    const { root, heard } = tree();
    root.broadcast('ping');
    expect(heard).toEqual(['root', 'a', 'a1', 'a2', 'b']);
  });

  it('emits upward to the root and stops where a listener says so', () => {
    const { root, a, a1, heard } = tree();
    a1.emit('ping');
    expect(heard).toEqual(['a1', 'a', 'root']);
    // Emptied in place, because the listeners hold this very array.
    heard.length = 0;
    // Runs after the recorder that `tree()` put on `a`, so 'a' is still heard; the flag only keeps
    // `emit` from climbing to `root`.
    a.on('ping', (event) => event.stopPropagation());
    a1.emit('ping');
    expect(heard).toEqual(['a1', 'a']);
    expect(root.isDestroyed).toBe(false);
  });

  it('passes the event record and the arguments, and fire() reaches only the scope itself', () => {
    const { root, a } = tree();
    const listener = vi.fn();
    const childListener = vi.fn();
    a.on('data', listener);
    a.createChild().on('data', childListener);
    root.broadcast('data', 1, 'two');
    expect(listener).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'data', targetScope: root }),
      1,
      'two',
    );
    a.fire('data', 3);
    expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ currentScope: a }), 3);
    // The one call dates from the broadcast; `fire` notifies `a` and does not descend.
    expect(childListener).toHaveBeenCalledTimes(1);
  });

  it('stops calling a listener once unsubscribed, even from inside the same event', () => {
    const root = new Scope();
    const second = vi.fn();
    // The first listener reads this variable when it runs, since the second's unsubscribe function
    // does not exist yet when the first is added.
    let offSecond = () => {};
    const offFirst = root.on('ping', () => offSecond());
    offSecond = root.on('ping', second);
    root.broadcast('ping'); // removal during the event takes effect from the next one
    root.broadcast('ping');
    offFirst();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('destroys a subtree: $destroy reaches it parents first, then it hears nothing and leaves the tree', () => {
    const { root, a, heard } = tree();
    const order: string[] = [];
    a.on(Scope.DESTROY, () => order.push('a'));
    a.createChild().on(Scope.DESTROY, () => order.push('a-child'));
    const rootDestroy = vi.fn();
    root.on(Scope.DESTROY, rootDestroy);
    a.destroy();
    a.destroy();
    expect(order).toEqual(['a', 'a-child']);
    expect(rootDestroy).not.toHaveBeenCalled();
    root.broadcast('ping');
    expect(heard).toEqual(['root', 'b']);
    expect(a.isDestroyed).toBe(true);
    // Unlike `on` and `watch`, which return a do-nothing function on a destroyed scope.
    expect(() => a.createChild()).toThrow();
  });

  it('keeps delivering to the other listeners when one throws, and reports the error', () => {
    const reported = vi.fn();
    setExceptionHandler(reported);
    const root = new Scope();
    const after = vi.fn();
    root.on('ping', () => {
      throw new Error('boom');
    });
    root.on('ping', after);
    root.broadcast('ping');
    // Reset ahead of the assertions, so that a failing one cannot leave the mock installed.
    setExceptionHandler(undefined);
    expect(after).toHaveBeenCalled();
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'boom' }),
      expect.stringContaining('ping'),
    );
  });

  it('watches a value: at once, on each replacement but not on changes inside it, until stopped or destroyed', () => {
    const scope = new Scope();
    const list = [1];
    scope.values.list = list;
    const seen: unknown[] = [];
    scope.watch(
      () => scope.values.list,
      (value) => seen.push(value),
    );
    // `read` still returns the same array, so nothing fires. `seen[0]` is that array too, which is
    // why the expectation names `list`, now [1, 2].
    list.push(2);
    scope.values.list = [3];
    scope.destroy();
    scope.values.list = [4];
    expect(seen).toEqual([list, [3]]);
  });
});
