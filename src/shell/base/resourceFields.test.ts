/*
 * Pins down how the field readers answer malformed back-end values: with an empty list, an empty
 * record, an empty text, null or undefined, and never by throwing in the cases listed. The first
 * group covers the record guard and the readers built on it; the second puts three text readers
 * side by side, because they differ in what they give for empty and non-text values.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldTextOf,
  filledTextOf,
  isRecord,
  itemsOf,
  propertiesOf,
  resourceProperties,
  textOf,
} from './resourceFields';

describe('record guards', () => {
  it.each<[string, unknown, boolean]>([
    ['a record', { a: 1 }, true],
    ['an empty record', {}, true],
    ['a record without a prototype', Object.create(null), true],
    ['a list', [1, 2], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'properties', false],
    ['a number', 3, false],
  ])('%s is a record: %s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // Both levels are checked before the items are read. The array-like `{ 0: 'a' }` fails
  // `Array.isArray`, and a collection that is itself a list fails `isRecord`, so neither yields
  // items.
  it.each<[string, unknown, unknown[]]>([
    ['a collection', { collection: { items: [1, 2] } }, [1, 2]],
    ['an empty collection', { collection: { items: [] } }, []],
    ['items that are no list', { collection: { items: { 0: 'a' } } }, []],
    ['a collection that is a list', { collection: [{ items: [1] }] }, []],
    ['no collection', { items: [1] }, []],
    ['no reply', null, []],
  ])('the items of %s', (_name, reply, items) => {
    expect(itemsOf(reply)).toEqual(items);
  });

  it.each<[string, unknown, unknown]>([
    ['a resource', { type: 'Sale', properties: { id: 1 } }, { id: 1 }],
    ['properties that are a list', { properties: ['id'] }, {}],
    ['no properties', { type: 'Sale' }, {}],
    ['a list', [{ properties: { id: 1 } }], {}],
    ['nothing', undefined, {}],
  ])('the properties of %s', (_name, resource, properties) => {
    expect(propertiesOf(resource)).toEqual(properties);
  });

  // A type mismatch gives undefined rather than the `{}` of `propertiesOf`, so a caller can tell a
  // wrong resource from one without fields.
  it('takes the properties of a resource only when its type is the one asked for', () => {
    const sale = { type: 'Sale', properties: { id: 1 } };
    expect([resourceProperties(sale, 'Sale'), resourceProperties(sale, 'Seller')]).toEqual([
      { id: 1 },
      undefined,
    ]);
  });
});

describe('text fields', () => {
  // Each reader's answer, in order: textOf, filledTextOf, fieldTextOf.
  it.each<[string, unknown, string, string | undefined, string | null]>([
    ['a text', 'Oakland', 'Oakland', 'Oakland', 'Oakland'],
    ['an empty text', '', '', undefined, ''],
    ['a number id', 1007, '', undefined, '1007'],
    ['zero', 0, '', undefined, '0'],
    ['false', false, '', undefined, 'false'],
    ['null', null, '', undefined, null],
    ['undefined', undefined, '', undefined, null],
    ['a list of texts', ['a'], '', undefined, 'a'],
  ])('%s', (_name, value, text, filled, field) => {
    // `fieldTextOf` gives null just for null and undefined and passes the rest through `String`,
    // so 0 becomes "0" and `['a']` becomes "a". The other two accept strings alone, and
    // `filledTextOf` also drops the empty one.
    expect([textOf(value), filledTextOf(value), fieldTextOf(value)]).toEqual([text, filled, field]);
  });
});
