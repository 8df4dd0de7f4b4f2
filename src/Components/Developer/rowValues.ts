import { maskCredential } from './credentials';

/** A row's value as text: "true"/"false" for booleans, empty when absent, masked for a credential. */
export function valueText(value: unknown, credential = false): string {
  if (credential) return maskCredential(value);
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'object') return jsonText(value, 0);
  return String(value);
}

/** A structured value as JSON text; a text is taken as already formatted. */
export function jsonText(value: unknown, indent = 2): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return JSON.stringify(value, null, indent) ?? '';
  } catch (error) {
    return `Unable to stringify: ${error instanceof Error ? error.message : String(error)}`;
  }
}
