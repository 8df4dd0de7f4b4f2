/*
 * Exercises the `Strings` service with a real `Utilities` and stubs for the server, the runtime
 * settings and the log. Most tests call `setup` for a new service, shape a server answer with
 * `reply`, then look at the returned texts or at what the stubs were called with. The built-in
 * texts load once, before the first test, into module state that these tests share. The last group
 * needs that state empty, so it resets the module registry and imports its own copy of the
 * service. Some tests also read the real text table, the site configs and the source tree.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isReactive, watch } from 'vue';
import { ConfigBuilder } from '../../resources/config/ConfigBuilder';
import { configSections } from '../../resources/config/configSections';
import { SITE_SLUGS } from '../../resources/config/schemeNames';
import { Messages } from '../../shell/base/Messages';
import { START_TEXTS } from './StringDefaults';
import { STRING_DEFAULTS, SITE_SPECIFIC_KEYS } from './StringTexts';
import { builtInTextsIn, Strings, textFor } from './Strings';
import { Utilities } from './Utilities';
import type { RuntimeConfigValues } from '../../services/backend/Models/RuntimeConfigValues';
import { partOf } from '../../shell/testing/standIn';

/**
 * Written out by hand rather than read from the config, so a wrong name in a site's config fails
 * the look-up test. A slug in `SITE_SLUGS` without an entry here is compared with undefined.
 */
const SITE_NAMES: Record<string, string> = {
  halvane: 'Halvane',
  '77hawthorn': '77hawthorn',
  finandmo: 'Fin & Mo',
  silvergrove: 'SilverGrove',
  corvessa: 'Corvessa',
};

/**
 * Each call gives a separate service and separate stubs, so texts merged in one test don't reach
 * the next. The stubs are returned too, for checks on their calls.
 */
function setup(
  options: {
    /**
     * Replaces the default values whole, with no merge: a test that sets `SUPPORT_PHONE` has to
     * name `APP_NAME` again.
     */
    values?: Record<string, unknown>;
    /**
     * Left out, the request still succeeds, with undefined as its body.
     */
    reply?: unknown;
    /**
     * Wins over `reply` when both are given; the same holds for `settingsError` over `settings`.
     */
    replyError?: unknown;
    settings?: { useDiscountDollarText?: unknown };
    settingsError?: unknown;
  } = {},
) {
  // The promise is made inside the call, so a rejection exists only once the service has asked and
  // can handle it.
  const api = {
    retrieveContentStrings: vi.fn(() =>
      options.replyError !== undefined
        ? Promise.reject(options.replyError)
        : Promise.resolve(options.reply as never),
    ),
  };
  const runtimeConfig = {
    retrieve: vi.fn(() =>
      options.settingsError !== undefined
        ? Promise.reject(options.settingsError)
        : Promise.resolve(options.settings ?? {}),
    ),
  };
  const logger = { warn: vi.fn() };
  const strings = new Strings(
    { values: (options.values ?? { APP_NAME: 'Halvane' }) as never },
    runtimeConfig as never,
    api,
    logger,
    new Utilities(),
  );
  return { strings, api, runtimeConfig, logger };
}

/**
 * `count` follows the number of items unless given. `reply({ 'mobile-app.cart.title': 'X' }, 0)`
 * makes a body that claims 0 and still carries one item, which tests that the count decides.
 */
const reply = (items: Record<string, unknown>, count = Object.keys(items).length) => ({
  type: 'Map',
  map: { count, items },
});

// Every test but the last group reads the table as a screen would: once its texts are in.
beforeAll(() => builtInTextsIn());

