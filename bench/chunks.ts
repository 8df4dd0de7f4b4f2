/*
 * Measures a built site by its manifest, which maps each source module to its output file and
 * static imports. One walk from the entries gathers the first-load scripts, a key prefix picks out
 * the view chunks, and every size comes from compressing the file as it lies on disk. The build
 * must therefore have finished, with its manifest written, or the read throws.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export interface ChunkSizes {
  /** The entry script and the scripts it imports statically (gzip -9 bytes). */
  firstScriptBytes: number;
  firstScriptFiles: string[];
  largestViewChunk: { folder: string; bytes: number };
  viewChunks: number;
  viewChunkBytes: number;
  /** Every script of the build. */
  allScriptBytes: number;
}

/** Gzip sizes of the web build's scripts, told apart by the build's manifest. */
export function chunkSizes(dist: string): ChunkSizes {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const size = (file: string) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  const firstScript = new Set<string>();
  // Checking the file before recursing ends import cycles and counts shared scripts once: if two
  // imports both import a third, its bytes are added a single time. Dynamic imports are not
  // followed.
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || firstScript.has(entry.file)) return;
    firstScript.add(entry.file);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  // Each view counts its own file only, not the scripts it imports.
  const views = Object.entries(manifest)
    .filter(([key]) => key.startsWith('virtual:view-chunk/'))
    .map(([key, entry]) => ({ folder: key.slice('virtual:view-chunk/'.length), bytes: size(entry.file) }));
  // A set, since several manifest keys may name one file.
  const scripts = new Set(
    Object.values(manifest)
      .map((entry) => entry.file)
      .filter((file) => file.endsWith('.js')),
  );
  const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + size(file), 0);
  return {
    firstScriptBytes: sum(firstScript),
    firstScriptFiles: [...firstScript],
    largestViewChunk: views.reduce((largest, view) => (view.bytes > largest.bytes ? view : largest), {
      folder: 'none',
      bytes: 0,
    }),
    viewChunks: views.length,
    viewChunkBytes: views.reduce((total, view) => total + view.bytes, 0),
    allScriptBytes: sum(scripts),
  };
}

/** The script file of a screen's or dialog's chunk (its folder, e.g. "Views/Root/Notification-List"). */
export function viewChunkFile(dist: string, folder: string): string | undefined {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  // Undefined when the manifest has no chunk for the folder.
  return manifest[`virtual:view-chunk/${folder}`]?.file;
}
