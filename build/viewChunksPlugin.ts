import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** The module the framework imports to find the screens, dialogs and element directives. */
export const VIEW_CHUNKS_ID = 'virtual:view-chunks';
const CHUNK_PREFIX = 'virtual:view-chunk/';
const RESOLVED = '\0';

/** The folders that hold view code, relative to the source root. */
const AREAS = ['Views', 'Directives'] as const;

/** One source file of a view folder, as the plan reads it. */
export interface ViewSourceFile {
  /** Relative to the source root, with "/" separators ("Views/Account/Love-List/Love-List.vue"). */
  path: string;
  text: string;
}

/** One view folder: its templates, its script modules and the directive folders its markup uses. */
export interface ViewFolder {
  folder: string;
  /** Template paths (the ".vue" files without the extension). */
  templates: string[];
  /** Script files (".ts", tests left out), relative to the source root. */
  scripts: string[];
  /** Directive folders whose elements the templates use. */
  uses: string[];
}

export interface ViewChunkPlan {
  folders: Map<string, ViewFolder>;
  /** Controller (or directive) ID to the folder whose chunk registers it. */
  ids: Record<string, string>;
}

/** The folder of a template path or a file: everything before its last "/". */
export function folderOf(file: string): string {
  const slash = file.lastIndexOf('/');
  return slash < 0 ? '' : file.slice(0, slash);
}

/** "Product-Display", "product-display", "productDisplay" and "ProductDisplay" name the same element. */
const elementKey = (name: string) => name.replace(/-/g, '').toLowerCase();

/** Static `ID = '…'` literals of the classes a script declares. */
function declaredIds(text: string): string[] {
  return [
    ...text.matchAll(
      /\bstatic\s+(?:(?:readonly|override|public)\s+)*ID\s*(?::\s*string\s*)?=\s*['"]([^'"]+)['"]/g,
    ),
  ].map((match) => match[1]);
}

/** Tag names in a template's markup ("product-display", "ProductDisplay"). */
function usedTags(text: string): Set<string> {
  const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? text;
  return new Set([...template.matchAll(/<([A-Za-z][\w-]*)/g)].map((match) => elementKey(match[1])));
}

/**
 * Groups view files into chunks, one per folder: a folder's templates and scripts (not those of
 * its sub-folders, which are chunks of their own) load together. A directive folder is used by
 * every folder whose markup names its element, by its folder name or by its declared ID.
 */
export function planViewChunks(files: readonly ViewSourceFile[]): ViewChunkPlan {
  const folders = new Map<string, ViewFolder>();
  const ids: Record<string, string> = {};
  const folderFor = (name: string) => {
    let entry = folders.get(name);
    if (!entry) folders.set(name, (entry = { folder: name, templates: [], scripts: [], uses: [] }));
    return entry;
  };
  for (const file of files) {
    const folder = folderFor(folderOf(file.path));
    if (file.path.endsWith('.vue')) folder.templates.push(file.path.slice(0, -'.vue'.length));
    else if (/\.ts$/.test(file.path) && !/\.(test|d)\.ts$/.test(file.path)) {
      folder.scripts.push(file.path);
      for (const id of declaredIds(file.text)) ids[id] ??= folder.folder;
    }
  }
  // Elements by the names a template may use for them.
  const directiveFolders = new Map<string, string>();
  for (const folder of folders.keys()) {
    if (!folder.startsWith('Directives/')) continue;
    directiveFolders.set(elementKey(folder.slice(folder.lastIndexOf('/') + 1)), folder);
  }
  for (const [id, folder] of Object.entries(ids)) {
    if (folder.startsWith('Directives/')) directiveFolders.set(elementKey(id), folder);
  }
  for (const file of files) {
    if (!file.path.endsWith('.vue')) continue;
    const folder = folderFor(folderOf(file.path));
    for (const tag of usedTags(file.text)) {
      const used = directiveFolders.get(tag);
      if (used && used !== folder.folder && !folder.uses.includes(used)) folder.uses.push(used);
    }
  }
  for (const folder of folders.values()) {
    folder.templates.sort();
    folder.scripts.sort();
    folder.uses.sort();
  }
  return { folders, ids };
}

