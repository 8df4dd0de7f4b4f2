/** Keys of outside data that would lead into an object's prototype or constructor. */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A copy of outside data (page start values, query records, link and push payloads) made field
 * by field, so that keys such as "__proto__" can never reach an object's prototype. Plain
 * records and lists are copied deeply; anything that is not data (functions, class instances)
 * is left out.
 */
export function copyRecord<T = Record<string, unknown>>(source: unknown): T {
  return copyValue(source ?? {}, 0) as T;
}

function copyValue(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (depth > 32) return undefined;
  if (Array.isArray(value)) return value.map((item) => copyValue(item, depth + 1));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return undefined;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const item = copyValue((value as Record<string, unknown>)[key], depth + 1);
    if (item !== undefined) copy[key] = item;
  }
  return copy;
}
