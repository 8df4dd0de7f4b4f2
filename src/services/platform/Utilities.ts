import { loadCardValidator, loadedCardValidator } from './cardValidation';
import { registry } from '../../framework/Registry';
import { UNSAFE_KEYS } from '../../shell/base/copyRecord';
import { formatDollars } from '../../shell/base/money';

/**
 * Host-name suffixes of the hosted search service, its API domain and its fallback domain, when
 * the build configuration names none ("ALGOLIA_HOST_SUFFIXES").
 */
/** A card field's verdict before the card checks have arrived. */
const UNCHECKED = Object.freeze({ isValid: false, isPotentiallyValid: true });

const DEFAULT_SEARCH_HOST_SUFFIXES: readonly string[] = ['algolia.net', 'algolianet.com'];

/** The host of an absolute http(s) address, lower-cased; none for anything else. */
function hostOf(url: string): string | null {
  const match = /^(?:https?:)?\/\/([^/?#@]*@)?([^/?#:]+)/i.exec(url);
  return match ? match[2].toLowerCase() : null;
}

/** A host-name suffix matches the host itself or any host below it. */
export function hostHasSuffix(url: unknown, suffixes: readonly string[]): boolean {
  const host = typeof url === 'string' ? hostOf(url) : null;
  if (!host) return false;
  return suffixes.some((suffix) => {
    const wanted = suffix.toLowerCase().replace(/^\./, '');
    return wanted !== '' && (host === wanted || host.endsWith(`.${wanted}`));
  });
}

const COMMENT = /<!--(?:>|->|(?:[^-]|-+[^->])*-{2,}>)/gi;
const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script\s*>/gi;
const STYLE = /<style\b[^>]*>[\s\S]*?<\/style\s*>/gi;
const TAG = /<\/?[a-z](?:[^"'>]|"[^"]*"|'[^']*')*>/gi;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/** Named references every build decodes, also where no page parser is at hand. */
const BASIC_ENTITIES: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '\u00a9',
  reg: '\u00ae',
});
/** Of those, the ones the HTML parser also reads without their ";". */
const LEGACY_ENTITIES = ['nbsp', 'quot', 'copy', 'amp', 'reg', 'lt', 'gt'];
/**
 * Numeric references to 0x80–0x9F name the characters of Windows-1252 there, as the HTML
 * parser reads them; the five it leaves undefined stay control characters.
 */
const WINDOWS_1252: Readonly<Record<number, number>> = Object.freeze({
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
});
const CHARACTER_REFERENCE = /&(?:#[xX]([0-9a-fA-F]+);?|#([0-9]+);?|([a-zA-Z][a-zA-Z0-9]*)(;?))/g;

/** A numeric reference as the HTML parser reads it: out-of-range and surrogate values give U+FFFD. */
function decodeNumeric(digits: string, radix: number): string {
  const code = parseInt(digits, radix);
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || !Number.isFinite(code)) {
    return '\ufffd';
  }
  return String.fromCodePoint(WINDOWS_1252[code] ?? code);
}

/** Without a page parser: the basic names, and the longest legacy name that starts the run. */
function decodeBasicNamed(reference: string, name: string, semicolon: string): string {
  if (semicolon && Object.hasOwn(BASIC_ENTITIES, name)) return BASIC_ENTITIES[name];
  const legacy = LEGACY_ENTITIES.find((candidate) => name.startsWith(candidate));
  return legacy ? BASIC_ENTITIES[legacy] + name.slice(legacy.length) + semicolon : reference;
}

export interface HttpLikeRejection {
  data: unknown;
  status: number;
  statusText: string;
}

export interface Deferred {
  reject(reason?: unknown): void;
}

export interface Position {
  left: number;
  top: number;
}

type AnyFunction = (...args: unknown[]) => unknown;

/** A text with "{0}", "{1}"… filled by the arguments in order; a missing argument leaves nothing. */
export function fillPlaceholders(template: string, args: readonly unknown[]): string {
  let result = template;
  args.forEach((arg, position) => {
    result = result.split(`{${position}}`).join(arg === null || arg === undefined ? '' : String(arg));
  });
  return result;
}

/** The app's toolbox of small stateless operations. */
export class Utilities {
  static readonly ID = 'Utilities';
  static readonly Dependencies: readonly string[] = [];

  // Text.

  isNullOrWhiteSpace(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.trim() === '';
  }

  startsWith(text: string | null | undefined, prefix: string | null | undefined): boolean {
    if (!text) return false;
    return !prefix || text.startsWith(prefix);
  }

  endsWith(text: string | null | undefined, suffix: string | null | undefined): boolean {
    if (!text) return false;
    return !suffix || text.endsWith(suffix);
  }

  contains(text: string | null | undefined, part: string | null | undefined): boolean {
    return !!text && !!part && text.includes(part);
  }

  /** Counts characters as code points, so an insertion never splits a surrogate pair. */
  insert(
    text: string | null | undefined,
    index: number | null | undefined,
    insertion: string | null | undefined,
  ): string {
    const characters = Array.from(text ?? '');
    const at = Math.max(0, Math.min(Math.trunc(index ?? 0) || 0, characters.length));
    return characters.slice(0, at).join('') + (insertion ?? '') + characters.slice(at).join('');
  }

  toTitleCase(text: string | null | undefined): string {
    if (!text) return '';
    return text.replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
  }

  camelCaseToTitleCase(text: string | null | undefined): string {
    if (!text) return '';
    // One blank before each word: "sellerName" is "Seller Name", "HTMLParser" is "HTML Parser".
    const spaced = text.replace(/([a-z\d])([A-Z])/g, '$1 $2').replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2');
    return spaced.charAt(0).toUpperCase() + spaced.slice(1);
  }

  cobolCaseToTitleCase(text: string | null | undefined): string {
    if (!text) return '';
    return this.toTitleCase(text.replace(/_/g, ' '));
  }

  /**
   * Fills "{0}", "{1}"… argument by argument on the running result, so a placeholder brought in
   * by an earlier argument is filled by a later one. Texts are inserted literally ("$" included).
   */
  format(template: string | null | undefined, ...args: unknown[]): string | null | undefined {
    if (template === null || template === undefined) return template;
    return fillPlaceholders(String(template), args);
  }

  stripHtml(html: string | null | undefined): string | null | undefined {
    if (!html) return html;
    let result = html;
    for (;;) {
      const next = result.replace(COMMENT, '').replace(SCRIPT, '').replace(STYLE, '').replace(TAG, '');
      if (next === result) break;
      result = next;
    }
    return result.replace(/</g, '&lt;');
  }

  /**
   * Character references decoded as the browser reads a text area's content: tags stay text,
   * a ";" may be missing where the HTML parser allows it, and numeric references follow its
   * rules. Only a single named reference at a time goes through the page's parser, so no
   * markup from the text is ever parsed.
   */
  decodeHtml(html: string | null | undefined): string | null | undefined {
    if (!html) return html;
    return html.replace(
      CHARACTER_REFERENCE,
      (reference, hex: string | undefined, decimal: string | undefined, name: string, semicolon: string) => {
        if (hex !== undefined) return decodeNumeric(hex, 16);
        if (decimal !== undefined) return decodeNumeric(decimal, 10);
        if (typeof document === 'undefined') return decodeBasicNamed(reference, name, semicolon);
        const area = document.createElement('textarea');
        area.innerHTML = reference;
        return area.value;
      },
    );
  }

  isHexColorString(text: string | null | undefined, addHash = false): boolean {
    if (!text) return false;
    const color = addHash && !text.startsWith('#') ? '#' + text : text;
    return /^#[0-9a-f]+$/i.test(color);
  }

  /** "$1,234.50", computed in whole cents. */
  formatCurrency(amount: number | null | undefined): string | undefined {
    return formatDollars(amount);
  }

  // URLs and requests.

  toSecureUrl(url: string | null | undefined): string | null | undefined {
    if (!url || url.startsWith('https://')) return url;
    if (url.startsWith('//')) return 'https:' + url;
    if (url.startsWith('http:')) return 'https:' + url.slice('http:'.length);
    return url;
  }

  addUrlQueryParams(
    url: string | null | undefined,
    params: Readonly<Record<string, unknown>> | null | undefined,
  ): string | undefined {
    if (!url) return undefined;
    if (!params) return url;
    const pairs: string[] = [];
    for (const [name, value] of Object.entries(params)) {
      if (value === null || value === undefined) continue;
      pairs.push(`${encodeComponent(name)}=${encodeComponent(String(value))}`);
    }
    if (pairs.length === 0) return url;
    return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
  }

  /** The search service's host suffixes: a comma-separated setting of the build configuration. */
  get searchHostSuffixes(): readonly string[] {
    const appConfig = registry.has('appConfig') ? registry.get<Record<string, unknown>>('appConfig') : null;
    const configured = appConfig?.ALGOLIA_HOST_SUFFIXES;
    const suffixes =
      typeof configured === 'string'
        ? configured
            .split(',')
            .map((suffix) => suffix.trim())
            .filter(Boolean)
        : [];
    return suffixes.length ? suffixes : DEFAULT_SEARCH_HOST_SUFFIXES;
  }

  /** True for a request to the search service's hosts (by host name, never by the rest of the address). */
  isAlgoliaRequest(config: { url?: unknown } | null | undefined): boolean {
    return hostHasSuffix(config?.url, this.searchHostSuffixes);
  }

  /** A failure handler that gives non-HTTP failures the shape of HTTP failures. */
  getHttpRejectionFunction(deferred: Deferred): (reason: unknown) => void {
    return (reason: unknown) => {
      if (reason instanceof Error) {
        const rejection: HttpLikeRejection = { data: reason, status: -1, statusText: reason.message };
        deferred.reject(rejection);
      } else {
        deferred.reject(reason);
      }
    };
  }

  // Card fields. The checks are synchronous for fields checked as the shopper types; until
  // their code has arrived (the card dialog asks for it as it opens, and `loadCardChecks`
  // waits for it) a field reads as possibly valid but not yet valid, so no error shows and
  // nothing passes unchecked.

  /** Resolves once the card checks below answer for real. */
  async loadCardChecks(): Promise<void> {
    await loadCardValidator();
  }

  validateCardNumber(value: string | null | undefined) {
    return loadedCardValidator()?.number(value ?? '') ?? { ...UNCHECKED, card: null };
  }

  validateExpirationDate(value: string | null | undefined) {
    return loadedCardValidator()?.expirationDate(value ?? '') ?? { ...UNCHECKED, month: null, year: null };
  }

  validateExpirationMonth(value: string | null | undefined) {
    return loadedCardValidator()?.expirationMonth(value ?? '') ?? { ...UNCHECKED, isValidForThisYear: false };
  }

  validateExpirationYear(value: string | null | undefined) {
    return loadedCardValidator()?.expirationYear(value ?? '') ?? { ...UNCHECKED, isCurrentYear: false };
  }

  validateCvv(value: string | null | undefined, size?: number) {
    return loadedCardValidator()?.cvv(value ?? '', size) ?? { ...UNCHECKED };
  }

  validatePostalCode(value: string | null | undefined) {
    return loadedCardValidator()?.postalCode(value ?? '') ?? { ...UNCHECKED };
  }

  // Objects and classes.

  /**
   * A member whose name is the whole dotted path wins; otherwise the path is walked. Steps
   * into "__proto__", "prototype" or "constructor" find nothing, so a path from outside data
   * cannot reach a constructor (and through it `Function`).
   */
  getValue(object: unknown, path: string | null | undefined): unknown {
    if (object === null || object === undefined || !path) return undefined;
    if (!UNSAFE_KEYS.has(path)) {
      const whole = (object as Record<string, unknown>)[path];
      if (whole !== undefined) return whole;
    }
    let current: unknown = object;
    for (const step of path.split('.')) {
      if (current === null || current === undefined || UNSAFE_KEYS.has(step)) return undefined;
      current = (current as Record<string, unknown>)[step];
    }
    return current;
  }

  /** Sets a value by dotted path; a path through "__proto__", "prototype" or "constructor" sets nothing. */
  setValue(object: unknown, path: string | null | undefined, value: unknown, create = true): void {
    if (object === null || object === undefined || !path) return;
    const steps = path.split('.');
    if (steps.some((step) => UNSAFE_KEYS.has(step))) return;
    let current = object as Record<string, unknown>;
    for (const step of steps.slice(0, -1)) {
      if (!current[step]) {
        if (!create) return;
        current[step] = {};
      }
      const next = current[step];
      // A text or number on the way cannot hold members; writing to it would throw.
      if (typeof next !== 'object' && typeof next !== 'function') return;
      current = next as Record<string, unknown>;
    }
    current[steps[steps.length - 1]] = value;
  }

  getValueByIndex(object: unknown, index: number): unknown {
    if (object === null || object === undefined) return undefined;
    const keys = Object.keys(object);
    return index >= 0 && index < keys.length ? (object as Record<string, unknown>)[keys[index]] : undefined;
  }

  /** True for the ancestor itself or any class below it; nothing counts as deriving from `Object`. */
  derivesFrom(type: unknown, ancestor: unknown): boolean {
    if (typeof type !== 'function' || typeof ancestor !== 'function' || ancestor === Object) return false;
    for (
      let current: unknown = type;
      typeof current === 'function';
      current = Object.getPrototypeOf(current)
    ) {
      if (current === ancestor) return true;
      if (current === Function.prototype || current === Object) break;
    }
    return false;
  }

  getFunction(
    objectOrPath: unknown,
    path?: string | boolean | null,
    bind?: boolean,
  ): AnyFunction | undefined {
    let root: unknown;
    let functionPath: string | null | undefined;
    let shouldBind: boolean | undefined;
    if (typeof objectOrPath === 'string') {
      root = globalThis;
      functionPath = objectOrPath;
      shouldBind = typeof path === 'boolean' ? path : bind;
    } else {
      root = objectOrPath;
      functionPath = typeof path === 'string' ? path : null;
      shouldBind = bind;
    }
    const found = this.getValue(root, functionPath);
    if (typeof found !== 'function') return undefined;
    if (shouldBind === false) return found as AnyFunction;
    const lastDot = functionPath!.lastIndexOf('.');
    const owner = lastDot < 0 ? root : this.getValue(root, functionPath!.slice(0, lastDot));
    return (found as AnyFunction).bind(owner);
  }

  // Geometry.

  rectContains(x: number, y: number, x1: number, y1: number, x2: number, y2: number): boolean {
    return x >= x1 && x <= x2 && y >= y1 && y <= y2;
  }

  /** Offset from the positioned parent; a wrapped element (a list of nodes) is measured by its first node. */
  getPositionInParent(element: HTMLElement | ArrayLike<HTMLElement> | null | undefined): Position {
    const node = element && 'offsetLeft' in element ? element : element?.[0];
    return { left: node?.offsetLeft ?? 0, top: node?.offsetTop ?? 0 };
  }

  // Other.

  getRandomNumber(min: number, max: number): number {
    return Math.floor(Math.random() * (max - min + 1) + min);
  }

  /** 32 upper-case hex digits in the form 8-4-4-4-12; no version or variant digit is fixed. */
  generateGuid(): string {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    const digits = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
    return [
      digits.slice(0, 8),
      digits.slice(8, 12),
      digits.slice(12, 16),
      digits.slice(16, 20),
      digits.slice(20),
    ].join('-');
  }

  /**
   * Debugging aid: every service under its ID, plus `get(id)`, on the page's global
   * "__services". The IDs come from the registry (or from the namespace given), since the
   * service list itself sits above every service.
   */
  async exposeAllServices(namespace?: Readonly<Record<string, unknown>>): Promise<void> {
    const ids = namespace
      ? Object.values(namespace).map((member) =>
          typeof member === 'function' ? (member as { ID?: unknown }).ID : undefined,
        )
      : registry.ids().filter((id) => !id.includes(':'));
    const exposed: Record<string, unknown> = {
      get: (id: string) => registry.get(id),
    };
    for (const id of ids) {
      if (typeof id !== 'string') continue;
      try {
        exposed[id] = registry.get(id);
      } catch {
        // A service that cannot be built here is left out.
      }
    }
    (globalThis as Record<string, unknown>).__services = exposed;
  }
}

/** URI-component encoding that never throws: a lone surrogate is sent as U+FFFD. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd'));
}
