import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { withBuildVars } from '../../src/resources/config/buildVarsScript';
import { configSectionsFor } from '../../src/resources/config/configSections';

/**
 * The build bakes the local back-end's port into the start page's build values and nowhere else
 * (the assets and the harness name none), so one build serves every test worker: each worker's
 * back-end serves a copy of the page with its own port.
 */
export function pageForPort(html: string, port: number): string {
  return withBuildVars(html, (vars) => ({ ...vars, configSections: configSectionsFor(port) }));
}

/** Writes the built page for `port` into `pagesDir` (never into `dist/`, which the benchmarks read). */
export function writePageForPort(root: string, pagesDir: string, port: number): string {
  const built = path.join(root, 'dist', 'index.html');
  if (!existsSync(built)) throw new Error('The web app is not built: run "npm run build" first.');
  mkdirSync(pagesDir, { recursive: true });
  const file = path.join(pagesDir, `index-${port}.html`);
  writeFileSync(file, pageForPort(readFileSync(built, 'utf8'), port));
  return file;
}
