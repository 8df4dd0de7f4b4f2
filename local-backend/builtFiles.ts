import { readFileSync, statSync } from 'node:fs';

const kept = new Map<string, { mtimeMs: number; size: number; text: string }>();

/**
 * A file of the app's build as text, read again only once it has changed: the page server reads
 * the same manifest, lists and style sheets for every page it sends, and a rebuild under a running
 * server replaces them. Throws as `readFileSync` does when the file cannot be read.
 */
export function builtText(file: string): string {
  const { mtimeMs, size } = statSync(file);
  const known = kept.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.text;
  const text = readFileSync(file, 'utf8');
  kept.set(file, { mtimeMs, size, text });
  return text;
}
