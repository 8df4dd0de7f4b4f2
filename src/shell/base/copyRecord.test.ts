/*
 * Checks that copyRecord drops keys leading to a prototype at every depth, and that it copies
 * nested records while omitting dates and functions.
 */
import { describe, expect, it } from 'vitest';
import { copyRecord } from './copyRecord';

describe('copyRecord', () => {
  it('never carries prototype keys from outside data', () => {
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own key, while an object
    // literal would set the prototype and leave no such key to test.
    const outside = JSON.parse(
      '{"a":1,"__proto__":{"polluted":true},"nested":{"constructor":{"prototype":{"x":1}},"b":[{"prototype":2,"c":3}]}}',
    );
    const copy = copyRecord<Record<string, unknown>>(outside);
    expect(copy).toEqual({ a: 1, nested: { b: [{ c: 3 }] } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });

  it('copies plain data deeply and leaves out what is not data', () => {
    const source = { list: [1, 'two', null], when: new Date(0), fn: () => 1, deep: { x: true } };
    const copy = copyRecord<Record<string, unknown>>(source);
    expect(copy).toEqual({ list: [1, 'two', null], deep: { x: true } });
    expect(copy.deep).not.toBe(source.deep);
    expect(copyRecord(undefined)).toEqual({});
  });
});
