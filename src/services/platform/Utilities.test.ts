// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/Registry';
import { Exception } from '../../shell/Models/Exception';
import { Utilities } from './Utilities';

const u = new Utilities();

describe('text tests', () => {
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

  it.each([
    ['hello', 2, 'XX', 'heXXllo'],
    ['hi', 10, '!', 'hi!'],
    [null, null, 'a', 'a'],
    ['a😀b', 2, '-', 'a😀-b'],
  ])('insert(%j, %j, %j) is %j, never splitting a surrogate pair', (text, index, insertion, expected) => {
    expect(u.insert(text, index, insertion)).toBe(expected);
  });

  it.each([
    ['toTitleCase', 'hELLO wORLD-wide', 'Hello World-wide'],
    ['cobolCaseToTitleCase', 'FREE_SHIPPING', 'Free Shipping'],
    ['camelCaseToTitleCase', 'color', 'Color'],
    ['toTitleCase', '', ''],
  ] as const)('%s(%j) is %j', (op, text, expected) => {
    expect(u[op](text)).toBe(expected);
  });
});

describe('format', () => {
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
    expect(u.decodeHtml('&lt;b&gt; &amp; &#233; &#x20AC; &hearts;<i>x</i>')).toBe('<b> & é € ♥<i>x</i>');
  });
});

describe('formatCurrency', () => {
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

  it.each([
    ['https://x.test/p', { a: 'one two', b: null, 'c&d': 'é' }, 'https://x.test/p?a=one%20two&c%26d=%C3%A9'],
    ['https://x.test/p?z=1', { a: 1 }, 'https://x.test/p?z=1&a=1'],
    ['https://x.test/p', { a: null, b: undefined }, 'https://x.test/p'],
    ['https://x.test/p', { bad: 'x\uD800y' }, 'https://x.test/p?bad=x%EF%BF%BDy'],
    ['', { a: 1 }, undefined],
  ])('addUrlQueryParams(%j, %j) is %j', (url, params, expected) => {
    expect(u.addUrlQueryParams(url, params)).toBe(expected);
  });

  it.each([
    [{ url: 'https://abc-dsn.algolia.net/1/indexes/*/queries' }, true],
    [{ url: 'https://abc-1.algolianet.com/1/indexes' }, true],
    [{ url: 'https://api.halvane.test/v4/sales' }, false],
    [{}, false],
    [null, false],
  ])('isAlgoliaRequest(%j) is %s', (config, expected) => {
    expect(u.isAlgoliaRequest(config)).toBe(expected);
  });

  it('gives errors the shape of HTTP failures and passes responses on', () => {
    const reject = vi.fn();
    const handler = u.getHttpRejectionFunction({ reject });
    const error = new Exception('Oops.');
    handler(error);
    expect(reject).toHaveBeenLastCalledWith({ data: error, status: -1, statusText: 'Oops.' });
    const response = { status: 404, data: null };
    handler(response);
    expect(reject).toHaveBeenLastCalledWith(response);
  });
});

describe('dotted paths', () => {
  it('prefers a member named by the whole path, then walks the steps', () => {
    expect(u.getValue({ 'a.b': 1, a: { b: 2 } }, 'a.b')).toBe(1);
    expect(u.getValue({ a: { b: [10, 20] } }, 'a.b.1')).toBe(20);
    expect(u.getValue({ a: null }, 'a.b')).toBeUndefined();
  });

  it('sets through created steps, and sets nothing without the create flag', () => {
    const target: Record<string, unknown> = { a: 0 };
    u.setValue(target, 'a.b.c', 1);
    expect(target).toEqual({ a: { b: { c: 1 } } });
    u.setValue(target, 'x.y', 1, false);
    expect(target).not.toHaveProperty('x');
    const withText = { a: 'text' };
    expect(() => u.setValue(withText, 'a.b', 1)).not.toThrow();
  });

  it.each(['__proto__.polluted', 'constructor.prototype.polluted', 'a.__proto__.polluted'])(
    'never reaches a prototype through %j',
    (path) => {
      const target: Record<string, unknown> = { a: {} };
      u.setValue(target, path, 'yes');
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(u.getValue(target, path)).toBeUndefined();
    },
  );

  it('never hands out the Function constructor', () => {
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
    expect(u.getFunction(root, 'service.who')!()).toBe('svc');
    expect(u.getValueByIndex({ a: 1, b: 2 }, 1)).toBe(2);
    expect(u.getValueByIndex({ a: 1 }, 1)).toBeUndefined();
  });
});

describe('derivesFrom', () => {
  class Base {}
  class Middle extends Base {}
  class Leaf extends Middle {}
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
  it('measures the first node of a wrapped element and includes rectangle bounds', () => {
    const element = document.createElement('div');
    expect(u.getPositionInParent([element])).toEqual({ left: element.offsetLeft, top: element.offsetTop });
    expect(u.rectContains(10, 0, 0, 0, 10, 10)).toBe(true);
    expect(u.rectContains(10.1, 0, 0, 0, 10, 10)).toBe(false);
  });

  it('draws whole numbers within both bounds', () => {
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect([u.getRandomNumber(3, 5), u.getRandomNumber(3, 5)]).toEqual([3, 5]);
    random.mockRestore();
  });

  it('makes upper-case 8-4-4-4-12 GUIDs that differ', () => {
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
    delete (globalThis as Record<string, unknown>).__services;
  });

  it('puts every buildable service on the global scope and skips the rest', async () => {
    class Good {
      static readonly ID = 'TestGood';
    }
    class Broken {
      static readonly ID = 'TestBroken';
      static readonly Dependencies = ['Missing'];
    }
    registry.service(Good.ID, Good);
    registry.service(Broken.ID, Broken);
    await u.exposeAllServices({ Good, Broken, notAService: 1 });
    const exposed = (globalThis as unknown as Record<string, Record<string, unknown>>).__services;
    expect(exposed.TestGood).toBeInstanceOf(Good);
    expect(exposed).not.toHaveProperty('TestBroken');
    expect((exposed.get as (id: string) => unknown)('TestGood')).toBe(exposed.TestGood);
  });
});
