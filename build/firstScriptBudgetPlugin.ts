import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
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

/** The first script as it was last accepted while over budget: its size and its sources' sizes. */
export interface FirstScriptRecord {
  gzipBytes: number;
  sources: Record<string, number>;
}

/** Sources that weigh more than the record says (new ones included), most grown first. */
export function grownSources(
  report: FirstScriptReport,
  record: FirstScriptRecord | undefined,
): { source: string; gzipBytes: number }[] {
  if (!record) return [];
  return report.largest
    .map(({ source, gzipBytes }) => ({ source, gzipBytes: gzipBytes - (record.sources[source] ?? 0) }))
    .filter((entry) => entry.gzipBytes > 0)
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

export interface BudgetVerdict {
  ok: boolean;
  message: string;
}

/**
 * Within `budgetBytes` the first script passes. Over it, it passes only while it is no larger
 * than the accepted record (plus `toleranceBytes`), so it can only shrink back; growing past
 * that fails, naming the sources that grew since the record and the heaviest ones.
 */
export function judgeFirstScript(
  report: FirstScriptReport,
  budgetBytes: number,
  record: FirstScriptRecord | undefined,
  toleranceBytes = 0,
): BudgetVerdict {
  const size = `The first script is ${kb(report.gzipBytes)} gzip (${report.files.join(', ')})`;
  if (report.gzipBytes <= budgetBytes)
    return { ok: true, message: `${size}, within its ${kb(budgetBytes)} budget.` };
  if (record && report.gzipBytes <= record.gzipBytes + toleranceBytes) {
    return {
      ok: true,
      message: `${size}: over its ${kb(budgetBytes)} budget, but no larger than the ${kb(record.gzipBytes)} last accepted.`,
    };
  }
  const grown = grownSources(report, record).slice(0, 8);
  return {
    ok: false,
    message: [
      `${size}, over its ${kb(budgetBytes)} budget${record ? ` and over the ${kb(record.gzipBytes)} last accepted` : ''}.`,
      ...(grown.length ? ['Grown since then (gzip, each source measured alone):', ...grown.map(line)] : []),
      'Heaviest sources:',
      ...report.largest.slice(0, 8).map(line),
      'Move what the first screen does not need into a view folder or behind a dynamic import; a',
      'growth that is wanted is accepted with RECORD_FIRST_SCRIPT=1 npm run build (commit the record).',
    ].join('\n'),
  };
}

const line = (entry: { source: string; gzipBytes: number }) =>
  `  ${kb(entry.gzipBytes).padStart(9)}  ${entry.source}`;

export interface FirstScriptBudgetOptions {
  budgetKb: number;
  /** The accepted record of a first script over budget (JSON); absent when within it. */
  recordFile: string;
  /** Growth over the record that still passes (measurement noise, a line of code). */
  toleranceKb?: number;
}

/**
 * Fails the build when the script the start page loads before anything else (the entry and its
 * static imports) passes its gzip budget, naming the sources that grew it. While the first
 * script is over budget, `RECORD_FIRST_SCRIPT=1 npm run build` accepts its present size (the
 * record is committed, so the step is seen in review) and the check keeps it from growing.
 */
export function firstScriptBudgetPlugin(options: FirstScriptBudgetOptions): Plugin {
  return {
    name: 'halvane-first-script-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const report = firstScriptReport(bundle as unknown as Record<string, BudgetChunk>, 1000);
      if (report.files.length === 0) return;
      const budget = options.budgetKb * 1024;
      if (process.env.RECORD_FIRST_SCRIPT) {
        const record: FirstScriptRecord = {
          gzipBytes: report.gzipBytes,
          sources: Object.fromEntries(report.largest.map((entry) => [entry.source, entry.gzipBytes])),
        };
        if (report.gzipBytes > budget)
          writeFileSync(options.recordFile, `${JSON.stringify(record, null, 2)}\n`);
        else if (existsSync(options.recordFile)) unlinkSync(options.recordFile);
      }
      const record = existsSync(options.recordFile)
        ? (JSON.parse(readFileSync(options.recordFile, 'utf8')) as FirstScriptRecord)
        : undefined;
      const verdict = judgeFirstScript(report, budget, record, (options.toleranceKb ?? 0) * 1024);
      if (!verdict.ok) this.error(verdict.message);
      this.info(verdict.message);
    },
  };
}
