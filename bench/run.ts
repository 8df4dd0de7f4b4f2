/**
 * Benchmarks: the web build's initial JavaScript and CSS (gzip bytes), the start-up time in
 * headless Chromium from navigation start to the end of boot and to the end of the launch
 * navigation with the heap after it, and a bounded load run of the
 * local back-end; the sizes of the view chunks and the time a screen waits for its chunk; the home
 * page's first product card and a return to it; the bell's list opening; page-speed
 * audits of a release host and of the stack's floor. Needs `npm run build` and
 * `npm run build:harness` first.
 * Writes the figures to bench/RESULTS.md.
 */
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { buildServer } from '../local-backend/server';
import { benchLaunch } from './launch';
import { benchPipeline, median } from './pipeline';
import { benchLoad } from './load';
import { benchSearch } from './search';
import { benchProductList } from './productList';
import { benchProductDetail } from './productDetail';
import { benchHome } from './home';
import { benchNotifications } from './notifications';
import { chunkSizes, viewChunkFile } from './chunks';
import { benchProductBuying } from './productBuying';
import { benchCheckout } from './checkout';
import { benchDeveloperChunks } from './developerChunks';
import { benchAccountScreens } from './accountScreens';
import { benchViewLoad } from './viewLoad';
import { auditPage, type PageSpeed } from './pageSpeed';
import Fastify from 'fastify';
import { registerPageServer } from '../local-backend/pageServer';
import { benchAddCard } from './addCard';
import { builtPort } from './bareStack';
import { benchMerchandising } from './merchandising';
import { benchTrackers } from './trackers';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const LOADS = 15;
const PIPELINE_REQUESTS = 200;
const SEARCH_RUNS = 100;
const ADD_CARD_RUNS = 10;
const PRODUCT_LIST_RUNS = 10;
const PRODUCT_DETAIL_RUNS = 10;
const HOME_RUNS = 10;
const NOTIFICATION_RUNS = 10;
const CHECKOUT_RUNS = 10;
const TRACKER_LOADS = 10;
const ACCOUNT_RUNS = 10;
/** The start page's scripts stay within this (gzip -9). */
const INITIAL_JS_BUDGET = 150 * 1024;
const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = 3;
const VIEW_LOAD_RUNS = 15;
const AUDITS = 3;
const GALLERY_LOADS = 9;

/** The files the start page loads before any user action: its scripts, preloads and styles. */
function initialAssets(): { js: string[]; css: string[] } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  return { js: refs.filter((r) => r.endsWith('.js')), css: refs.filter((r) => r.endsWith('.css')) };
}

/** Dialog chunks and the vendor payment client that the start page would load: none expected. */
function lazyCodeInFirstScript(js: string[]): string[] {
  const named = js.filter((file) => /Add-Card|Address-|Help-|braintree/i.test(file));
  const inlined = js.filter((file) =>
    /Adding card\.\.\.|braintree-web/.test(readFileSync(path.join(dist, file), 'utf8')),
  );
  return [...new Set([...named, ...inlined])];
}

const gzipBytes = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length, 0);

/**
 * Whether the start page's scripts carry the slider library, which should load with the first
 * slider: its own chunk among them, or one of them importing it statically. A slider's markup
 * (its class names) in a preloaded screen chunk is not the library.
 */
function sliderInInitialScript(files: string[]): boolean {
  return files.some(
    (file) =>
      /swiper/i.test(file) || /from\s*["'`]\.\/swiper[-.]/.test(readFileSync(path.join(dist, file), 'utf8')),
  );
}

/** Whether the first script carries the picture gallery's library, which should load on first use. */
function galleryInFirstScript(files: string[]): boolean {
  return files.some(
    (file) => /photoswipe/i.test(file) || /pswp__/.test(readFileSync(path.join(dist, file), 'utf8')),
  );
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
}

function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
}

