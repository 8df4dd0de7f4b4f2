import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The module that draws the build's own icons inline (see `src/framework/glyphMarkup.ts`). */
export const GLYPH_MARKUP_MODULE = fileURLToPath(new URL('../src/framework/glyphMarkup.ts', import.meta.url));

const PREFIX = 'virtual:icon-glyph/';

/** "notifications-outline" is exported by the icon set as "notificationsOutline". */
const exportName = (name: string) =>
  name.replace(/-([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());

/**
 * One icon's data, exactly as the icon set's module exports it, as a module of its own. Once
 * the first script imports the icon set's module, every icon any screen takes from it is
 * bundled into the first script; the shell takes its icons one by one from here instead.
 */
export function iconGlyphSource(iconsSource: string, name: string): string {
  const found = new RegExp(`export const ${exportName(name)} = ("[^"]*")$`, 'm').exec(iconsSource);
  if (!found) throw new Error(`The icon set has no icon "${name}".`);
  // Listed as the build's own, so that a template draws it before the icon element is defined.
  return `import { knownGlyph } from ${JSON.stringify(GLYPH_MARKUP_MODULE)};\nexport default knownGlyph(${found[1]});\n`;
}

/** The icon set's module, as bundles import it. */
export function iconsModuleFile(): string {
  return createRequire(import.meta.url)
    .resolve('ionicons/icons')
    .replace(/\.js$/, '.mjs');
}

/** `import home from 'virtual:icon-glyph/home'`. */
export function iconGlyphPlugin(): Plugin {
  let iconsSource: string | undefined;
  return {
    name: 'halvane-icon-glyph',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      iconsSource ??= readFileSync(iconsModuleFile(), 'utf8');
      return iconGlyphSource(iconsSource, id.slice(PREFIX.length + 1));
    },
  };
}
