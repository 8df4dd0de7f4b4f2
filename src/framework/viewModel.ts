import { reactive } from 'vue';

/** A view model that the markup re-renders on: controllers always write through this proxy. */
export function makeViewModel<T extends object>(type: new () => T): T {
  return reactive(new type()) as T;
}
