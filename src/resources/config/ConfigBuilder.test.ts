/*
 * Tests the matching, sorting, overlap and merge helpers of ConfigBuilder one by one, then the
 * build that chains them. Shared section fixtures feed several build tests, so build must leave
 * them unchanged, which one test checks directly. Tests of ambiguous selectors replace
 * console.error with a spy to count and compare the reports, and a hook puts it back after each
 * test. Refusals are compared by their message, so rewording one in the class means changing it
 * here as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigBuilder, type ConfigSections } from './ConfigBuilder';

afterEach(() => {
  // Runs after a failed test as well, so a silenced console.error cannot leak into the next one.
  vi.restoreAllMocks();
});

describe('ConfigBuilder._isMatch', () => {
  // Specificity counts the parts that equal the scheme's: '*-*-dev2-debug' names two, so 2. Parts
  // are compared whole and case-sensitively, which is why 'dev1' does not match 'dev10' and 'IOS'
  // does not match 'ios'. A failed match carries no specificity, not 0, because 0 belongs to the
  // all-wildcard match.
  it.each([
    ['ios-halvane-dev2-debug', '*-*-*-*', true, 0],
    ['ios-halvane-dev2-debug', '*-*-dev2-debug', true, 2],
    ['ios-halvane-dev2-debug', 'ios-halvane-*-*', true, 2],
    ['android-halvane-www-release', 'android-halvane-*-release', true, 3],
    ['android-halvane-www-release', 'android-halvane-www-release', true, 4],
    ['ios-halvane-dev2-debug', 'android-*-*-*', false, undefined],
    ['ios-halvane-dev2-release', '*-*-*-debug', false, undefined],
    ['IOS-halvane-www-release', 'ios-*-*-*', false, undefined],
    ['web-halvane-dev1-debug', '*-halvane-dev10-*', false, undefined],
  ])('%s against %s: match %s, specificity %s', (scheme, selector, isMatch, specificity) => {
    expect(ConfigBuilder._isMatch(scheme, selector)).toEqual({ isMatch, specificity });
  });

  it.each([
    [undefined, '*-*-*-*', 'ERROR: ConfigBuilder._isMatch(): schemeName is required.'],
    ['', '*-*-*-*', 'ERROR: ConfigBuilder._isMatch(): schemeName is required.'],
    [
      'web-*-www-release',
      '*-*-*-*',
      "ERROR: ConfigBuilder._isMatch(): schemeName cannot contain wildcards: 'web-*-www-release'.",
    ],
    ['web-halvane-www-release', undefined, 'ERROR: ConfigBuilder._isMatch(): selector is required.'],
    ['web-halvane-www-release', '', 'ERROR: ConfigBuilder._isMatch(): selector is required.'],
    [
      'web-halvane-www',
      '*-*-*-*',
      "ERROR: ConfigBuilder._isMatch(): invalid schemeName: 'web-halvane-www' it must have four parts.",
    ],
    [
      'web-halvane-www-release',
      '*-*-*',
      "ERROR: ConfigBuilder._isMatch(): invalid selector: '*-*-*' it must have four parts.",
    ],
  ])('refuses scheme %j with selector %j', (scheme, selector, message) => {
    // Given an Error, toThrow compares the whole message; given a string, it would accept a part
    // of it.
    expect(() => ConfigBuilder._isMatch(scheme, selector)).toThrow(new Error(message));
  });
});

describe('ConfigBuilder helpers', () => {
  it('orders matched parts by ascending specificity', () => {
    // The result is the plain difference, 3 - 1 = 2, and a positive one sorts the first item
    // later. A 0 leaves the order to the stable sort.
    expect(ConfigBuilder._sorter({ specificity: 3 }, { specificity: 1 })).toBe(2);
    expect(ConfigBuilder._sorter({ specificity: 1 }, { specificity: 1 })).toBe(0);
    expect(ConfigBuilder._sorter({ specificity: 0 }, { specificity: 4 })).toBe(-4);
  });

  it("gives the first map's keys that the second also holds, null values included", () => {
    // The order c, a comes from the first map. The key a counts although its second value is null,
    // since ownership of the key is tested and not its value.
    expect(ConfigBuilder._getOverlappingKeys({ c: 1, a: 2, b: 3 }, { a: null, c: 'x', d: 1 })).toEqual([
      'c',
      'a',
    ]);
    expect(ConfigBuilder._getOverlappingKeys({ a: 1 }, null)).toEqual([]);
    expect(ConfigBuilder._getOverlappingKeys(undefined, { a: 1 })).toEqual([]);
  });

  it('merges in place, replacing what the target held', () => {
    const target: Record<string, unknown> = { a: 1, b: 2 };
    // The merge returns nothing; the result is the changed target. A null value overwrites like
    // any other, while a null source changes nothing.
    expect(ConfigBuilder._merge(target, { b: 3, c: null })).toBeUndefined();
    expect(target).toEqual({ a: 1, b: 3, c: null });
    ConfigBuilder._merge(target, null);
    expect(target).toEqual({ a: 1, b: 3, c: null });
  });

  it('never merges prototype keys from data', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. Only the parsed form puts the key filter to work.
    const source = JSON.parse(
      '{"__proto__": {"polluted": true}, "constructor": "x", "prototype": "y", "KEY": "v"}',
    );
    const target: Record<string, unknown> = {};
    ConfigBuilder._merge(target, source);
    expect(Object.keys(target)).toEqual(['KEY']);
    // Assigning to target["__proto__"] would swap the target's prototype without adding a key, so
    // the key list alone would not reveal it.
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(ConfigBuilder._getOverlappingKeys(source, source)).toEqual(['KEY']);
  });
});

/**
 * For 'web-halvane-lcl-debug' the matches have specificity 0 (NAME, ENV_KEY), 1 (DEBUG, ENV_KEY,
 * SITE_SLUG) and 4 (NAME). The parts at 1 set different keys, so building with throwing on raises
 * nothing; a new key here must keep that true.
 */
