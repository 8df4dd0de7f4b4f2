import { neighbours, withNeighbours } from '../../framework/dependencies';
import { makeShared } from '../../framework/viewModel';
import type { MapResource } from '../backend/Models/Resources';
import { UNSAFE_KEYS } from '../../shell/base/copyRecord';
import { APP_NAME_PLACEHOLDER, laterTexts, START_TEXTS, SUPPORT_PHONE_KEYS } from './StringDefaults';

/** What the string table reads of the build configuration. */
export interface StringsConfiguration {
  readonly values: Readonly<Record<string, unknown>>;
}

/** What the string table reads of the server's runtime settings. */
export interface StringsRuntimeConfig {
  retrieve(): Promise<{ useDiscountDollarText?: unknown }>;
}

export interface StringsApi {
  retrieveContentStrings(keys: string[], flushCache?: boolean): Promise<MapResource<unknown>>;
}

export interface StringsLogger {
  warn(classId: string, method: string, message: string, data?: unknown): void;
}

export interface StringsUtilities {
  format(template: string | null | undefined, ...args: unknown[]): string | null | undefined;
}

/** The key's text from the app's text table, or "" for a key it lacks: what a label or message shows. */
export function textFor(strings: { getValue(key: string): string | null | undefined }, key: string): string {
  return strings.getValue(key) ?? '';
}

/** Key to text; markup reads it by key, so it is shared by reference and changed in place. */
export type StringCollection = Record<string, string>;

const CREDITS = 'mobile-app.common.credits';
const CREDITS_DEFAULT = 'mobile-app.common.credits.default-credits';
const CREDITS_DISCOUNT_DOLLARS = 'mobile-app.common.credits.default-discount-dollars';

const NEIGHBOURS = neighbours(
  [],
  [
    ['configuration', 'Configuration', 'values'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['halvaneApi', 'HalvaneApi', 'retrieveContentStrings'],
    ['logger', 'Logger', 'warn'],
    ['utilities', 'Utilities', 'format'],
  ],
);

type Texts = Readonly<Record<string, string>>;

/** Collections made before every built-in text had arrived, each with how it takes them in. */
const waiting = new Set<(texts: Texts) => void>();

/**
 * Brings every built-in text into each collection made so far (a text already there, a server's
 * among them, stays) and resolves once they are in: every screen's and dialog's code waits for
 * this, so no screen draws without its texts.
 */
export function builtInTextsIn(): Promise<void> {
  return laterTexts.get().then(({ STRING_DEFAULTS }) => {
    for (const takeIn of waiting) takeIn(STRING_DEFAULTS);
    waiting.clear();
  });
}

/**
 * Every text the shopper reads by key: the built-in defaults with the site's name filled in,
 * replaced in place by the server's overrides.
 */
export class Strings extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Strings';

  private current: StringCollection | undefined;

  /**
   * A new collection from the defaults; whoever holds an earlier one keeps its texts. The texts
   * no start shows before a screen has drawn join it as they arrive (`builtInTextsIn`).
   */
  initialize(): void {
    const values = this.s.configuration.values;
    const appName = String(values.APP_NAME ?? '');
    const table: StringCollection = makeShared({});
    const takeIn = (texts: Texts) => {
      for (const [key, text] of Object.entries(texts)) {
        if (Object.hasOwn(table, key)) continue;
        const setting = Object.hasOwn(SUPPORT_PHONE_KEYS, key)
          ? values[SUPPORT_PHONE_KEYS[key as keyof typeof SUPPORT_PHONE_KEYS]]
          : undefined;
        // A function replacement, so "$" in a site's name is copied as it is.
        table[key] =
          typeof setting === 'string' ? setting : text.replace(APP_NAME_PLACEHOLDER, () => appName);
      }
    };
    takeIn(START_TEXTS);
    this.current = table;
    const arrived = laterTexts.loaded();
    if (arrived) {
      takeIn(arrived.STRING_DEFAULTS);
    } else {
      waiting.add(takeIn);
      builtInTextsIn().catch(() => undefined);
    }
  }

  get collection(): StringCollection {
    if (!this.current) this.initialize();
    return this.current!;
  }

  getValue(key: string): string | undefined {
    const collection = this.collection;
    return Object.hasOwn(collection, key) ? collection[key] : undefined;
  }

  /** The key's text with "{0}", "{1}"… filled in; null for an unknown key. */
  format(key: string, ...args: unknown[]): string | null {
    const text = this.getValue(key);
    if (text === undefined) return null;
    return this.s.utilities.format(text, ...args) ?? null;
  }

  /**
   * Asks the back-end for overrides of every built-in key and merges the non-empty texts in
   * place. Server texts are shown as they come ("{APP_NAME}" in them stays). Rejects with no
   * reason when the request fails; the texts already in force stay.
   */
  async retrieveStrings(flushCache?: boolean): Promise<StringCollection> {
    const collection = this.collection;
    let reply: MapResource<unknown>;
    try {
      // The request names every built-in key, and no default may land over a server's text.
      await builtInTextsIn();
      const { STRING_DEFAULTS } = await laterTexts.get();
      reply = await this.s.halvaneApi.retrieveContentStrings(Object.keys(STRING_DEFAULTS), flushCache);
    } catch (error) {
      this.s.logger.warn(
        Strings.ID,
        'retrieveStrings',
        'Unable to retrieve strings from server; using app hard coded defaults.',
        error,
      );
      throw undefined;
    }
    const map = reply?.map;
    const items = map?.items;
    if (!map || !map.count || !items || typeof items !== 'object') return collection;
    for (const [key, value] of Object.entries(items)) {
      if (typeof value === 'string' && value !== '' && !UNSAFE_KEYS.has(key)) collection[key] = value;
    }
    try {
      const settings = await this.s.runtimeConfig.retrieve();
      const source = settings?.useDiscountDollarText === true ? CREDITS_DISCOUNT_DOLLARS : CREDITS_DEFAULT;
      collection[CREDITS] = collection[source];
    } catch (error) {
      this.s.logger.warn(
        Strings.ID,
        'retrieveStrings',
        'Unable to retrieve server runtime config; strings collection will not be mutated.',
        error,
      );
    }
    return collection;
  }
}
