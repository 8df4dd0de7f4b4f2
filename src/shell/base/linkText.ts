/**
 * One value of a link, launch parameter or push payload as text: a text as it is, a repeated
 * query name by its first value, a number by its digits; anything else is no value.
 */
export function linkText(value: unknown): string | null {
  const first: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof first === 'string') return first;
  return typeof first === 'number' && Number.isFinite(first) ? String(first) : null;
}
