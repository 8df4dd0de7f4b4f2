import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What the budget reads of the build's output. */
export interface BudgetChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: readonly string[];
  code?: string;
  modules?: Readonly<Record<string, { code?: string | null; renderedLength?: number }>>;
}

export interface FirstScriptReport {
  /** The entry script and every script it imports statically, as the page loads them. */
  files: string[];
  gzipBytes: number;
  /** The heaviest sources of those scripts (a package or a file), gzip bytes each, largest first. */
  largest: { source: string; gzipBytes: number }[];
}

const gzipLength = (text: string) => gzipSync(text, { level: 9 }).length;

/** "…/node_modules/@ionic/core/components/ion-button.js" belongs to "@ionic/core". */
export function sourceOf(moduleId: string): string {
  const id = moduleId.replace(/^\0/, '').replace(/\?.*$/, '');
  const packagePath = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (packagePath) return packagePath[1];
  const source = /\/(src|e2e)\/(.*)$/.exec(id);
  return source ? `${source[1]}/${source[2]}` : id;
}

/** The first script's files, its gzip size and its heaviest sources. */
export function firstScriptReport(bundle: Readonly<Record<string, BudgetChunk>>, top = 8): FirstScriptReport {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (files.includes(fileName)) return;
    files.push(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  const sizes = new Map<string, number>();
  for (const file of files) {
    for (const [id, module] of Object.entries(byName.get(file)?.modules ?? {})) {
      if (!module.code) continue;
      const source = sourceOf(id);
      sizes.set(source, (sizes.get(source) ?? 0) + gzipLength(module.code));
    }
  }
  return {
    files,
    gzipBytes: files.reduce((sum, file) => sum + gzipLength(byName.get(file)?.code ?? ''), 0),
    largest: [...sizes]
      .map(([source, gzipBytes]) => ({ source, gzipBytes }))
      .sort((a, b) => b.gzipBytes - a.gzipBytes)
      .slice(0, top),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export interface BudgetVerdict {
  ok: boolean;
  message: string;
}

/** Within `budgetBytes` the first script passes; over it, it fails, naming its heaviest sources. */
export function judgeFirstScript(report: FirstScriptReport, budgetBytes: number): BudgetVerdict {
  const size = `The first script is ${kb(report.gzipBytes)} gzip (${report.files.join(', ')})`;
  if (report.gzipBytes <= budgetBytes)
    return { ok: true, message: `${size}, within its ${kb(budgetBytes)} budget.` };
  return {
    ok: false,
    message: [
      `${size}, over its ${kb(budgetBytes)} budget.`,
      'Heaviest sources (gzip, each source measured alone):',
      ...report.largest.slice(0, 12).map(line),
      'Move what the first screen does not need into a view folder or behind a dynamic import',
      '(a service keeps its registered class and loads its code on first use: shell/base/onDemand.ts).',
    ].join('\n'),
  };
}

const line = (entry: { source: string; gzipBytes: number }) =>
  `  ${kb(entry.gzipBytes).padStart(9)}  ${entry.source}`;

export interface FirstScriptBudgetOptions {
  budgetKb: number;
}

/**
 * Fails the build when the script the start page loads before anything else (the entry and its
 * static imports) passes its gzip budget, naming its heaviest sources.
 */
export function firstScriptBudgetPlugin(options: FirstScriptBudgetOptions): Plugin {
  return {
    name: 'halvane-first-script-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report = firstScriptReport(bundle as unknown as Record<string, BudgetChunk>, 1000);
      if (report.files.length === 0) return;
      const verdict = judgeFirstScript(report, options.budgetKb * 1024);
      if (!verdict.ok) this.error(verdict.message);
      this.info(verdict.message);
    },
  };
}