const SITES_AND_ENVIRONMENTS: ConfigSections = {
  Common: {
    '*-*-*-*': { NAME: 'common', ENV_KEY: 'any' },
    '*-*-*-debug': { DEBUG: true },
    '*-*-*-release': { DEBUG: false },
  },
  Environments: {
    '*-*-lcl-*': { ENV_KEY: 'local' },
  },
  Site: {
    '*-halvane-*-*': { SITE_SLUG: 'halvane' },
  },
  Empty: null,
  Exact: {
    'web-halvane-lcl-debug': { NAME: 'exact' },
  },
};

describe('ConfigBuilder.build', () => {
  it('lets a more specific selector win whatever the section order', () => {
    expect(ConfigBuilder.build('web-halvane-lcl-debug', SITES_AND_ENVIRONMENTS, true)).toEqual({
      NAME: 'exact',
      ENV_KEY: 'local',
      DEBUG: true,
      SITE_SLUG: 'halvane',
    });
    // No selector for lcl matches this scheme, so ENV_KEY keeps the value of the all-wildcard
    // part.
    expect(ConfigBuilder.build('ios-halvane-dev3-release', SITES_AND_ENVIRONMENTS, true)).toEqual({
      NAME: 'common',
      ENV_KEY: 'any',
      DEBUG: false,
      SITE_SLUG: 'halvane',
    });
  });

  /** Every order of the sections' names. */
  const orders = (names: string[]): string[][] =>
    names.length <= 1
      ? [names]
      : names.flatMap((name, i) =>
          orders([...names.slice(0, i), ...names.slice(i + 1)]).map((rest) => [name, ...rest]),
        );

  // Five sections give 5! = 120 orders for each scheme. Section order could only matter between
  // parts of equal specificity that share a key, and the fixture has none.
  it.each([
    ['web-halvane-lcl-debug', { NAME: 'exact', ENV_KEY: 'local', DEBUG: true, SITE_SLUG: 'halvane' }],
    ['ios-halvane-dev3-release', { NAME: 'common', ENV_KEY: 'any', DEBUG: false, SITE_SLUG: 'halvane' }],
  ])('builds %s alike with the sections in every order', (scheme, expected) => {
    for (const order of orders(Object.keys(SITES_AND_ENVIRONMENTS))) {
      const sections = Object.fromEntries(order.map((name) => [name, SITES_AND_ENVIRONMENTS[name]]));
      // The order is part of the compared object so that a failure shows which arrangement caused
      // it.
      expect({ order, config: ConfigBuilder.build(scheme, sections, true) }).toEqual({
        order,
        config: expected,
      });
    }
  });

  it('merges parts of equal specificity that set different keys without a message', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both selectors match with specificity 1, but a tie counts as ambiguous only when a key is
    // shared.
    const sections: ConfigSections = { A: { '*-*-lcl-*': { ONE: 1 } }, B: { '*-*-*-debug': { TWO: 2 } } };
    expect(ConfigBuilder.build('web-halvane-lcl-debug', sections, true)).toEqual({ ONE: 1, TWO: 2 });
    expect(ConfigBuilder.build('web-halvane-lcl-debug', sections, false)).toEqual({ ONE: 1, TWO: 2 });
    expect(error).not.toHaveBeenCalled();
  });

  // Both selectors have specificity 1 for the scheme used and share KEY; OTHER is set once and
  // must cause no report.
  const TIE: ConfigSections = {
    'Section One': { '*-*-lcl-*': { KEY: 'first', OTHER: 1 } },
    'Section Two': { '*-*-*-debug': { KEY: 'second' } },
  };
  // Raised while the part from Section One is being merged: the message names the other part first
  // and the current one second. The empty last entry gives the closing line break.
  const TIE_MESSAGE_FROM_FIRST = [
    'ERROR: ConfigBuilder.build(): ',
    'Ambiguous specificity of 1 for selectors:',
    "   '*-*-*-debug' from section named 'Section Two'",
    "   '*-*-lcl-*' from section named 'Section One'",
    "for key 'KEY' with values of:",
    "   'second'",
    "   'first'",
    '',
  ].join('\n');
  const TIE_MESSAGE_FROM_SECOND = [
    'ERROR: ConfigBuilder.build(): ',
    'Ambiguous specificity of 1 for selectors:',
    "   '*-*-lcl-*' from section named 'Section One'",
    "   '*-*-*-debug' from section named 'Section Two'",
    "for key 'KEY' with values of:",
    "   'first'",
    "   'second'",
    '',
  ].join('\n');

  it('throws the first ambiguity when asked to', () => {
    // The throw comes before the first part is merged, so the mirrored message for Section Two is
    // never reached.
    expect(() => ConfigBuilder.build('web-halvane-lcl-debug', TIE, true)).toThrow(
      new Error(TIE_MESSAGE_FROM_FIRST),
    );
  });

  // Undefined takes the parameter's default of false, so both rows must behave alike.
  it.each([[false], [undefined]])(
    'with throwing set to %s reports each ambiguity from both sides and keeps the later value',
    (throwOnAmbiguousSelector) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const config = ConfigBuilder.build('web-halvane-lcl-debug', TIE, throwOnAmbiguousSelector);
      // The stable sort leaves Section One ahead of Section Two, so 'second' is written last and
      // stays.
      expect(config).toEqual({ KEY: 'second', OTHER: 1 });
      expect(error.mock.calls).toEqual([[TIE_MESSAGE_FROM_FIRST], [TIE_MESSAGE_FROM_SECOND]]);
    },
  );

  it('writes values in their text form and counts null values as set', () => {
    const sections: ConfigSections = {
      A: { 'web-*-*-*': { FLAG: null, COUNT: 12.5 } },
      B: { '*-*-*-debug': { FLAG: false, COUNT: 3 } },
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ConfigBuilder.build('web-halvane-lcl-debug', sections, false);
    const messages = error.mock.calls.map(([message]) => String(message));
    // Two shared keys, each reported once from either side, make four messages.
    expect(messages).toHaveLength(4);
    // Section A is handled first, so the value from B, false, is printed above A's null.
    expect(messages[0]).toContain("for key 'FLAG' with values of:\n   'false'\n   'null'\n");
    expect(messages[1]).toContain("for key 'COUNT' with values of:\n   '3'\n   '12.5'\n");
  });

  it('ignores a section without selectors and gives an empty configuration when nothing matches', () => {
    expect(ConfigBuilder.build('web-halvane-lcl-debug', { Empty: null }, true)).toEqual({});
    expect(ConfigBuilder.build('web-halvane-lcl-debug', {}, true)).toEqual({});
    // The only selector is for ios, so nothing is merged and the result is an empty record, not
    // null or an error.
    expect(ConfigBuilder.build('web-halvane-lcl-debug', { A: { 'ios-*-*-*': { KEY: 1 } } }, true)).toEqual(
      {},
    );
  });

  it('accepts a scheme of any number of parts when no section has a selector', () => {
    // The number of parts is checked only while matching a selector, and here no selector exists
    // to match.
    expect(ConfigBuilder.build('web-halvane', { Empty: null, Blank: {} }, true)).toEqual({});
  });

  it('refuses a scheme of five parts, as a host label or environment holding "-" gives', () => {
    // Splitting at "-" yields web, halvane, dev, 5 and debug. Throwing is off here, yet the
    // refusal still comes, as that flag governs ambiguities alone.
    expect(() => ConfigBuilder.build('web-halvane-dev-5-debug', SITES_AND_ENVIRONMENTS, false)).toThrow(
      new Error(
        "ERROR: ConfigBuilder._isMatch(): invalid schemeName: 'web-halvane-dev-5-debug' it must have four parts.",
      ),
    );
  });

  // The scheme is tested before the sections, so the last row, with both absent, complains about
  // the scheme.
  it.each([
    [undefined, {}, 'ERROR: ConfigBuilder.build(): schemeName was not provided.'],
    ['', {}, 'ERROR: ConfigBuilder.build(): schemeName was not provided.'],
    [
      'web-*-lcl-debug',
      {},
      "ERROR: ConfigBuilder.build(): schemeName cannot contain wildcards: 'web-*-lcl-debug'.",
    ],
    ['web-halvane-lcl-debug', undefined, 'ERROR: ConfigBuilder.build(): configSections was not provided.'],
    ['web-halvane-lcl-debug', null, 'ERROR: ConfigBuilder.build(): configSections was not provided.'],
    [undefined, undefined, 'ERROR: ConfigBuilder.build(): schemeName was not provided.'],
  ])('refuses scheme %j with sections %j', (scheme, sections, message) => {
    expect(() => ConfigBuilder.build(scheme, sections as ConfigSections, false)).toThrow(new Error(message));
  });

  it('refuses a malformed selector at run time too', () => {
    expect(() =>
      ConfigBuilder.build('web-halvane-lcl-debug', { A: { 'web-*-*': { KEY: 1 } } }, false),
    ).toThrow("ERROR: ConfigBuilder._isMatch(): invalid selector: 'web-*-*' it must have four parts.");
  });

  it('returns a new record on every call, apart from the sections', () => {
    const first = ConfigBuilder.build('web-halvane-lcl-debug', SITES_AND_ENVIRONMENTS, true);
    // Changes the first result on purpose; if build handed out shared state, the second result or
    // the fixture would show it.
    first.NAME = 'changed';
    first.ADDED = 'added';
    const second = ConfigBuilder.build('web-halvane-lcl-debug', SITES_AND_ENVIRONMENTS, true);
    expect(second.NAME).toBe('exact');
    expect(second).not.toHaveProperty('ADDED');
    expect(SITES_AND_ENVIRONMENTS.Exact?.['web-halvane-lcl-debug']).toEqual({ NAME: 'exact' });
  });

  it('builds from sections that arrived as data without touching any prototype', () => {
    // The unsafe key appears at two levels. Inside a part it is dropped, but as a section name it
    // is only read, so that section's selectors still apply and X arrives with the value 1.
    const sections = JSON.parse(
      '{"A": {"*-*-*-*": {"__proto__": {"polluted": true}, "SITE_SLUG": "halvane"}}, "__proto__": {"*-*-*-*": {"X": 1}}}',
    );
    const config = ConfigBuilder.build('web-halvane-lcl-debug', sections, true);
    expect(config).toEqual({ SITE_SLUG: 'halvane', X: 1 });
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('works when called detached from the class', () => {
    // Destructuring loses `this`; build still works because it reaches its helpers through the
    // class name.
    const { build } = ConfigBuilder;
    expect(build('web-halvane-lcl-debug', SITES_AND_ENVIRONMENTS).SITE_SLUG).toBe('halvane');
  });
});
