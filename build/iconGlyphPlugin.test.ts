/*
 * Checks the generated icon modules against the installed ionicons package: the data cut from its
 * source text must equal what the package exports at run time.
 */
import { readFileSync } from 'node:fs';
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { GLYPH_MARKUP_MODULE, iconGlyphSource, iconsModuleFile } from './iconGlyphPlugin';

const iconsSource = readFileSync(iconsModuleFile(), 'utf8');

describe('iconGlyphSource', () => {
  it.each([
    ['home', icons.home],
    ['notifications-outline', icons.notificationsOutline],
    ['alert-circle', icons.alertCircle],
    ['chevron-back', icons.chevronBack],
  ])('%s is the icon set’s own data', (name, data) => {
    // The literal is copied from the source as written, so this holds only while it is spelled as
    // JSON.stringify spells it.
    expect(iconGlyphSource(iconsSource, name)).toBe(
      `import { knownGlyph } from ${JSON.stringify(GLYPH_MARKUP_MODULE)};\nexport default knownGlyph(${JSON.stringify(data)});\n`,
    );
  });

  it('fails the build on a name the icon set lacks', () => {
    expect(() => iconGlyphSource(iconsSource, 'no-such-icon')).toThrow('no icon "no-such-icon"');
  });
});
