// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/Registry';
import { Exception } from '../../shell/base/Models/Exception';
import { Utilities } from './Utilities';

const u = new Utilities();

describe('text tests', () => {
  // Empty or null text answers false before the second argument is looked at, which is why two
  // empty strings give false. With real text, an empty or null prefix counts as a match for
  // startsWith, while contains wants a non-empty part.
  it.each([
    ['startsWith', '', '', false],
    ['startsWith', 'abc', '', true],
    ['startsWith', 'abc', null, true],
    ['startsWith', 'abc', 'ab', true],
    ['startsWith', 'abc', 'AB', false],
    ['endsWith', null, '', false],
    ['endsWith', 'abc', 'bc', true],
    ['contains', 'abc', '', false],
    ['contains', 'abc', 'b', true],
  ] as const)('%s(%j, %j) is %s', (op, text, part, expected) => {
    expect(u[op](text, part)).toBe(expected);
  });

  // The index counts code points and is clamped to the text's length: 10 in "hi" becomes 2, so the
  // insertion lands at the end. In the emoji row, index 2 falls after the whole emoji, where
  // counting UTF-16 units would cut it in half.
  it.each([
    ['hello', 2, 'XX', 'heXXllo'],
    ['hi', 10, '!', 'hi!'],
    [null, null, 'a', 'a'],
    ['a😀b', 2, '-', 'a😀-b'],
  ])('insert(%j, %j, %j) is %j, never splitting a surrogate pair', (text, index, insertion, expected) => {
    expect(u.insert(text, index, insertion)).toBe(expected);
  });

  // A title-case word runs up to the next blank, so the part after the hyphen in "wORLD-wide"
  // stays lower case. "HTMLParser" needs the second camel-case replacement, which splits a run of
  // capitals before its last one when a lower-case letter follows.
  it.each([
    ['toTitleCase', 'hELLO wORLD-wide', 'Hello World-wide'],
    ['cobolCaseToTitleCase', 'FREE_SHIPPING', 'Free Shipping'],
    ['camelCaseToTitleCase', 'color', 'Color'],
    ['camelCaseToTitleCase', 'sellerName', 'Seller Name'],
    ['camelCaseToTitleCase', 'priceRange', 'Price Range'],
    ['camelCaseToTitleCase', 'tags', 'Tags'],
    ['camelCaseToTitleCase', 'HTMLParser', 'HTML Parser'],
    ['toTitleCase', '', ''],
  ] as const)('%s(%j) is %j', (op, text, expected) => {
    expect(u[op](text)).toBe(expected);
  });
});

describe('format', () => {
  // Arguments are filled in one after another on the running text: "{0}" becomes "{1}", which the
  // second argument then turns into "x". The "$&" row would fail if the arguments went in as a
  // replacement pattern. A null argument gives an empty text, while a placeholder with no argument
  // at all stays as written.
  it.each([
    ['{0} and {0}', ['x'], 'x and x'],
    ['{0}{1}', ['$&', '$1'], '$&$1'],
    ['{0} {1} {2}', ['a', 'b'], 'a b {2}'],
    ['{0}', ['{1}', 'x'], 'x'],
    ['~/users/{0}/addresses', [12], '~/users/12/addresses'],
    ['{0}|{1}', [null, 1.5], '|1.5'],
  ])('format(%j, %j) is %j', (template, args, expected) => {
    expect(u.format(template, ...args)).toBe(expected);
  });

  it('gives none for a none template', () => {
    expect(u.format(null, 'a')).toBeNull();
  });
});

