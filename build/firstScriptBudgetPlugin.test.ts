/*
 * Checks how source ids are named, how the first script is measured and how that measurement is
 * judged against a byte budget. A small hand-made bundle of generated text stands in for a real
 * build, so its contents are known exactly. The measured report then feeds the verdict cases,
 * which run it against one budget above its size and one below.
 */
import { describe, expect, it } from 'vitest';
import { firstScriptReport, judgeFirstScript, sourceOf, type BudgetChunk } from './firstScriptBudgetPlugin';

/** Text that gzip cannot shrink much, so sizes follow lengths. */
function noise(length: number, seed: number): string {
  let state = seed;
  let text = '';
  while (text.length < length) {
    // Deterministic for a given seed, so sizes repeat between runs. Seed 1 gives state 1103527590,
    // whose remainder by 90 is 60, so the first character has code 93.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    text += String.fromCharCode(33 + (state % 90));
  }
  return text;
}

const chunk = (
  fileName: string,
  modules: Record<string, string>,
  extra: Partial<BudgetChunk> = {},
): BudgetChunk => ({
  type: 'chunk',
  fileName,
  modules: Object.fromEntries(Object.entries(modules).map(([id, code]) => [id, { code }])),
  code: Object.values(modules).join('\n'),
  ...extra,
});

// The entry imports a vendor chunk statically; a screen chunk loads on demand.
const BUNDLE: Record<string, BudgetChunk> = {
  'index.js': chunk(
    'index.js',
    { '/w/src/main.ts': noise(2000, 1), '/w/node_modules/vue/dist/vue.runtime.js': noise(8000, 2) },
    { isEntry: true, imports: ['vendor.js'] },
  ),
  'vendor.js': chunk('vendor.js', {
    '/w/node_modules/@ionic/core/components/ion-button.js': noise(2500, 3),
    '/w/node_modules/@ionic/core/components/ion-tab-bar.js': noise(2500, 4),
  }),
  'Product-Detail.js': chunk('Product-Detail.js', {
    '/w/src/Views/Products/Product-Detail/Product-Detail.vue': noise(9000, 5),
  }),
  'index.css': { type: 'asset', fileName: 'index.css' },
};

describe('the first script budget', () => {
  // The nested pnpm path must resolve to the package after its last `node_modules`, and a style
  // block's query must not split a component into two sources.
  it.each([
    ['/w/node_modules/@ionic/core/components/ion-button.js', '@ionic/core'],
    ['/w/node_modules/.pnpm/vue@3/node_modules/vue/dist/vue.js', 'vue'],
    ['/w/src/shell/Boot.ts', 'src/shell/Boot.ts'],
    ['/w/src/Views/Root/Root.vue?vue&type=style&index=0&lang.css', 'src/Views/Root/Root.vue'],
    ['\0virtual:view-chunks', 'virtual:view-chunks'],
  ])('counts %s under %s', (id, source) => {
    expect(sourceOf(id)).toBe(source);
  });

  it('measures the entry with its static imports, never the chunks loaded on demand', () => {
    const report = firstScriptReport(BUNDLE);
    expect(report.files).toEqual(['index.js', 'vendor.js']);
    // Heaviest first: vue has 8000 characters, the two Ionic modules merge into one entry of 5000,
    // and the entry's own module has 2000.
    expect(report.largest.map((entry) => entry.source)).toEqual(['vue', '@ionic/core', 'src/main.ts']);
    // 15 000 characters of noise in the first script; the screen's 9 000 would pass the upper bound.
    expect(report.gzipBytes).toBeGreaterThan(8_000);
    expect(report.gzipBytes).toBeLessThan(13_000);
  });

  const report = firstScriptReport(BUNDLE);

  // The budgets, 20480 and 5120 bytes, lie outside the 8000 to 13000 range asserted above, so
  // neither verdict hinges on the exact gzip size.
  it.each([
    ['within its budget', 20 * 1024, true, /within its 20\.0 KB budget/],
    [
      'over its budget',
      5 * 1024,
      false,
      /over its 5\.0 KB budget\.\nHeaviest sources .*\n +\d+\.\d KB {2}vue\n +\d+\.\d KB {2}@ionic\/core\n/,
    ],
  ])('%s', (_case, budget, ok, message) => {
    const verdict = judgeFirstScript(report, budget);
    expect(verdict.ok).toBe(ok);
    expect(verdict.message).toMatch(message);
    expect(verdict.message).not.toContain('Product-Detail');
  });
});
