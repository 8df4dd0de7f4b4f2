import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats; pictures and fonts of the build are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json)$/;
/** Below this a compressed form saves less than its headers cost, as the server's own threshold. */
const MIN_BYTES = 1024;

/** A file's brotli (quality 11) and gzip (level 9) forms, each only when it is smaller. */
export function compressedForms(content: Buffer): { br?: Buffer; gz?: Buffer } {
  if (content.length < MIN_BYTES) return {};
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  const gz = gzipSync(content, { level: 9 });
  return {
    br: br.length < content.length ? br : undefined,
    gz: gz.length < content.length ? gz : undefined,
  };
}

/**
 * Writes "<file>.br" and "<file>.gz" beside every text file the build emits, at the highest
 * quality, so that the page server sends them as they are instead of compressing each request
 * at the lower quality a per-request compressor can afford.
 */
export function precompressPlugin(): Plugin {
  return {
    name: 'halvane-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(fileName)) continue;
        const file = path.join(options.dir, fileName);
        const forms = compressedForms(readFileSync(file));
        if (forms.br) writeFileSync(`${file}.br`, forms.br);
        if (forms.gz) writeFileSync(`${file}.gz`, forms.gz);
      }
    },
  };
}
