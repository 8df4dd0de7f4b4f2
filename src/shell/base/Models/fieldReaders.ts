// Readers of single fields of outside records (link parameters, page start values, parsed
// JSON): a field is taken only when it has the declared type, and only own fields are read,
// so nothing inherited or smuggled in through "__proto__" reaches a parameter record.

import { isRecord } from '../resourceFields';

export type OutsideRecord = Readonly<Record<string, unknown>> | null | undefined;

function own(source: OutsideRecord, name: string): unknown {
  return source !== null && typeof source === 'object' && Object.hasOwn(source, name)
    ? source[name]
    : undefined;
}

export function textField(source: OutsideRecord, name: string): string | null {
  const value = own(source, name);
  return typeof value === 'string' ? value : null;
}

export function flagField(source: OutsideRecord, name: string): boolean {
  return own(source, name) === true;
}

export function textListField(source: OutsideRecord, name: string): string[] | null {
  const value = own(source, name);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

export function recordField(source: OutsideRecord, name: string): Record<string, unknown> | null {
  const value = own(source, name);
  return isRecord(value) ? value : null;
}
