/**
 * How developer screens show credentials: masked, never copied, never pre-filled. The value
 * itself stays where it is stored and is used as before; only what a screen shows is masked.
 */

/** The one mask character. */
export const MASK_CHARACTER = '•';

/** How many trailing characters a masked value keeps readable. */
const VISIBLE_TAIL = 4;

/** Build-configuration keys that hold credentials whatever their words say. */
export const CREDENTIAL_KEYS: readonly string[] = Object.freeze([
  'VORN_API_KEY',
  'ALGOLIA_API_KEY',
  'FABRIC_API_KEY',
  'BRITEVERIFY_API_KEY',
  'LOG_ENTRIES_TOKEN',
  'DAV_WATCHDOG_LOG_ENTRIES_TOKEN_PRODUCTION',
  'DAV_WATCHDOG_LOG_ENTRIES_TOKEN_DEVELOPMENT',
  'GOOGLE_TAG_MANAGER_TEST_ENV',
]);

/** A key holding one of these words (split at "_") holds a credential: a key added later is masked too. */
const CREDENTIAL_WORDS: ReadonlySet<string> = new Set(['KEY', 'TOKEN', 'SECRET', 'PASSWORD', 'AUTH']);

/**
 * All but the last four characters replaced by the mask character; four or fewer are masked
 * whole, so a short secret shows nothing of itself. Absent shows empty.
 */
export function maskCredential(value: unknown): string {
  if (value === null || value === undefined) return '';
  const characters = Array.from(String(value));
  const shown = characters.length > VISIBLE_TAIL ? characters.slice(-VISIBLE_TAIL) : [];
  return MASK_CHARACTER.repeat(characters.length - shown.length) + shown.join('');
}

/** Whether the value under this key is a credential. */
export function isCredentialKey(key: string): boolean {
  if (CREDENTIAL_KEYS.includes(key)) return true;
  return key.split('_').some((word) => CREDENTIAL_WORDS.has(word.toUpperCase()));
}

/**
 * A copy of a record or list with every credential masked, at any depth: a value under a
 * credential key, and everything inside such a value.
 */
export function maskCredentials(value: unknown, withinCredential = false): unknown {
  if (Array.isArray(value)) return value.map((item) => maskCredentials(item, withinCredential));
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      // Defined, not assigned: a "__proto__" key stays a plain field of the copy.
      Object.defineProperty(copy, key, {
        value: maskCredentials(item, withinCredential || isCredentialKey(key)),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  if (!withinCredential || value === null || value === undefined) return value;
  return maskCredential(value);
}