/** The source of one folder's chunk: its templates, its script modules and the directives it uses. */
export function chunkModuleSource(folder: ViewFolder, sourceRoot: string): string {
  const file = (relative: string) => JSON.stringify(path.join(sourceRoot, relative));
  const lines: string[] = [];
  folder.templates.forEach((template, i) => lines.push(`import t${i} from ${file(`${template}.vue`)};`));
  folder.scripts.forEach((script, i) => lines.push(`import * as m${i} from ${file(script)};`));
  folder.uses.forEach((used, i) =>
    lines.push(`import * as u${i} from ${JSON.stringify(CHUNK_PREFIX + used)};`),
  );
  const templates = folder.templates.map((template, i) => `${JSON.stringify(template)}: t${i}`);
  lines.push(
    `export const folder = ${JSON.stringify(folder.folder)};`,
    `export const templates = { ${templates.join(', ')} };`,
    `export const modules = [${folder.scripts.map((_s, i) => `m${i}`).join(', ')}];`,
    `export const uses = [${folder.uses.map((_u, i) => `u${i}`).join(', ')}];`,
  );
  return lines.join('\n');
}

/** The map module: the eager folders' chunks, a loader per other folder, and the IDs' folders. */
export function mapModuleSource(plan: ViewChunkPlan, eager: readonly string[]): string {
  const lines: string[] = [];
  const eagerNames: string[] = [];
  const lazy: string[] = [];
  for (const folder of [...plan.folders.keys()].sort()) {
    const id = JSON.stringify(CHUNK_PREFIX + folder);
    if (eager.includes(folder)) {
      lines.push(`import * as e${eagerNames.length} from ${id};`);
      eagerNames.push(`e${eagerNames.length}`);
    } else {
      lazy.push(`  ${JSON.stringify(folder)}: () => import(${id}),`);
    }
  }
  lines.push(
    `export const eager = [${eagerNames.join(', ')}];`,
    `export const lazy = {\n${lazy.join('\n')}\n};`,
    `export const ids = ${JSON.stringify(plan.ids)};`,
  );
  return lines.join('\n');
}

/** What `modulePreloadFiles` reads of a build's output. */
export interface PreloadOutput {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
}

/**
 * The scripts the start page preloads for the wanted modules: their chunks and everything those
 * import, to every depth, so that nothing they need comes in a second wave once they run. The
 * entry and what it imports are left out, since the build preloads those already.
 */