async function startupTimes(baseUrl: string): Promise<number[]> {
  const browser = await launchBrowser();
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

/**
 * The sections under a "## " heading of the present results: written by hand (figures measured
 * outside this run, such as a size history), so the next run keeps them below its own table.
 */
function keptSections(file: string): string[] {
  if (!existsSync(file)) return [];
  const text = readFileSync(file, 'utf8');
  const at = text.search(/^## /m);
  return at < 0 ? [] : [text.slice(at).trimEnd(), ''];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The page-speed floor: a bare Vue, vue-router and Ionic tab shell, served as the app is. */
async function auditFloor(): Promise<PageSpeed> {
  execSync('npx vite build -c bench/floor/vite.config.ts --logLevel error', { cwd: root, stdio: 'inherit' });
  const floor = Fastify();
  await registerPageServer(floor, { distDir: path.join(root, 'dist-floor'), appSchemeName: '' });
  await floor.listen({ port: 0, host: 'localhost' });
  try {
    return await auditPage(
      chromiumPath(),
      `http://localhost:${(floor.server.address() as { port: number }).port}/`,
      AUDITS,
    );
  } finally {
    await floor.close();
  }
}

const scoreText = (score: number | undefined) => (score === undefined ? 'not scored' : String(score));

const auditLine = (what: string, audit: PageSpeed) =>
  `| page-speed audit, mobile defaults, ${what} (median of ${audit.runs}) | performance ${scoreText(audit.performance)}, accessibility ${scoreText(audit.accessibility)}, first contentful paint ${audit.firstContentfulPaintMs === undefined ? 'none' : `${audit.firstContentfulPaintMs.toFixed(0)} ms`}, ${kb(audit.bytes)} moved |`;

/** A ratio of two figures, or "n/a" when either is missing. */
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || b === 0 ? 'n/a' : (a / b).toFixed(2);

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('Build the app first: npm run build');
  if (!existsSync(path.join(root, 'dist-harness', 'index.html')))
    throw new Error('Build the framework test page first: npm run build:harness');
  const chunks = chunkSizes(dist);
  const assets = initialAssets();
  const jsBytes = gzipBytes(assets.js);
  const homeChunk = viewChunkFile(dist, 'Views/Products/Content-Page');
  const listChunk = viewChunkFile(dist, 'Views/Root/Notification-List');
  const cssBytes = gzipBytes(assets.css);

  const { app } = await buildServer();
  await app.listen({ port: 0, host: 'localhost' });
  const port = (app.server.address() as { port: number }).port;
  const lines: string[] = [];
  const notes: string[] = [];
  try {
    const times = await startupTimes(`http://www.corvessa.localhost:${port}/`);
    lines.push(
      `| start-up, navigation start to end of boot (median of ${LOADS} loads) | ${median(times).toFixed(1)} ms |`,
    );
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      const views = await benchViewLoad(browser, `http://localhost:${port}`, VIEW_LOAD_RUNS);
      lines.push(
        `| state change to a screen's enter, its chunk not yet loaded (test page, median of ${views.runs}) | ${views.coldMedianMs.toFixed(1)} ms |`,
        `| the same change with the chunk already loaded (median of ${views.runs}) | ${views.warmMedianMs.toFixed(1)} ms |`,
        `| not yet loaded / loaded | ${(views.coldMedianMs / views.warmMedianMs).toFixed(2)} |`,
      );
      const list = await benchProductList(browser, PRODUCT_LIST_RUNS);
      const searchInFirstScript = assets.js.some((file) => /algoliasearch/.test(file));
      lines.push(
        `| search tab at 390x844: a tap on Search to the first product card (median of ${list.runs}) | ${list.searchToFirstCardMs.toFixed(1)} ms |`,
        `| search tab: "See More Results" to the first card of the next window (median of ${list.runs}) | ${list.nextWindowToFirstCardMs.toFixed(1)} ms |`,
        `| the search client's chunks among the start page's scripts | ${searchInFirstScript ? 'yes' : 'no'} |`,
      );
      const detail = await benchProductDetail(browser, PRODUCT_DETAIL_RUNS);
      lines.push(
        `| product detail at 390x844: a tap on a home-page product card to its name and picture drawn (median of ${detail.runs}) | ${detail.tapToOpenerMs.toFixed(1)} ms |`,
        `| the same tap to the price area, the sale loaded (median of ${detail.runs}) | ${detail.tapToPricesMs.toFixed(1)} ms |`,
        `| price area / name and picture, per run (median of ${detail.runs}) | ${detail.pricesOverOpener.toFixed(2)} |`,
        `| a product address loaded cold, navigation start to its first picture drawn (median of ${detail.runs}) | ${detail.addressToPictureMs.toFixed(1)} ms |`,
      );
      const home = await benchHome(browser, HOME_RUNS);
      lines.push(
        `| home page at 390x844: navigation start to its first product card drawn (median of ${home.runs}) | ${home.firstCardMs.toFixed(1)} ms |`,
        `| back from a product to the kept home page's card shown again (median of ${home.runs}) | ${home.returnMs.toFixed(1)} ms |`,
        `| the same step back to the product screen gone, the transition's end (median of ${home.runs}) | ${home.returnSettledMs.toFixed(1)} ms |`,
        `| return / first card, per run (median of ${home.runs}); content requests of all returns | ${home.returnOverFirstCard.toFixed(2)}; ${home.returnRequests} |`,
      );
      const bell = await benchNotifications(browser, NOTIFICATION_RUNS);
      lines.push(
        `| tab shell at 390x844: a tap on the bell to the list's first entry drawn, feed cached (median of ${bell.runs}) | ${bell.firstOpenMs.toFixed(1)} ms |`,
        `| of it, until the popover has finished opening (the list loads then) (median of ${bell.runs}) | ${bell.firstPresentedMs.toFixed(1)} ms |`,
        `| the same tap after the list was closed once, its last entries showing while it opens (median of ${bell.runs}) | ${bell.reopenMs.toFixed(1)} ms |`,
      );
      const buying = await benchProductBuying(browser, PRODUCT_DETAIL_RUNS);
      lines.push(
        `| product detail at 390x844, signed in: "Add To Cart" to the cart tab selected with its badge (median of ${buying.runs}) | ${buying.addToCartToCartTabMs.toFixed(1)} ms |`,
        `| product detail: the sale's price area drawn to its first related product drawn (median of ${buying.runs}) | ${buying.saleToFirstRelatedMs.toFixed(1)} ms |`,
      );
      const checkout = await benchCheckout(browser, CHECKOUT_RUNS);
      lines.push(
        `| cart tab at 390x844: a tap on the tab to the first of three cart lines drawn, signed in (median of ${checkout.runs}) | ${checkout.tabToFirstLineMs.toFixed(1)} ms |`,
        `| checkout: a tap on "Place your order" to the home screen, through the local back-end (median of ${checkout.runs}) | ${checkout.placeToHomeMs.toFixed(1)} ms |`,
      );
      const developer = await benchDeveloperChunks(browser, dist);
      lines.push(
        `| developer screens' chunks fetched by a release site's visit left idle, no flag / the developer-tools flag stored | ${developer.fetchedByShopper} of ${developer.chunks} / ${developer.fetchedWithFlag} of ${developer.chunks} |`,
      );
      const trackers = await benchTrackers(browser, TRACKER_LOADS);
      lines.push(
        `| trackers, debug site: one \`Tracker.track\` of a product view through the eight trackers (median of ${trackers.calls} calls) | ${trackers.trackedUs.toFixed(1)} µs |`,
        `| the same call through a front with no tracker registered (a warning per ID) | ${trackers.untrackedUs.toFixed(1)} µs |`,
        `| eight trackers / none | ${ratio(trackers.trackedUs, trackers.untrackedUs)} |`,
        `| home page at 390x844: navigation start to its first product card, analytics stand-ins answering (median of ${trackers.loads}) | ${trackers.answeringMs.toFixed(1)} ms |`,
        `| the same with the analytics vendors' scripts blocked (median of ${trackers.loads}) | ${trackers.blockedMs.toFixed(1)} ms |`,
        `| answering / blocked | ${ratio(trackers.answeringMs, trackers.blockedMs)} |`,
      );
      const account = await benchAccountScreens(browser, dist, ACCOUNT_RUNS);
      lines.push(
        `| account tab at 390x844, signed in: a tap on a home product card to its name drawn, the yardstick of the next two (median of ${account.runs}) | ${account.cardToNameMs.toFixed(1)} ms |`,
        `| a tap on "View Order History" to the first order row drawn, its screen loaded on first use (median of ${account.runs}); / product card, per run | ${account.orderHistoryToFirstRowMs.toFixed(1)} ms; ${account.orderHistoryOverCard.toFixed(2)} |`,
        `| a tap on the wish-list tab to the first loved item drawn, its screen preloaded (median of ${account.runs}); / product card, per run | ${account.wishListTabToFirstItemMs.toFixed(1)} ms; ${account.wishListOverCard.toFixed(2)} |`,
        `| the order, following, About and Licenses screens' chunks fetched by the home page | ${account.preloadedOnHome.join(', ') || 'none'} |`,
      );
    } finally {
      await browser.close();
    }
    const site = await auditPage(chromiumPath(), `http://www.corvessa.localhost:${port}/`, AUDITS);
    const floor = await auditFloor();
    if (site.performance === undefined)
      notes.push(
        "The audit cannot score the release host's performance while its start page paints no content (no largest contentful paint): until a home screen is built it shows the empty launch view under an empty title.",
      );
    lines.push(
      auditLine('release host www.corvessa', site),
      auditLine("the stack's floor (bench/floor)", floor),
      `| release host / floor: performance, first contentful paint, bytes moved | ${ratio(site.performance, floor.performance)}, ${ratio(site.firstContentfulPaintMs, floor.firstContentfulPaintMs)}, ${ratio(site.bytes, floor.bytes)} |`,
    );
    if (existsSync(path.join(root, 'dist-harness', 'index.html'))) {
      const gallery = await benchMerchandising(`http://localhost:${port}`, chromiumPath(), GALLERY_LOADS);
      lines.push(
        `| gallery with a 100-product grid: screen change to the 100 tiles on the page (median of ${gallery.loads}, 1280×900) | ${gallery.gridTilesMs.toFixed(1)} ms |`,
        `| the same: grid scrolled into view to every picture in view drawn | ${gallery.picturesDrawnMs.toFixed(1)} ms |`,
        `| the same: grid scrolled into view to the first report of its products seen (250 ms of it the settling delay) | ${gallery.firstImpressionMs.toFixed(1)} ms |`,
      );
    } else {
      console.warn('Build the harness (npm run build:harness) for the merchandising figures.');
    }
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
    const addCard = await benchAddCard(chromiumPath(), ADD_CARD_RUNS, builtPort(dist));
    lines.push(
      `| add-card dialog: open call to the card form shown, first visit (median of ${addCard.runs}) | ${addCard.openMedianMs.toFixed(1)} ms |`,
      `| add-card dialog: "Add Card" tap to the dialog closing with "OK", through the local gateway and back-end (median of ${addCard.runs}) | ${addCard.addMedianMs.toFixed(1)} ms |`,
    );
  } finally {
    await app.close();
  }
  const browser = await launchBrowser();
  try {
    const launch = await benchLaunch(browser, root, LOADS);
    lines.push(
      `| web build at the site root, navigation start to "app.launchMetadataLoaded" (median of ${launch.loads} loads) | ${median(launch.times).toFixed(1)} ms |`,
      `| JavaScript heap right after it, after a collection (median of ${launch.loads} loads) | ${(median(launch.heaps) / 1024 / 1024).toFixed(2)} MB |`,
    );
  } finally {
    await browser.close();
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

  const resultsFile = path.join(root, 'bench', 'RESULTS.md');
  const report = [
    '# Benchmark results',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench\` on this machine (${process.platform}, Node ${process.version}), against the local back-end, in headless Chromium.`,
    '',
    '| what | figure |',
    '| --- | --- |',
    `| initial JavaScript of the web build (gzip -9, ${assets.js.length} files) | ${(jsBytes / 1024).toFixed(1)} KB |`,
    `| initial CSS of the web build (gzip -9, ${assets.css.length} files) | ${(cssBytes / 1024).toFixed(1)} KB |`,
    `| first script: the entry and its static imports (gzip -9) | ${kb(chunks.firstScriptBytes)} |`,
    `| largest view chunk (gzip -9) | ${kb(chunks.largestViewChunk.bytes)} (${chunks.largestViewChunk.folder}) |`,
    `| all ${chunks.viewChunks} view chunks / every script of the build (gzip -9) | ${kb(chunks.viewChunkBytes)} / ${kb(chunks.allScriptBytes)} |`,
    `| dialog or payment-client code in the initial JavaScript | ${lazyCodeInFirstScript(assets.js).join(', ') || 'none'} |`,
    `| the slider library in the initial JavaScript | ${sliderInInitialScript(assets.js) ? 'yes' : 'no'} |`,
    `| the home page's chunk preloaded by the start page (counted in its initial JavaScript) | ${homeChunk && assets.js.includes(homeChunk) ? `yes, ${kb(gzipBytes([homeChunk]))}` : 'no'} |`,
    `| the notification list in a chunk of its own, not among the start page's scripts | ${listChunk && !assets.js.includes(listChunk) ? `yes, ${kb(gzipBytes([listChunk]))}` : 'no'} |`,
    `| the gallery library in the first script | ${galleryInFirstScript(chunks.firstScriptFiles) ? 'yes' : 'no'} |`,
    `| initial JavaScript within its ${kb(INITIAL_JS_BUDGET)} budget | ${jsBytes <= INITIAL_JS_BUDGET ? 'yes' : `no, ${kb(jsBytes - INITIAL_JS_BUDGET)} over`} |`,
    ...lines,
    '',
    ...notes.flatMap((note) => [note, '']),
    ...keptSections(resultsFile),
  ].join('\n');
  writeFileSync(resultsFile, report);
  console.log(report);
}

await main();
