/**
 * Benchmarks: the web build's initial JavaScript and CSS (gzip bytes), the start-up time in
 * headless Chromium from navigation start to the end of boot, and a bounded load run of the
 * local back-end. Needs `npm run build` first.
 * Writes the figures to bench/RESULTS.md.
 */
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { buildServer } from '../local-backend/server';
import { benchPipeline, median } from './pipeline';
import { benchLoad } from './load';
import { benchSearch } from './search';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const LOADS = 15;
const PIPELINE_REQUESTS = 200;
const SEARCH_RUNS = 100;
const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = 3;

/** The files the start page loads before any user action: its scripts, preloads and styles. */
function initialAssets(): { js: string[]; css: string[] } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

const gzipBytes = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length, 0);

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
}

async function startupTimes(baseUrl: string): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.waitForFunction(() => performance.getEntriesByName('boot-main-end').length > 0);
      times.push(await page.evaluate(() => performance.getEntriesByName('boot-main-end')[0].startTime));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('Build the app first: npm run build');
  const assets = initialAssets();
  const jsBytes = gzipBytes(assets.js);
  const cssBytes = gzipBytes(assets.css);

  const { app } = await buildServer();
  await app.listen({ port: 0, host: 'localhost' });
  const port = (app.server.address() as { port: number }).port;
  const lines: string[] = [];
  try {
    const times = await startupTimes(`http://www.corvessa.localhost:${port}/`);
    lines.push(
      `| start-up, navigation start to end of boot (median of ${LOADS} loads) | ${median(times).toFixed(1)} ms |`,
    );
    const pipeline = await benchPipeline(PIPELINE_REQUESTS);
    lines.push(
      `| one back-end request through the full HTTP pipeline (median of ${pipeline.requests}) | ${pipeline.pipelineMedianMs.toFixed(2)} ms |`,
      `| the same request as a bare fetch (median of ${pipeline.requests}) | ${pipeline.bareFetchMedianMs.toFixed(2)} ms |`,
      `| pipeline / bare fetch | ${(pipeline.pipelineMedianMs / pipeline.bareFetchMedianMs).toFixed(2)} |`,
    );
    const search = await benchSearch(SEARCH_RUNS);
    lines.push(
      `| faceted search through SearchApi, helper, client and pipeline against the local search service (median of ${search.runs}) | ${search.searchMedianMs.toFixed(2)} ms |`,
      `| the same multi-query request as a bare fetch (median of ${search.runs}) | ${search.bareSearchMedianMs.toFixed(2)} ms |`,
      `| SearchApi / bare fetch | ${(search.searchMedianMs / search.bareSearchMedianMs).toFixed(2)} |`,
      `| DataSource sale read answered from the cache (median of ${search.runs}) | ${(search.cachedReadMedianMs * 1000).toFixed(1)} µs |`,
      `| the same read with the cache skipped (median of ${search.runs}) | ${search.uncachedReadMedianMs.toFixed(2)} ms |`,
      `| uncached / cached read | ${(search.uncachedReadMedianMs / search.cachedReadMedianMs).toFixed(0)} |`,
    );
  } finally {
    await app.close();
  }

  const load = await benchLoad(LOAD_CONNECTIONS, LOAD_SECONDS);
  for (const run of load.runs) {
    lines.push(
      `| local back-end under load: ${run.name} (${run.connections} connections, ${run.seconds} s) | ${run.requestsPerSecond.toFixed(0)} requests/s, p99 ${run.p99Ms.toFixed(1)} ms, ${run.failures} failed of ${run.requests} |`,
    );
  }
  lines.push(
    `| local back-end heap in use after a full collection, before and after the load runs | ${load.heapBeforeMb.toFixed(1)} MB, ${load.heapAfterMb.toFixed(1)} MB |`,
  );

  const report = [
    '# Benchmark results',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench\` on this machine (${process.platform}, Node ${process.version}), against the local back-end, in headless Chromium.`,
    '',
    '| what | figure |',
    '| --- | --- |',
    `| initial JavaScript of the web build (gzip -9, ${assets.js.length} files) | ${(jsBytes / 1024).toFixed(1)} KB |`,
    `| initial CSS of the web build (gzip -9, ${assets.css.length} files) | ${(cssBytes / 1024).toFixed(1)} KB |`,
    ...lines,
    '',
  ].join('\n');
  writeFileSync(path.join(root, 'bench', 'RESULTS.md'), report);
  console.log(report);
}

await main();
