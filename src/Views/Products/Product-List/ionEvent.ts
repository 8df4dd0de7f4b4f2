/*
 * Vue directive that attaches a native listener for the named event at mount, lets later renders
 * swap just the handler it calls, and detaches it before unmount.
 */
import type { Directive } from 'vue';

type Listener = (event: Event) => void;
const LISTENERS = new WeakMap<HTMLElement, Map<string, Listener>>();

/**
 * `v-ion:ionChange="handler"`: listens to a toolkit event under its own camel-case name, which
 * a template's `@` listener would hyphenate.
 */
export const vIon: Directive<HTMLElement, Listener> = {
  mounted(element, binding) {
    const name = binding.arg;
    if (!name) return;
    const listeners = LISTENERS.get(element) ?? new Map<string, Listener>();
    LISTENERS.set(element, listeners);
    // Looks the handler up at dispatch, so `updated` can replace the `:fn` entry without touching
    // the DOM listener; `beforeUnmount` needs this same function reference to remove it.
    const listener: Listener = (event) => (listeners.get(`${name}:fn`) ?? binding.value)(event);
    listeners.set(name, listener);
    listeners.set(`${name}:fn`, binding.value);
    element.addEventListener(name, listener);
  },
  updated(element, binding) {
    if (binding.arg) LISTENERS.get(element)?.set(`${binding.arg}:fn`, binding.value);
  },
  beforeUnmount(element, binding) {
    const listener = binding.arg ? LISTENERS.get(element)?.get(binding.arg) : undefined;
    if (listener && binding.arg) element.removeEventListener(binding.arg, listener);
  },
};
