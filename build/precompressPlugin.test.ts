/*
 * Calls the plugin's writeBundle hook by hand on a temporary folder of real files, then looks at
 * which compressed files appear beside them and whether they decode to the originals.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressPlugin } from './precompressPlugin';

describe('the build writing compressed forms beside its files', () => {
  it('writes brotli and gzip forms of the text files that decode to them, and none of the rest', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'precompress-'));
    mkdirSync(path.join(dir, 'assets'));
    const files: Record<string, string | Buffer> = {
      'assets/index-A1.js': `export const text = "${'shop '.repeat(2000)}";`,
      'assets/index-A1.css': `.shop { color: red; }\n`.repeat(200),
      'assets/tiny-B2.js': 'export const a = 1;',
      // Noise does not shrink: a form as large as the file is left out.
      'assets/noise-C3.svg': randomBytes(4096),
      'index.html': `<p>${'shop '.repeat(2000)}</p>`,
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), content);
    const plugin = precompressPlugin();
    // The hook takes only the file names from the bundle and reads the contents from disk, so
    // empty objects can stand for the outputs, but the files must be written first.
    const writeBundle = plugin.writeBundle as (options: { dir: string }, bundle: object) => void;
    writeBundle({ dir }, Object.fromEntries(Object.keys(files).map((name) => [name, {}])));

    for (const name of ['assets/index-A1.js', 'assets/index-A1.css']) {
      const original = readFileSync(path.join(dir, name));
      expect(brotliDecompressSync(readFileSync(path.join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(path.join(dir, `${name}.gz`)))).toEqual(original);
    }
    // Each is left out for its own reason: the first is under the 1024-byte minimum, the second
    // does not shrink, and the third is long and repetitive but .html is not among the compressed
    // extensions. The name passed to expect tells which file failed.
    for (const name of ['assets/tiny-B2.js', 'assets/noise-C3.svg', 'index.html']) {
      expect(existsSync(path.join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(path.join(dir, `${name}.gz`)), name).toBe(false);
    }
  });
});
