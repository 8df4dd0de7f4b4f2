import { reactive, toRaw, watch } from 'vue';
import { Scope } from './Scope';

/** A view model that the markup re-renders on: controllers always write through this proxy. */
export function makeViewModel<T extends object>(type: new () => T): T {
  return reactive(new type()) as T;
}

/** A record shared with markup by reference: changes made in place re-render what reads it. */
export function makeShared<T extends object>(value: T): T {
  return reactive(value) as T;
}

/**
 * The caller's own object behind a value read from a view model: records that went into a view
 * model come back wrapped, and a caller that compares by identity needs the original.
 */
export function originalOf<T>(value: T): T {
  return value !== null && typeof value === 'object' ? toRaw(value) : value;
}

/**
 * Calls `listener` with the value `read` gives, at once and whenever it changes, until `scope`
 * ends. Directives watch their bound attributes with it.
 */
export function watchOn<T>(
  scope: Scope,
  read: () => T,
  listener: (value: T, previous: T | undefined) => void,
): () => void {
  const stop = watch(read, listener, { immediate: true });
  scope.on(Scope.DESTROY, stop);
  return stop;
}
