/** A parameter's value: a text, none for a name written without "=", or the list of a repeated name. */
export type QueryValue = string | null | (string | null)[];

/**
 * The parameters of one URL's query. The dictionary has no prototype, so names such as
 * "__proto__" or "constructor" from a link are ordinary entries and never reach an object's
 * prototype.
 */
export type QueryDictionary = Record<string, QueryValue>;

/** Read access to the query parameters of one URL. */
export class QueryStringCollection {
  private readonly dictionary: QueryDictionary | null;

  constructor(url?: string | URL | null) {
    if (url instanceof URL) this.dictionary = parseQuery(url.href);
    else if (typeof url === 'string') this.dictionary = parseQuery(url);
    else this.dictionary = null;
  }

  /** True when the name occurs with a value that is not none. */
  hasKey(name: string): boolean {
    return this.dictionary !== null && Object.hasOwn(this.dictionary, name) && this.dictionary[name] !== null;
  }

  /** The value, the list of a repeated name's values, null for a name without "=", undefined when absent. */
  getValue(name: string): QueryValue | undefined {
    if (this.dictionary === null || !Object.hasOwn(this.dictionary, name)) return undefined;
    return this.dictionary[name];
  }

  getDictionary(): QueryDictionary | null {
    return this.dictionary;
  }
}

function parseQuery(text: string): QueryDictionary {
  const result: QueryDictionary = Object.create(null);
  const hash = text.indexOf('#');
  const beforeFragment = hash >= 0 ? text.slice(0, hash) : text;
  const question = beforeFragment.indexOf('?');
  if (question < 0) return result;
  // A second "?" right after the first is ignored like a leading "&".
  const query = beforeFragment.slice(question + 1).replace(/^[?&]+/, '');
  for (const piece of query.split('&')) {
    // Runs of "&" and a leading or trailing "&" leave empty pieces, which count for nothing.
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const name = decodeComponent(equals >= 0 ? piece.slice(0, equals) : piece);
    const value = equals >= 0 ? decodeComponent(piece.slice(equals + 1)) : null;
    if (!Object.hasOwn(result, name)) {
      result[name] = value;
    } else {
      const existing = result[name];
      result[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
    }
  }
  return result;
}

/** "+" reads as a blank; escapes decode as UTF-8, and a text whose escapes do not decode stays as written. */
function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
