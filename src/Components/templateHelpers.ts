import type { Directive } from 'vue';
import type { Scope } from '../framework/Scope';
import { fillPlaceholders } from '../services/platform/Utilities';

/**
 * What every screen's, dialog's and popover's markup uses to reach the app: its text table, its
 * handling of a handler's failure, and the toolkit's events. Both values live on the root scope,
 * which the application keeps up to date; a screen's own scope never holds them.
 */

type TextTable = Readonly<Record<string, string | undefined>>;

/**
 * The text of a string key from the app's text table, "{0}", "{1}"… filled by the arguments;
 * empty until the table is there.
 */
export function appText(scope: Scope): (key: string, ...args: unknown[]) => string {
  return (key, ...args) => {
    const strings = scope.root.values.Strings as TextTable | undefined;
    const text = strings?.[key] ?? '';
    return args.length ? fillPlaceholders(text, args) : text;
  };
}

/**
 * Hands a handler's promise to the application's `awaitOn`, so that a failure escaping it reaches
 * the global error handling once; before the application has set it, the failure is left to the
 * page's own handler.
 */
export function awaited(scope: Scope, work: unknown): void {
  const awaitOn = scope.root.values.awaitOn as ((promise: unknown) => unknown) | undefined;
  if (typeof awaitOn === 'function') awaitOn(work);
}

type Listener = (event: Event) => void;
interface Binding {
  current: Listener;
  readonly forward: Listener;
}
const BINDINGS = new WeakMap<HTMLElement, Map<string, Binding>>();

/**
 * `v-ion:ionInfinite="handler"`: listens to a toolkit event under its own camel-case name, which a
 * template's `@` listener would hyphenate. The listener follows the bound handler as it changes
 * and ends with the element.
 */
export const vIon: Directive<HTMLElement, Listener> = {
  mounted(element, { arg, value }) {
    if (!arg) return;
    const bindings = BINDINGS.get(element) ?? new Map<string, Binding>();
    BINDINGS.set(element, bindings);
    const binding: Binding = { current: value, forward: (event) => binding.current(event) };
    bindings.set(arg, binding);
    element.addEventListener(arg, binding.forward);
  },
  updated(element, { arg, value }) {
    const binding = arg ? BINDINGS.get(element)?.get(arg) : undefined;
    if (binding) binding.current = value;
  },
  beforeUnmount(element, { arg }) {
    const binding = arg ? BINDINGS.get(element)?.get(arg) : undefined;
    if (!arg || !binding) return;
    element.removeEventListener(arg, binding.forward);
    BINDINGS.get(element)?.delete(arg);
  },
};