export function modulePreloadFiles(outputs: readonly PreloadOutput[], wanted: ReadonlySet<string>): string[] {
  const chunks = new Map(outputs.filter((output) => output.type === 'chunk').map((c) => [c.fileName, c]));
  const closure = (roots: Iterable<string>) => {
    const reached = new Set<string>();
    const visit = (fileName: string) => {
      if (reached.has(fileName)) return;
      reached.add(fileName);
      for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
    };
    for (const root of roots) visit(root);
    return reached;
  };
  const entry = closure([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
  const preloaded = closure(
    [...chunks.values()]
      .filter((c) => c.facadeModuleId && wanted.has(c.facadeModuleId))
      .map((c) => c.fileName),
  );
  return [...preloaded].filter((file) => !entry.has(file));
}

function listFiles(directory: string, relative: string, into: ViewSourceFile[]): void {
  let names: string[];
  try {
    names = readdirSync(directory);
  } catch {
    return;
  }
  for (const name of names.sort()) {
    const full = path.join(directory, name);
    const rel = `${relative}/${name}`;
    if (statSync(full).isDirectory()) listFiles(full, rel, into);
    else if (/\.(vue|ts)$/.test(name)) into.push({ path: rel, text: readFileSync(full, 'utf8') });
  }
}

/** The chunk plan of the view folders under the source root, as the build makes it. */
export function readViewChunkPlan(sourceRoot: string): ViewChunkPlan {
  const files: ViewSourceFile[] = [];
  for (const area of AREAS) listFiles(path.join(sourceRoot, area), area, files);
  return planViewChunks(files);
}

export interface ViewChunksOptions {
  /** The source root holding "Views" and "Directives". */
  sourceRoot: string;
  /** Folders compiled into the first script (the tab shell, the blank view). */
  eager?: readonly string[];
  /** Folders whose chunks the start page preloads (`modulepreload`): the usual first screen. */
  preload?: readonly string[];
  /**
   * Source files (under the source root) loaded on demand that every screen waits for: the start
   * page preloads their chunks too.
   */
  preloadSources?: readonly string[];
  /**
   * Other first screens an address may open: the build lists the scripts each one's start page
   * would preload (`VIEW_PRELOADS_FILE`, beside `preload`'s), and the page server preloads those
   * of the screen its address opens in place of `preload`'s.
   */
  preloadAlternatives?: readonly string[];
}

/** Where the build lists, per first-screen folder, the scripts its start page preloads. */
export const VIEW_PRELOADS_FILE = '.vite/view-preloads.json';

/**
 * Makes every view folder under the source root ("Views/Account/Love-List", "Directives/…") one
 * chunk, loaded on demand, and writes the map the framework loads them by (`virtual:view-chunks`).
 */
export function viewChunksPlugin(options: ViewChunksOptions): Plugin {
  const eager = options.eager ?? ['Views', 'Views/Root'];
  let config: ResolvedConfig | undefined;
  let plan: ViewChunkPlan | undefined;
  const currentPlan = () => (plan ??= readViewChunkPlan(options.sourceRoot));
  /** The scripts a start page preloads whose first screen is `folders`' chunk. */
  const preloadsFor = (bundle: Record<string, PreloadOutput>, folders: readonly string[]) =>
    modulePreloadFiles(
      Object.values(bundle),
      new Set([
        ...folders.map((folder) => RESOLVED + CHUNK_PREFIX + folder),
        ...(options.preloadSources ?? []).map((file) => path.join(options.sourceRoot, file)),
      ]),
    );
  return {
    name: 'halvane-view-chunks',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      plan = undefined;
      for (const area of AREAS) this.addWatchFile(path.join(options.sourceRoot, area));
    },
    watchChange() {
      plan = undefined;
    },
    resolveId(id) {
      if (id === VIEW_CHUNKS_ID || id.startsWith(CHUNK_PREFIX)) return RESOLVED + id;
      return undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const name = id.slice(RESOLVED.length);
      if (name === VIEW_CHUNKS_ID) return mapModuleSource(currentPlan(), eager);
      if (!name.startsWith(CHUNK_PREFIX)) return undefined;
      const folder = currentPlan().folders.get(name.slice(CHUNK_PREFIX.length));
      if (!folder) this.error(`No view folder "${name.slice(CHUNK_PREFIX.length)}".`);
      return chunkModuleSource(folder, options.sourceRoot);
    },
    generateBundle(_options, bundle) {
      if (!options.preloadAlternatives?.length) return;
      const lists: Record<string, string[]> = {};
      for (const folder of [...(options.preload ?? []), ...options.preloadAlternatives])
        lists[folder] = preloadsFor(bundle as Record<string, PreloadOutput>, [folder]);
      this.emitFile({ type: 'asset', fileName: VIEW_PRELOADS_FILE, source: JSON.stringify(lists) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle || !(options.preload?.length || options.preloadSources?.length)) return undefined;
        const base = config?.base ?? '/';
        const files = preloadsFor(context.bundle as Record<string, PreloadOutput>, options.preload ?? []);
        // Below the first script, which draws the shell before any of these is imported: on a
        // slow line they would otherwise share its bandwidth and hold back the first paint.
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
