/*
 * Feeds literal query strings and one parsed URL through the collection's constructor and reads
 * the results back by name or as the whole dictionary. Each case builds its own collection, so no
 * state passes between them. The table covers splitting, decoding and repeated names; the cases
 * after it cover missing values, missing input and names that clash with object members.
 */
import { describe, expect, it } from 'vitest';
import { QueryStringCollection } from './QueryStringCollection';

describe('QueryStringCollection', () => {
  it.each([
    ['repeated name gives a list in order', '?a=1&a=2', 'a', ['1', '2']],
    ['name without "=" has no value', '?flag&x=1', 'flag', null],
    ['"=" with nothing after is the empty text', '?a=', 'a', ''],
    ['later "=" belong to the value', '?q=a=b=c', 'q', 'a=b=c'],
    ['"+" reads as a blank', '?q=two+words', 'q', 'two words'],
    ['UTF-8 escapes decode', '?q=caf%C3%A9%20%E2%82%AC', 'q', 'café €'],
    ['an incomplete escape stays as written', '?q=%E2%82', 'q', '%E2%82'],
    ['a malformed escape stays as written', '?q=100%', 'q', '100%'],
    ['names decode too', '?first+name=Ann', 'first name', 'Ann'],
    ['the fragment plays no part', 'https://x.test/p?a=1#b=2', 'b', undefined],
    ['a "?" inside the fragment plays no part', 'https://x.test/p#frag?a=1', 'a', undefined],
    ['runs of "&" count as one', '?&&a=1&&&b=2&', 'b', '2'],
    ['a second leading "?" is ignored', '??a=1', 'a', '1'],
    ['a none value keeps its place in a list', '?a=1&a&a=3', 'a', ['1', null, '3']],
    ['relative URLs parse', '/mobile/home?app_view_name=app.cart', 'app_view_name', 'app.cart'],
  ])('%s', (_label, url, name, expected) => {
    // In the row '?a=1&a&a=3' the second "a" turns the text '1' into the list ['1', null], and the
    // third extends it to ['1', null, '3'].
    expect(new QueryStringCollection(url).getValue(name)).toEqual(expected);
  });

  it('tells a name without value from one with an empty value', () => {
    const query = new QueryStringCollection('?a&b=');
    // hasKey tests the stored value against null, so "a" is reported absent although the
    // dictionary holds an entry for it.
    expect(query.hasKey('a')).toBe(false);
    expect(query.hasKey('b')).toBe(true);
    expect(query.getDictionary()).toEqual(Object.assign(Object.create(null), { a: null, b: '' }));
  });

  it('gives an empty map for a text without a query, and none without a URL', () => {
    // The fallback record makes a null dictionary fail here: its keys would be ['x'] instead of an
    // empty list.
    expect(Object.keys(new QueryStringCollection('https://x.test/p').getDictionary() ?? { x: 1 })).toEqual(
      [],
    );
    const none = new QueryStringCollection();
    expect([none.hasKey('a'), none.getValue('a'), none.getDictionary()]).toEqual([false, undefined, null]);
  });

  it('accepts a parsed URL', () => {
    expect(new QueryStringCollection(new URL('https://x.test/?a=1')).getValue('a')).toBe('1');
  });

  it('keeps "__proto__" and "constructor" as ordinary entries', () => {
    const query = new QueryStringCollection('?__proto__=x&constructor=y&hasOwnProperty=z');
    const dictionary = query.getDictionary()!;
    expect(Object.getPrototypeOf(dictionary)).toBeNull();
    expect(query.getValue('__proto__')).toBe('x');
    expect(query.getValue('constructor')).toBe('y');
    // An entry written through to the shared object prototype would show up on this unrelated
    // empty object.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(query.getValue('toString')).toBeUndefined();
  });
});
