import { isRecord } from './resourceFields';

/** The kinds of value an element directive's attribute may hold. */
export type AttributeKind = 'text' | 'number' | 'boolean' | 'list' | 'record';

/** Per attribute: the kind it must have and what replaces a value of another kind. */
export type AttributeDefaults = Readonly<Record<string, readonly [AttributeKind, unknown]>>;

const IS_KIND: Record<AttributeKind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  boolean: (value) => typeof value === 'boolean',
  list: (value) => Array.isArray(value),
  record: isRecord,
};

export function isAttributeKind(value: unknown, kind: AttributeKind): boolean {
  return IS_KIND[kind](value);
}

/**
 * Puts each attribute's default in place of a bound value of the wrong kind. A list default is
 * copied, so that no two uses of a directive share one list.
 */
export function applyAttributeDefaults(values: Record<string, unknown>, defaults: AttributeDefaults): void {
  for (const [name, [kind, fallback]] of Object.entries(defaults)) {
    if (!IS_KIND[kind](values[name])) values[name] = Array.isArray(fallback) ? [...fallback] : fallback;
  }
}

/** The attribute bindings of a directive: every named attribute bound both ways. */
export function twoWayBindings(...names: string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, '=']));
}

/** The nearest scope above `scope` that belongs to a screen (it publishes a view model). */
export function screenScopeOf<S extends { parent: S | null; values: Record<string, unknown> }>(
  scope: S | undefined,
): S | undefined {
  for (let current = scope?.parent ?? null; current; current = current.parent) {
    if (current.values.viewModel !== undefined) return current;
  }
  return undefined;
}
