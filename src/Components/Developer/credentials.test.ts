/*
 * Pins down masking from the single value up to whole configurations: first how one value is
 * masked, then which keys count as credentials, then how both combine over nested records. The
 * last case runs the same functions over the configuration built for each scheme, so a named
 * credential key that no scheme contains fails as well.
 */
import { describe, expect, it } from 'vitest';
import { ConfigBuilder } from '../../resources/config/ConfigBuilder';
import { configSections } from '../../resources/config/configSections';
import { allSchemeNames } from '../../resources/config/schemeNames';
import {
  CREDENTIAL_KEYS,
  isCredentialKey,
  MASK_CHARACTER,
  maskCredential,
  maskCredentials,
} from './credentials';

const M = MASK_CHARACTER;

describe('maskCredential', () => {
  // The boundary lies between four and five characters: "abcd" is masked whole, while "abcde"
  // keeps its last four. The emoji case counts code points; by UTF-16 length, five emoji would
  // count as ten.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['0 characters', '', ''],
    ['3 characters', 'abc', `${M}${M}${M}`],
    ['4 characters', 'abcd', M.repeat(4)],
    ['5 characters', 'abcde', `${M}bcde`],
    ['8 characters', 'abcdefgh', `${M.repeat(4)}efgh`],
    ['a number', 123456, `${M.repeat(2)}3456`],
    ['astral characters, counted whole', '😀😀😀😀😀', `${M}😀😀😀😀`],
  ])('%s', (_case, value, masked) => {
    expect(maskCredential(value)).toBe(masked);
  });
});

describe('isCredentialKey', () => {
  // Words match only as whole parts between underscores, in any letter case, so AUTHOR, MONKEY and
  // KEYBOARD do not count. GOOGLE_TAG_MANAGER_TEST_ENV has no such word and is caught only by the
  // named list.
  it.each<[string, boolean]>([
    ...CREDENTIAL_KEYS.map((key): [string, boolean] => [key, true]),
    ['ENV_KEY', true],
    ['KEY', true],
    ['KEY_ID', true],
    ['CLIENT_SECRET', true],
    ['ADMIN_PASSWORD', true],
    ['AUTH_HEADER', true],
    ['api_token', true],
    ['AUTHOR_EMAIL', false],
    ['MONKEY_ISLAND', false],
    ['KEYBOARD_LAYOUT', false],
    ['VORN_API_URL', false],
    ['GOOGLE_TAG_MANAGER_ID', false],
  ])('%s: %s', (key, credential) => {
    expect(isCredentialKey(key)).toBe(credential);
  });
});

describe('maskCredentials', () => {
  it('masks through nested records and lists, everything under a credential key included', () => {
    // OAUTH_TOKEN holds a record whose own keys are harmless: its contents are masked only because
    // the credential state passes down, through the list as well.
    const config = {
      APP_NAME: 'Halvane',
      VORN_API_KEY: '0123456789abcdef',
      HOSTS: [{ url: 'https://a.example', AUTH: 'user:secret-1' }, 'plain'],
      SERVICE: { PUBLIC_ID: 'visible', CLIENT_SECRET: 'secret-2' },
      OAUTH_TOKEN: { value: 'secret-3', scopes: ['read-secret-4'] },
      DEBUG: true,
    };
    const masked = maskCredentials(config);
    expect(masked).toEqual({
      APP_NAME: 'Halvane',
      VORN_API_KEY: `${M.repeat(12)}cdef`,
      HOSTS: [{ url: 'https://a.example', AUTH: `${M.repeat(9)}et-1` }, 'plain'],
      SERVICE: { PUBLIC_ID: 'visible', CLIENT_SECRET: `${M.repeat(4)}et-2` },
      OAUTH_TOKEN: { value: `${M.repeat(4)}et-3`, scopes: [`${M.repeat(9)}et-4`] },
      DEBUG: true,
    });
    // The input keeps its real values, as masking works on a copy.
    expect(config.VORN_API_KEY).toBe('0123456789abcdef');
  });

  it('keeps a "__proto__" key a plain field', () => {
    // `JSON.parse` creates "__proto__" as an own field, whereas an object literal would set the
    // prototype. Plain assignment in the copy would do the same and lose the field.
    const masked = maskCredentials(JSON.parse('{"__proto__": {"KEY": "abcdefgh"}}')) as object;
    expect(Object.getPrototypeOf(masked)).toBe(Object.prototype);
    expect(JSON.stringify(masked)).toBe(`{"__proto__":{"KEY":"${M.repeat(4)}efgh"}}`);
  });

  it('leaves no secret-like value of any shipped scheme readable', () => {
    const seen = new Set<string>();
    for (const scheme of allSchemeNames()) {
      const config = ConfigBuilder.build(scheme, configSections, true) as unknown as Record<string, unknown>;
      const masked = maskCredentials(config) as Record<string, unknown>;
      for (const [key, value] of Object.entries(config)) {
        if (!isCredentialKey(key)) {
          // Equality covers nested values, so a credential key deeper inside such a record would
          // fail here.
          expect(masked[key], `${scheme} ${key}`).toEqual(value);
          continue;
        }
        seen.add(key);
        const text = String(value);
        // Comparing through text suits plain values only: a record or null under a credential key
        // would not match.
        expect(masked[key], `${scheme} ${key}`).toBe(maskCredential(text));
        // Searches the whole masked configuration, so a secret repeated under a harmless key is
        // found. Texts of up to four characters are skipped, as they could occur by chance, and an
        // empty one is contained in any string.
        if (text.length > 4) expect(JSON.stringify(masked)).not.toContain(text);
      }
    }
    // The loop above checked every named credential key.
    expect([...seen]).toEqual(expect.arrayContaining([...CREDENTIAL_KEYS]));
  });
});
