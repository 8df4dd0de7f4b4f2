/*
 * Renders small templates to HTML with the project's template compiler options and checks how
 * icons come out. Each template is compiled to module code, turned into a plain function, run in a
 * server-side app and returned as a string. The cases cover hiding icons from screen readers,
 * keeping labels the template gives, and drawing the build's own icons inline.
 */
import { describe, expect, it } from 'vitest';
import { compileTemplate } from 'vue/compiler-sfc';
import { createSSRApp, defineComponent } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { templateCompilerOptions } from './templateCompilerOptions';
import { GLYPH_MARKUP_MODULE } from './iconGlyphPlugin';
import glyphMarkup, { knownGlyph } from '../src/framework/glyphMarkup';

/** The modules a compiled template may import besides Vue. */
const IMPORTS: Record<string, unknown> = { [GLYPH_MARKUP_MODULE]: glyphMarkup };

/** The markup a template renders to, compiled as the builds compile it (as a module). */
async function rendered(template: string, data: Record<string, unknown> = {}): Promise<string> {
  const { code, errors } = compileTemplate({
    source: template,
    filename: 'Probe.vue',
    id: 'probe',
    compilerOptions: { ...templateCompilerOptions, mode: 'module' },
  });
  // Checked first, so that a template that does not compile fails here with its errors and not
  // later in the generated code.
  expect(errors).toEqual([]);
  // A function body cannot hold import or export statements, so they are rewritten. `import { a as
  // _a } from "vue"` becomes `const { a: _a } = Vue;`, a default import becomes a lookup by path
  // in IMPORTS, and the exported render function becomes the return value. A template that needs a
  // further module needs an entry there.
  const body = code
    .replace(
      /^import \{([^}]*)\} from "vue"$/m,
      (_line, names: string) => `const {${names.replace(/ as /g, ': ')}} = Vue;`,
    )
    .replace(
      /^import (\w+) from '([^']+)'$/gm,
      (_line, name: string, path: string) => `const ${name} = imports[${JSON.stringify(path)}];`,
    )
    .replace('export function render', 'return function render');
  const render = new Function('Vue', 'imports', body)(await import('vue'), IMPORTS);
  const app = createSSRApp(defineComponent({ data: () => data, render }));
  app.config.compilerOptions.isCustomElement = (tag) => !!templateCompilerOptions.isCustomElement?.(tag);
  return renderToString(app);
}

describe('icons in templates', () => {
  it.each([
    ['a plain icon', '<ion-icon :icon="glyph" />'],
    ['an icon beside its text', '<a href="/x">More <ion-icon name="chevron-forward" /></a>'],
    ['an icon spread from an object', '<ion-icon v-bind="{ name: glyph }" />'],
    ['an icon in a loop', '<span><ion-icon v-for="n in 2" :key="n" :icon="glyph" /></span>'],
  ])('%s is hidden from screen readers', async (_case, template) => {
    const html = await rendered(template, { glyph: 'heart' });
    const icons = html.match(/<ion-icon[^>]*>/g) ?? [];
    // Without this check the loop below would pass on markup that holds no icon at all.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect(icon).toContain('aria-hidden="true"');
  });

  it.each([
    ['its own label', '<ion-icon :icon="glyph" aria-label="Sold out" />', 'aria-label="Sold out"'],
    ['a bound label', '<ion-icon :icon="glyph" :aria-label="label" />', 'aria-label="Sold out"'],
    ['a title', '<ion-icon :icon="glyph" title="Sold out" />', 'title="Sold out"'],
    ['its own hiding', '<ion-icon :icon="glyph" :aria-hidden="false" />', 'aria-hidden="false"'],
  ])('an icon with %s keeps it and is not hidden', async (_case, template, kept) => {
    const html = await rendered(template, { glyph: 'heart', label: 'Sold out' });
    expect(html).toContain(kept);
    // The value is part of the check because the last row keeps an aria-hidden of its own, set to
    // false.
    expect(html).not.toContain('aria-hidden="true"');
  });

  it("draws one of the build's own icons as its content, and nothing for any other value", async () => {
    // The data passes through knownGlyph, as it does in the generated icon modules. The strings
    // tried further down do not, and one of them must draw nothing although it starts with the
    // same data:image/svg+xml prefix.
    const glyph = knownGlyph(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='M0 0h1'/></svg>",
    );
    const own = await rendered('<span><ion-icon :icon="glyph" /></span>', { glyph });
    // The leading ">" closes the icon's opening tag, so the drawing must be its first content and
    // must arrive as markup, not as escaped text.
    expect(own).toContain("><svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>");
    for (const other of ['heart', 'data:image/svg+xml;utf8,<svg onload="alert(1)"></svg>', '/assets/x.svg'])
      expect(await rendered('<span><ion-icon :icon="glyph" /></span>', { glyph: other })).not.toContain(
        '<svg',
      );
    // Content the template writes itself is left as it is.
    expect(await rendered('<ion-icon :icon="glyph">!</ion-icon>', { glyph })).not.toContain('<svg');
  });

  it('leaves other elements alone', async () => {
    expect(await rendered('<button aria-label="Close"><span class="x" /></button>')).not.toContain(
      'aria-hidden',
    );
  });
});