describe('stripHtml', () => {
  // Stripping repeats until a pass changes nothing, because removing one tag can join its
  // neighbours into another: "<<b>b>bold<</i>/b>" becomes "<b>bold</b>" and only then "bold". In
  // the split script row, the script pass removes the inner element, and the tag pass then takes
  // the newly joined tags but leaves their text. A "<" that starts no complete tag, as with the
  // unclosed quote, ends up as "&lt;".
  it.each([
    ['<p>Hello <b>there</b></p>', 'Hello there'],
    ['a < b', 'a &lt; b'],
    ['x<script type="t">alert(1)</script >y', 'xy'],
    ['x<STYLE>p{}</style>y', 'xy'],
    ['a<!-- note -->b<!-->c', 'abc'],
    ['<a title="1 > 0">link</a>', 'link'],
    ['<<b>b>bold<</i>/b>', 'bold'],
    ['<scr<script>x</script>ipt>alert(1)</script>', 'alert(1)'],
    ['<a title="unbalanced>x', '&lt;a title="unbalanced>x'],
  ])('stripHtml(%j) is %j', (html, expected) => {
    expect(u.stripHtml(html)).toBe(expected);
  });
});

describe('decodeHtml', () => {
  it('decodes named, decimal and hex references and keeps tags as text', () => {
    // The heart is not among the built-in basic names, so this row depends on the page parser that
    // the happy-dom environment provides.
    expect(u.decodeHtml('&lt;b&gt; &amp; &#233; &#x20AC; &hearts;<i>x</i>')).toBe('<b> & é € ♥<i>x</i>');
  });

  it('reads a reference beyond the last code point as U+FFFD instead of throwing', () => {
    // String.fromCodePoint throws a RangeError above 0x10FFFF, so the range has to be checked
    // before the call.
    expect(u.decodeHtml('a&#x110000;b')).toBe('a\ufffdb');
  });

  // What the browser's HTML parser reads in a text area.
  it.each([
    ['&#150; &amp &copy &#x80;', '– & © €'],
    ['&#x93;quoted&#148; &#153;', '“quoted” ™'],
    ['&#129; &#x9D;', '\u0081 \u009d'],
    ['&#0; &#x110000; &#xD800; &#99999999999999999999;', '\ufffd \ufffd \ufffd \ufffd'],
    ['&#65&#x42;C', 'ABC'],
    ['&ampx &lt3 &gt;', '&x <3 >'],
    ['&# &#x; &;', '&# &#x; &;'],
    ['&nbsp;a', '\u00a0a'],
    ['&unknownname; stays', '&unknownname; stays'],
    ['<script>&lt;/script&gt;</script>', '<script></script></script>'],
  ])('%j reads %j', (html, text) => {
    expect(u.decodeHtml(html)).toBe(text);
  });

  // The fallback knows only a few names. "&ampx" is read as the legacy name "amp" followed by "x",
  // "&apos;" is decoded because its semicolon is there, and "&hearts;" stays as written.
  it.each([
    ['&copy &amp;&apos; &reg', "© &' ®"],
    ['&ampx &nbsp', '&x \u00a0'],
    ['&hearts; &lt', '&hearts; <'],
  ])('without a page parser %j reads %j', (html, text) => {
    // decodeHtml tests typeof document on each named reference, so stubbing the global is enough
    // to reach the fallback. The finally block restores it even when the expectation fails, since
    // later tests create elements.
    vi.stubGlobal('document', undefined);
    try {
      expect(u.decodeHtml(html)).toBe(text);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('formatCurrency', () => {
  // The 1.005 row guards the rounding: as a binary fraction the number lies slightly below 1.005,
  // so a plain toFixed(2) would give 1.00. A null amount gives undefined, not "$0.00".
  it.each([
    [2.5, '$2.50'],
    [1234567.891, '$1,234,567.89'],
    [1.005, '$1.01'],
    [0, '$0.00'],
    [-3.2, '-$3.20'],
    [null, undefined],
  ])('formatCurrency(%j) is %j', (amount, expected) => {
    expect(u.formatCurrency(amount)).toBe(expected);
  });
});

describe('URLs', () => {
  // Only a leading "//" or a lower-case "http:" is rewritten; other texts, relative paths and the
  // empty string included, come back as they are.
  it.each([
    ['//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://x.test/', 'https://x.test/'],
    ['HTTP://x.test/', 'HTTP://x.test/'],
    ['https://x.test/', 'https://x.test/'],
    ['/relative', '/relative'],
    ['', ''],
  ])('toSecureUrl(%j) is %j', (url, expected) => {
    expect(u.toSecureUrl(url)).toBe(expected);
  });

  // Null and undefined values are skipped, and when no pair is left the address gets no "?" at
  // all. An address that already has a query is extended with "&". The lone surrogate is replaced
  // by U+FFFD before encoding, since encodeURIComponent throws on it.
  it.each([
    ['https://x.test/p', { a: 'one two', b: null, 'c&d': 'é' }, 'https://x.test/p?a=one%20two&c%26d=%C3%A9'],
    ['https://x.test/p?z=1', { a: 1 }, 'https://x.test/p?z=1&a=1'],
    ['https://x.test/p', { a: null, b: undefined }, 'https://x.test/p'],
    ['https://x.test/p', { bad: 'x\uD800y' }, 'https://x.test/p?bad=x%EF%BF%BDy'],
    ['', { a: 1 }, undefined],
  ])('addUrlQueryParams(%j, %j) is %j', (url, params, expected) => {
    expect(u.addUrlQueryParams(url, params)).toBe(expected);
  });

  // Only the host decides, so a search host inside the query string does not count. A suffix must
  // match the whole host or follow a dot, which rules out "notalgolia.net". Case and port are
  // ignored, and an address without a host, such as "~/sales", answers false.
  it.each([
    [{ url: 'https://abc-dsn.algolia.net/1/indexes/*/queries' }, true],
    [{ url: 'https://abc-1.algolianet.com/1/indexes' }, true],
    [{ url: 'https://api.halvane.test/v4/sales' }, false],
    [{ url: 'https://api.halvane.test/v4/sales?next=x.algolia.net' }, false],
    [{ url: 'https://notalgolia.net/1/indexes' }, false],
    [{ url: 'https://ABC-DSN.Algolia.NET:443/1' }, true],
    [{ url: '~/sales' }, false],
    [{}, false],
    [null, false],
  ])('isAlgoliaRequest(%j) is %s', (config, expected) => {
    expect(u.isAlgoliaRequest(config)).toBe(expected);
  });

  it('gives errors the shape of HTTP failures and passes responses on', () => {
    const reject = vi.fn();
    const handler = u.getHttpRejectionFunction({ reject });
    const error = new Exception('Oops.');
    // An Error is wrapped with status -1 and its message as the status text, so a failure callback
    // can read the same fields as for an HTTP failure. Anything else, like the 404 response below,
    // is handed on without wrapping.
    handler(error);
    expect(reject).toHaveBeenLastCalledWith({ data: error, status: -1, statusText: 'Oops.' });
    const response = { status: 404, data: null };
    handler(response);
    expect(reject).toHaveBeenLastCalledWith(response);
  });
});

describe('dotted paths', () => {
  it('prefers a member named by the whole path, then walks the steps', () => {
    // Both readings of "a.b" exist here with different values, so the result shows which one wins.
    expect(u.getValue({ 'a.b': 1, a: { b: 2 } }, 'a.b')).toBe(1);
    // Array positions are walked like any other member name: the last step reads the key "1".
    expect(u.getValue({ a: { b: [10, 20] } }, 'a.b.1')).toBe(20);
    expect(u.getValue({ a: null }, 'a.b')).toBeUndefined();
  });

  it('sets through created steps, and sets nothing without the create flag', () => {
    // The 0 at "a" is falsy, so it counts as missing and is replaced by a new object. A non-empty
    // text is truthy and cannot hold members, so setValue returns there without writing or
    // throwing.
    const target: Record<string, unknown> = { a: 0 };
    u.setValue(target, 'a.b.c', 1);
    expect(target).toEqual({ a: { b: { c: 1 } } });
    u.setValue(target, 'x.y', 1, false);
    expect(target).not.toHaveProperty('x');
    const withText = { a: 'text' };
    expect(() => u.setValue(withText, 'a.b', 1)).not.toThrow();
  });

  it('sets into a path that exists without touching its other members', () => {
    const target: Record<string, unknown> = { a: { b: { keep: 1, c: 0 }, sibling: 'x' }, top: true };
    u.setValue(target, 'a.b.c', 2);
    // The create flag governs only the steps on the way. "a" already exists, so the last member is
    // written even with false.
    u.setValue(target, 'a.added', 3, false);
    expect(target).toEqual({ a: { b: { keep: 1, c: 2 }, sibling: 'x', added: 3 }, top: true });
  });

  // setValue checks every step before it walks, so a forbidden name anywhere in the path stops it
  // before anything is created or changed.
  it.each(['__proto__.polluted', 'constructor.prototype.polluted', 'a.__proto__.polluted'])(
    'never reaches a prototype through %j',
    (path) => {
      const target: Record<string, unknown> = { a: {} };
      u.setValue(target, path, 'yes');
      // A fresh object is asked, because a value written to Object.prototype would show up on
      // every plain object.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(u.getValue(target, path)).toBeUndefined();
    },
  );

  it('never hands out the Function constructor', () => {
    // A function's own constructor is Function, which can compile text into code. With a string as
    // the first argument, the walk starts at the global object instead.
    expect(u.getFunction({ f() {} }, 'f.constructor')).toBeUndefined();
    expect(u.getFunction('constructor.constructor')).toBeUndefined();
  });

  it('binds a found function to its owner', () => {
    const root = {
      service: {
        name: 'svc',
        who() {
          return this.name;
        },
      },
    };
    // The function is called without an owner, so "svc" can only come from the binding. The owner
    // is found by walking the path up to its last dot, here "service".
    expect(u.getFunction(root, 'service.who')!()).toBe('svc');
    expect(u.getValueByIndex({ a: 1, b: 2 }, 1)).toBe(2);
    // Index 1 equals the number of keys and is already out of range.
    expect(u.getValueByIndex({ a: 1 }, 1)).toBeUndefined();
  });
});

describe('card fields before their checks have arrived', () => {
  it('read as possibly valid but never valid, then answer for real once loaded', async () => {
    // Resetting the module cache makes the import below evaluate Utilities and its imports anew,
    // so checks already loaded through the shared instance do not count here.
    vi.resetModules();
    const { Utilities: Fresh } = await import('./Utilities');
    const fresh = new Fresh();
    const visa = '4111111111111111';
    expect([
      fresh.validateCardNumber(visa),
      fresh.validateExpirationDate('12/40'),
      fresh.validateExpirationMonth('12'),
      fresh.validateExpirationYear('2040'),
      fresh.validateCvv('123', 3),
      fresh.validatePostalCode('97477'),
    ]).toEqual(Array(6).fill(expect.objectContaining({ isValid: false, isPotentiallyValid: true })));
    await fresh.loadCardChecks();
    expect(fresh.validateCardNumber(visa)).toMatchObject({ isValid: true, card: { type: 'visa' } });
    // Before loading, any text reads as possibly valid; a false here shows that the real check now
    // answers.
    expect(fresh.validateCardNumber('abcd').isPotentiallyValid).toBe(false);
  });
});

describe('card fields', () => {
  // The rows below expect real verdicts. Without this wait, the valid ones would read as not yet
  // valid.
  beforeAll(() => u.loadCardChecks());

  // The years are taken relative to today, so the expiry rows do not go stale.
  const nextYear = String(new Date().getFullYear() + 1);
  const lastYear = String(new Date().getFullYear() - 1);

  // "4111" is too short to be valid but could still become so, and its card type and code size are
  // already known. The 19-digit number has no room left to grow, so a failed check digit rules it
  // out for good. Letters match no card, hence no code size.
  it.each([
    ['a Visa number', '4111111111111111', true, true, 3],
    ['a Visa number with blanks', '4111 1111 1111 1111', true, true, 3],
    ['an American Express number', '378282246310005', true, true, 4],
    ['a number still being typed', '4111', false, true, 3],
    ['a full-length number failing the check digit', '4111111111111111112', false, false, 3],
    ['letters', 'abcd', false, false, undefined],
    ['nothing', null, false, true, undefined],
  ])('%s (%j): valid %s, potentially valid %s, code size %s', (_name, number, valid, potential, size) => {
    const verdict = u.validateCardNumber(number);
    expect(verdict).toMatchObject({ isValid: valid, isPotentiallyValid: potential });
    expect(verdict.card?.code.size).toBe(size);
  });

  it.each([
    [`12/${nextYear}`, true, true],
    [`01/${lastYear}`, false, false],
    [`13/${nextYear}`, false, false],
    ['1', false, true],
    [null, false, true],
  ])('expiry %j: valid %s, potentially valid %s', (text, valid, potential) => {
    expect(u.validateExpirationDate(text)).toMatchObject({ isValid: valid, isPotentiallyValid: potential });
  });

  // The checks are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has run. Called directly, they would record the unchecked verdict.
  it.each([
    ['month 12', () => u.validateExpirationMonth('12'), true],
    ['month 13', () => u.validateExpirationMonth('13'), false],
    ['next year', () => u.validateExpirationYear(nextYear), true],
    ['last year', () => u.validateExpirationYear(lastYear), false],
    ['postal code 97477', () => u.validatePostalCode('97477'), true],
    ['postal code 1', () => u.validatePostalCode('1'), false],
  ])('%s is valid: %s', (_name, check, valid) => {
    expect(check().isValid).toBe(valid);
  });

  // A code that is too short may still be completed, while one that is too long or holds a letter
  // cannot. Without a size, three digits are expected.
  it.each([
    ['123', 3, true, true],
    ['12', 3, false, true],
    ['1234', 3, false, false],
    ['1234', 4, true, true],
    ['123', 4, false, true],
    ['12a', 3, false, false],
    ['123', undefined, true, true],
  ])('security code %j of size %s: valid %s, potentially valid %s', (code, size, valid, potential) => {
    expect(u.validateCvv(code, size)).toMatchObject({ isValid: valid, isPotentiallyValid: potential });
  });
});

describe('derivesFrom', () => {
  class Base {}
  class Middle extends Base {}
  class Leaf extends Middle {}
  // The walk follows the constructors: Leaf, Middle, Base, then Function.prototype, where it
  // stops. Object is turned down before the walk starts, so asking about it gives false for any
  // class.
  it.each([
    [Leaf, Base, true],
    [Base, Base, true],
    [Base, Leaf, false],
    [Leaf, Object, false],
    [Leaf, Error, false],
  ])('%o from %o is %s', (type, ancestor, expected) => {
    expect(u.derivesFrom(type, ancestor)).toBe(expected);
  });
});

describe('geometry and random values', () => {
  it('measures an element, or the first node of a wrapped one, by its offsets', () => {
    // happy-dom lays nothing out, so the offsets are given; zero is also the fallback.
    const at = (left: number, top: number) =>
      Object.defineProperties(document.createElement('div'), {
        offsetLeft: { value: left },
        offsetTop: { value: top },
      });
    expect(u.getPositionInParent(at(12, 34))).toEqual({ left: 12, top: 34 });
    // An array has no offsetLeft member, which is how a wrapped element is told from a plain one;
    // the second node is ignored.
    expect(u.getPositionInParent([at(5, 7), at(90, 90)])).toEqual({ left: 5, top: 7 });
    expect(u.getPositionInParent(null)).toEqual({ left: 0, top: 0 });
  });

  it('includes rectangle bounds', () => {
    // The point lies exactly on the right edge and the top edge, and both comparisons include
    // equality.
    expect(u.rectContains(10, 0, 0, 0, 10, 10)).toBe(true);
    expect(u.rectContains(10.1, 0, 0, 0, 10, 10)).toBe(false);
  });

  it('draws whole numbers within both bounds', () => {
    const random = vi.spyOn(Math, 'random');
    // Math.random gives 0 up to but not including 1. For 3 to 5 the sum is random times 3 plus 3,
    // so 0 gives 3 and 0.999999 gives 5.999997, which is floored to 5.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect([u.getRandomNumber(3, 5), u.getRandomNumber(3, 5)]).toEqual([3, 5]);
    random.mockRestore();
  });

  it('makes upper-case 8-4-4-4-12 GUIDs that differ', () => {
    // Sixteen random bytes give 32 hex digits. Padding each byte to two digits keeps the length
    // fixed, so a byte of 5 becomes "05".
    const guids = Array.from({ length: 50 }, () => u.generateGuid());
    for (const guid of guids) {
      expect(guid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
      expect([guid[8], guid[13], guid[18], guid[23]]).toEqual(['-', '-', '-', '-']);
    }
    expect(new Set(guids).size).toBe(50);
  });
});

describe('exposeAllServices', () => {
  afterEach(() => {
    // The global outlives a test, so it is removed to keep the next one from reading an earlier
    // result.
    delete (globalThis as Record<string, unknown>).__services;
  });

  it('puts every buildable service on the global scope and skips the rest', async () => {
    class Good {
      static readonly ID = 'TestGood';
    }
    class Broken {
      static readonly ID = 'TestBroken';
      /**
       * No service is registered under this ID, so building Broken throws, and exposeAllServices
       * leaves it out instead of failing as a whole.
       */
      static readonly Dependencies = ['Missing'];
    }
    registry.service(Good.ID, Good);
    registry.service(Broken.ID, Broken);
    // The plain number has no ID to read and is passed over before the registry is asked.
    await u.exposeAllServices({ Good, Broken, notAService: 1 });
    const exposed = (globalThis as unknown as Record<string, Record<string, unknown>>).__services;
    expect(exposed.TestGood).toBeInstanceOf(Good);
    expect(exposed).not.toHaveProperty('TestBroken');
    // get goes back to the registry, so sameness here also shows that the registry hands out one
    // shared instance.
    expect((exposed.get as (id: string) => unknown)('TestGood')).toBe(exposed.TestGood);
  });

  it('takes the registered IDs when no list is given, leaving out the prefixed ones', async () => {
    class Listed {
      static readonly ID = 'TestListed';
    }
    registry.service(Listed.ID, Listed);
    // The same class is registered again under an ID with a colon, so only the form of the ID can
    // keep it out.
    registry.service('controller:TestScreen', Listed);
    await u.exposeAllServices();
    const exposed = (globalThis as unknown as Record<string, Record<string, unknown>>).__services;
    expect(exposed.TestListed).toBeInstanceOf(Listed);
    expect(Object.keys(exposed).filter((id) => id.includes(':'))).toEqual([]);
  });
});

// Last in this file: the start value is read-only once registered.
describe('Utilities: configured search hosts', () => {
  it('counts each host the build configuration names as the search service, blanks aside', () => {
    // The setting splits into four pieces at its commas; each is trimmed and the empty one
    // dropped, which leaves three suffixes. A configured list replaces the defaults instead of
    // adding to them, so it has to name the usual hosts too.
    registry.value('appConfig', {
      ALGOLIA_HOST_SUFFIXES: ' algolia.net, algolianet.com ,, search.localhost ',
    });
    const u = new Utilities();
    expect(u.searchHostSuffixes).toEqual(['algolia.net', 'algolianet.com', 'search.localhost']);
    // The port is not part of the compared host, so the local search host matches. The fourth
    // address only contains a configured suffix in the middle of its host, and the last one only
    // in its query, so neither counts.
    for (const [url, search] of [
      ['https://abc-dsn.algolia.net/1/indexes/*/queries', true],
      ['https://abc-1.algolianet.com/1/indexes/*/queries', true],
      ['http://search.localhost:8100/1/indexes/*/queries', true],
      ['https://algolianet.com.evil.example/1', false],
      ['https://notalgolia.net/1', false],
      ['http://dev1.halvane.localhost:8100/api/v4/sales?host=algolia.net', false],
    ] as const) {
      // The second argument names the address in the failure message, since all rows share one
      // test.
      expect(u.isAlgoliaRequest({ url }), url).toBe(search);
    }
  });
});