describe('the built-in table', () => {
  // The totals are pinned, so adding or removing a key means changing them here. With 82 message
  // texts and 79 values in `Messages`, at least 3 message texts have no entry in `Messages`.
  it('holds 243 keys, 82 of them messages, and a text for every standard message key', () => {
    const keys = Object.keys(STRING_DEFAULTS);
    expect(keys).toHaveLength(243);
    expect(keys.filter((key) => key.startsWith('mobile-app.messages.'))).toHaveLength(82);
    const messageKeys = Object.values(Messages);
    expect(messageKeys).toHaveLength(79);
    for (const key of messageKeys) expect(typeof STRING_DEFAULTS[key], key).toBe('string');
    // An empty text passes the type check above, so the keys allowed to be empty are listed by
    // name. The comparison depends on order, which is that of the entries in `Messages`.
    expect(
      messageKeys.filter((key) => STRING_DEFAULTS[key] === ''),
      'the two empty defaults',
    ).toEqual([Messages.CONFIRM_LOGOUT_TITLE, Messages.EXPERIENCE_PROMPT]);
  });

  it('holds a text for every key the code names, since a missing key shows as an empty text', () => {
    // Two levels up from this folder is the source root, so the scan covers the whole program and
    // not just the services.
    const source = fileURLToPath(new URL('../../', import.meta.url));
    // Maps a key to the last file found naming it, so a failure shows where to look.
    const named = new Map<string, string>();
    for (const entry of readdirSync(source, { recursive: true, withFileTypes: true })) {
      // Tests are left out because they name keys that must not exist, such as 'mobile-app.nope'.
      if (!entry.isFile() || !/\.(vue|ts)$/.test(entry.name) || entry.name.endsWith('.test.ts')) continue;
      const path = join(entry.parentPath, entry.name);
      // A key ending in "." is a prefix that the code completes.
      for (const [, key] of readFileSync(path, 'utf8').matchAll(/['"](mobile-app\.[a-z0-9.-]*[a-z0-9])['"]/g))
        named.set(key, path.slice(source.length));
    }
    // Guards the scan itself: with a wrong folder or pattern nothing would be found, and the check
    // for missing keys would pass on an empty list.
    expect(named.size).toBeGreaterThan(100);
    const missing = [...named].filter(([key]) => !Object.hasOwn(STRING_DEFAULTS, key));
    expect(missing).toEqual([]);
  });

  it('has the site name placeholder exactly once in each of the 20 site-specific texts', () => {
    expect(SITE_SPECIFIC_KEYS).toHaveLength(20);
    // Splitting on a placeholder that occurs once gives 2 parts; none gives 1 and two give 3. A
    // text that is nothing but the placeholder still gives 2, both empty.
    for (const key of SITE_SPECIFIC_KEYS)
      expect(STRING_DEFAULTS[key].split('{APP_NAME}'), key).toHaveLength(2);
  });
});

describe('look-ups with the site name', () => {
  it.each(SITE_SLUGS.map((site) => [site, SITE_NAMES[site]]))(
    'the %s build reads its own name %j',
    (site, name) => {
      const values = ConfigBuilder.build(`web-${site}-www-release`, configSections, true);
      const { strings } = setup({ values: values as never });
      expect(strings.getValue('mobile-app.app-name')).toBe(name);
      expect(strings.getValue('mobile-app.sign-in.create-title')).toBe(`New To ${name}?`);
      expect(strings.getValue(Messages.TOKEN_INVALIDATED)).toBe(
        `You need to log in again.\n\nThis can occur if you revoke access to a device from your ${name} account.`,
      );
      // `getValue` fills in the site name but leaves `{0}` standing; numbered places are filled by
      // `format`.
      expect(strings.getValue('mobile-app.about.copyright')).toContain(`{0} ${name}.`);
    },
  );

  // In a replacement string `$&` stands for the matched text, so a plain `replace` would turn this
  // name into 'Shop {APP_NAME} $1'.
  it('copies "$" in a site name as it is', () => {
    const { strings } = setup({ values: { APP_NAME: 'Shop $& $1' } });
    expect(strings.getValue('mobile-app.app-name')).toBe('Shop $& $1');
  });

  // A plain object inherits `toString` and `constructor`, so a bare look-up would return a
  // function. The three ways of reading differ for an unknown key: `getValue` gives undefined,
  // `format` null and `textFor` an empty text.
  it('gives nothing for an unknown key, and does not answer with inherited members', () => {
    const { strings } = setup();
    expect(strings.getValue('mobile-app.nope')).toBeUndefined();
    expect(strings.getValue('toString')).toBeUndefined();
    expect(strings.format('constructor')).toBeNull();
  });

  it.each([
    ['mobile-app.cart.title', 'Your Cart'],
    ['mobile-app.nope', ''],
    ['toString', ''],
  ])('shows %s as %j', (key, text) => {
    expect(textFor(setup().strings, key)).toBe(text);
  });

  // Whoever holds the collection from before `initialize` keeps the old object with its changes
  // and sees nothing of the new one. That 'Your Cart' is back also shows that writing to a
  // collection leaves the built-in table alone.
  it('builds the collection once, reactive for markup, and initialize gives a new one', () => {
    const { strings } = setup();
    const first = strings.collection;
    expect(strings.collection).toBe(first);
    expect(isReactive(first)).toBe(true);
    first['mobile-app.cart.title'] = 'Changed';
    strings.initialize();
    expect(strings.collection).not.toBe(first);
    expect(strings.getValue('mobile-app.cart.title')).toBe('Your Cart');
    expect(first['mobile-app.cart.title']).toBe('Changed');
  });

  it('uses the build support number when the build names one', () => {
    const { strings } = setup({ values: { APP_NAME: 'X', SUPPORT_PHONE: '18885550123' } });
    expect(strings.getValue('mobile-app.help.phone-contact.phone')).toBe('18885550123');
    expect(strings.getValue('mobile-app.help.phone-contact.formatted-phone')).toMatch(/\d/);
  });
});

describe('format', () => {
  // A place with no argument stays visible as `{1}`, while a null or undefined argument empties
  // it. Arguments are copied literally, `$&` included, and surplus ones are ignored. In the credit
  // message the first `$` belongs to the text and the second to the argument.
  it.each([
    ['mobile-app.notification-message.order-message', ['1001', 'Shipped'], '#1001  Status: Shipped'],
    ['mobile-app.notification-message.order-message', ['1001'], '#1001  Status: {1}'],
    ['mobile-app.notification-message.order-message', [null, undefined], '#  Status: '],
    ['mobile-app.notification-message.credit-message', ['$5 & $&'], '$$5 & $& expiring soon - hurry!'],
    [
      'mobile-app.cart.credits-banner',
      [12.5, 'Credits'],
      '12.5 of your Credits have been applied to this order!',
    ],
    ['mobile-app.app-name', ['ignored'], 'Halvane'],
  ])('%s with %j gives %j', (key, args, expected) => {
    expect(setup().strings.format(key, ...args)).toBe(expected);
  });
});

describe('server overrides', () => {
  it('asks once for every built-in key and merges non-empty texts in place, as they come', async () => {
    const { strings, api } = setup({
      reply: reply({
        'mobile-app.sign-in.create-title': 'Welcome to {APP_NAME}',
        'mobile-app.cart.title': '',
        'mobile-app.cart.empty-text': 42,
        'mobile-app.brand-new': 'Added',
        __proto__: 'ignored',
      }),
    });
    // Taken before the request, so the checks below prove that the merge changes this very object
    // and that markup bound to it sees the new texts.
    const held = strings.collection;
    await expect(strings.retrieveStrings(true)).resolves.toBe(held);
    expect(api.retrieveContentStrings).toHaveBeenCalledWith(Object.keys(STRING_DEFAULTS), true);
    // The site name is filled into built-in texts only; a placeholder sent by the server stays as
    // it came.
    expect(held['mobile-app.sign-in.create-title']).toBe('Welcome to {APP_NAME}');
    expect(held['mobile-app.cart.title']).toBe('Your Cart');
    expect(held['mobile-app.cart.empty-text']).toBe('There are no items in your cart.');
    expect(held['mobile-app.brand-new']).toBe('Added');
    expect(Object.getPrototypeOf(held)).toBe(Object.prototype);
  });

  // Once the settings answer, the server's own text for this key is overwritten whichever way the
  // flag stands; a missing flag counts as false.
  it.each([
    [true, 'Discount Dollars'],
    [false, 'Credits'],
    [undefined, 'Credits'],
  ])('after a merge, the discount-dollar setting %j makes the credits text %j', async (flag, expected) => {
    const { strings } = setup({
      reply: reply({ 'mobile-app.common.credits': 'Server Credits' }),
      settings: { useDiscountDollarText: flag },
    });
    await strings.retrieveStrings();
    expect(strings.getValue('mobile-app.common.credits')).toBe(expected);
  });

  // Fixes the order: merge first, then the credits rule. Run the other way round, the result would
  // be the built-in 'Discount Dollars'.
  it('the credits rule reads the merged wording', async () => {
    const { strings } = setup({
      reply: reply({ 'mobile-app.common.credits.default-discount-dollars': 'Bonus Bucks' }),
      settings: { useDiscountDollarText: true },
    });
    await strings.retrieveStrings();
    expect(strings.getValue('mobile-app.common.credits')).toBe('Bonus Bucks');
  });

  // The flag is on in each case, so the credits text would read 'Discount Dollars' if the rule ran
  // despite the unusable reply.
  it.each([
    ['a count of 0', reply({ 'mobile-app.cart.title': 'X' }, 0)],
    ['no map', { type: 'Map' }],
    ['no items', { map: { count: 3 } }],
    ['no reply at all', undefined],
  ])('a reply with %s changes nothing and skips the settings', async (_name, body) => {
    const { strings, runtimeConfig } = setup({ reply: body, settings: { useDiscountDollarText: true } });
    await strings.retrieveStrings();
    expect(strings.getValue('mobile-app.cart.title')).toBe('Your Cart');
    expect(strings.getValue('mobile-app.common.credits')).toBe('Credits');
    expect(runtimeConfig.retrieve).not.toHaveBeenCalled();
  });

  // Without settings the credits rule is skipped, so the server's wording survives here, and the
  // caller still gets the collection rather than a rejection.
  it('keeps merged texts and the credits text when the settings cannot be fetched', async () => {
    const failure = new Error('settings down');
    const { strings, logger } = setup({
      reply: reply({ 'mobile-app.common.credits': 'Server Credits' }),
      settingsError: failure,
    });
    await expect(strings.retrieveStrings()).resolves.toBe(strings.collection);
    expect(strings.getValue('mobile-app.common.credits')).toBe('Server Credits');
    expect(logger.warn).toHaveBeenCalledWith(
      'Strings',
      'retrieveStrings',
      'Unable to retrieve server runtime config; strings collection will not be mutated.',
      failure,
    );
  });

  // The cause goes to the log alone; a caller learns that the request failed but not why.
  it('a failed request logs, rejects with no reason and keeps the texts', async () => {
    const failure = { status: 0 };
    const { strings, logger } = setup({ replyError: failure });
    await expect(strings.retrieveStrings()).rejects.toBeUndefined();
    expect(strings.getValue('mobile-app.cart.title')).toBe('Your Cart');
    expect(logger.warn).toHaveBeenCalledWith(
      'Strings',
      'retrieveStrings',
      'Unable to retrieve strings from server; using app hard coded defaults.',
      failure,
    );
  });
});

describe('the texts no start shows before a screen has drawn', () => {
  // Last in the file: fresh modules, so the built-in texts have not arrived yet.
  afterEach(() => vi.doUnmock('./StringTexts'));

  it('arrive after the start texts, in place and keeping what the server said meanwhile', async () => {
    // The service must be imported after the reset: the copy imported at the top has its built-in
    // texts already.
    vi.resetModules();
    const fresh = await import('./Strings');
    const api = {
      retrieveContentStrings: vi.fn(async () => reply({ 'mobile-app.cart.title': 'Server Cart' })),
    };
    const strings = new fresh.Strings(
      { values: { APP_NAME: 'Corvessa', SUPPORT_PHONE: '18885550123' } },
      { retrieve: vi.fn(async () => partOf<RuntimeConfigValues>()({})) },
      api as never,
      { warn: vi.fn() },
      new Utilities(),
    );
    const held = strings.collection;
    // The two start texts that carry the placeholder have the name filled in already. The support
    // number is absent although the build gives one, since its key comes with the later texts.
    expect({ ...held }).toEqual({
      ...START_TEXTS,
      'mobile-app.app-name': 'Corvessa',
      [Messages.TOKEN_INVALIDATED]: START_TEXTS[Messages.TOKEN_INVALIDATED].replace('{APP_NAME}', 'Corvessa'),
    });
    const seen: (string | undefined)[] = [];
    // A synchronous watcher records each change as it happens. One single entry proves that the
    // text arrives with the name in it, never first with the placeholder.
    const stop = watch(
      () => held['mobile-app.sign-in.create-title'],
      (text) => seen.push(text),
      { flush: 'sync' },
    );
    // Not awaited yet, so the request is under way while the built-in texts are still loading.
    const asked = strings.retrieveStrings();
    await fresh.builtInTextsIn();
    stop();
    expect(seen).toEqual(['New To Corvessa?']);
    expect(held['mobile-app.help.phone-contact.phone']).toBe('18885550123');
    await asked;
    const { STRING_DEFAULTS: all } = await import('./StringTexts');
    // The full key list shows that the request waited for the built-in table instead of asking for
    // the few start texts.
    expect(api.retrieveContentStrings).toHaveBeenCalledWith(Object.keys(all), undefined);
    expect(held['mobile-app.cart.title']).toBe('Server Cart');
    expect(Object.keys(held)).toHaveLength(Object.keys(all).length);
  });

  it('that cannot load leave the start texts; the server is not asked, and the next try takes them in', async () => {
    vi.resetModules();
    // `doMock` is not hoisted and affects later imports only, so it has to stand before the import
    // of the service.
    vi.doMock('./StringTexts', () => Promise.reject(new Error('offline')));
    const fresh = await import('./Strings');
    const api = { retrieveContentStrings: vi.fn() };
    const logger = { warn: vi.fn() };
    const strings = new fresh.Strings(
      { values: { APP_NAME: 'Corvessa' } },
      { retrieve: vi.fn() },
      api,
      logger,
      new Utilities(),
    );
    const held = strings.collection;
    await expect(strings.retrieveStrings()).rejects.toBeUndefined();
    expect(api.retrieveContentStrings).not.toHaveBeenCalled();
    expect(logger.warn).toHaveBeenCalledWith(
      'Strings',
      'retrieveStrings',
      'Unable to retrieve strings from server; using app hard coded defaults.',
      expect.any(Error),
    );
    expect(held['mobile-app.app-name']).toBe('Corvessa');
    expect(held['mobile-app.cart.title']).toBeUndefined();
    vi.doUnmock('./StringTexts');
    // A failed load is not remembered: asking again imports anew and fills the collection already
    // held.
    await fresh.builtInTextsIn();
    expect(held['mobile-app.cart.title']).toBe('Your Cart');
  });
});
